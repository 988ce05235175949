import { TriangleAlert } from 'lucide-react';
import { usePortCubit } from '../../state/cubit_scope';
import { useRouter } from '../../utils/router';
import { MessageDialog } from './message_dialog';

/**
 * Shows one error message. "Continue" resets the conversion controller first (cancelling a
 * running conversion), then closes; the back action closes without resetting.
 */
export function ErrorDialog({ message }: { message: string }) {
  const router = useRouter();
  const portCubit = usePortCubit();
  return (
    <MessageDialog
      icon={<TriangleAlert size={40} strokeLinejoin="round" strokeLinecap="round" />}
      title="ERROR"
      message={message}
      onContinue={() => {
        portCubit.cancelPort();
        router.pop();
      }}
    />
  );
}
