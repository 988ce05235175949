import { TriangleAlert } from 'lucide-react';
import { useRouter } from '../router';
import { MessageDialog } from './message_dialog';

/**
 * Shows one error message, and under it, smaller, the error code support asks for; "Continue"
 * closes it as the back action does. What the error belonged to is its opener's business once
 * the dialog has closed, so both ways act alike.
 */
export function ErrorDialog({ message, code }: { message: string; code?: string | null }) {
  const router = useRouter();
  return (
    <MessageDialog
      icon={<TriangleAlert size={40} strokeLinejoin="round" strokeLinecap="round" />}
      title="ERROR"
      message={message}
      code={code}
      onContinue={() => router.pop()}
    />
  );
}
