import { TriangleAlert } from 'lucide-react';
import { useRouter } from '../router';
import { MessageDialog } from './message_dialog';

/**
 * Shows one error message; "Continue" closes it as the back action does. What the error belonged
 * to is its opener's business once the dialog has closed, so both ways act alike.
 */
export function ErrorDialog({ message }: { message: string }) {
  const router = useRouter();
  return (
    <MessageDialog
      icon={<TriangleAlert size={40} strokeLinejoin="round" strokeLinecap="round" />}
      title="ERROR"
      message={message}
      onContinue={() => router.pop()}
    />
  );
}
