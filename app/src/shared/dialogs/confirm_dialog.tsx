import type { ReactNode } from 'react';
import { useRouter } from '../router';
import { DialogFrame } from './dialog_frame';
import { DialogDescription, DialogTitle } from './dialog_title';

interface ConfirmDialogProps {
  icon: ReactNode;
  title: string;
  message: string;
  /** The label of the button that does it, "Remove". */
  confirm: string;
  onConfirm: () => void;
}

/**
 * Asks before something that cannot be undone, in the layout of the message dialogs: "Cancel"
 * and Back close it and do nothing; the confirming button does it, then closes it.
 */
export function ConfirmDialog({ icon, title, message, confirm, onConfirm }: ConfirmDialogProps) {
  const router = useRouter();
  return (
    <DialogFrame className="message-dialog">
      <div className="dialog-column message-dialog-column">
        {icon}
        <DialogTitle className="message-dialog-title">{title}</DialogTitle>
        <DialogDescription className="message-dialog-text">{message}</DialogDescription>
        <div className="confirm-dialog-buttons">
          <button type="button" className="cancel-button" onClick={() => router.pop()}>
            Cancel
          </button>
          <button
            type="button"
            className="continue-button"
            onClick={() => {
              onConfirm();
              router.pop();
            }}
          >
            {confirm}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}
