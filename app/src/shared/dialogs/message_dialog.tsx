import type { ReactNode } from 'react';
import { DialogFrame } from './dialog_frame';
import { DialogDescription, DialogTitle } from './dialog_title';

interface MessageDialogProps {
  icon: ReactNode;
  title: string;
  message: string;
  /** An error code for support, on a smaller line of its own under the message. */
  code?: string | null;
  onContinue: () => void;
}

/** The layout ErrorDialog and ConversionCompleteDialog share: icon, title, text and "Continue". */
export function MessageDialog({ icon, title, message, code, onContinue }: MessageDialogProps) {
  return (
    <DialogFrame className="message-dialog">
      <div className="dialog-column message-dialog-column">
        {icon}
        <DialogTitle className="message-dialog-title">{title}</DialogTitle>
        <DialogDescription className="message-dialog-text">{message}</DialogDescription>
        {code && <p className="message-dialog-code">{`Error code: ${code}`}</p>}
        <button type="button" className="continue-button" onClick={onContinue}>
          Continue
        </button>
      </div>
    </DialogFrame>
  );
}
