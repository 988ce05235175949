import { Check } from 'lucide-react';
import { useRouter } from '@/shared/router';
import { MessageDialog } from '@/shared/dialogs/message_dialog';

/** Tells the user a conversion finished; moving to the converted page is the caller's business. */
export function ConversionCompleteDialog() {
  const router = useRouter();
  return (
    <MessageDialog
      icon={<Check size={40} />}
      title="Port Completed"
      message="Your port has been completed! You can now download it from the converted page."
      onContinue={() => router.pop()}
    />
  );
}
