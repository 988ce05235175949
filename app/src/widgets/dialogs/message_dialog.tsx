import type { ReactNode } from 'react';
import { DialogFrame } from './dialog_frame';

interface MessageDialogProps {
  icon: ReactNode;
  title: string;
  message: string;
  onContinue: () => void;
}

/** The layout ErrorDialog and PortCompleteDialog share: icon, title, text and "Continue". */
export function MessageDialog({ icon, title, message, onContinue }: MessageDialogProps) {
  return (
    <DialogFrame className="message-dialog">
      <div className="dialog-column message-dialog-column">
        {icon}
        <h2 className="dialog-title message-dialog-title">{title}</h2>
        <p className="message-dialog-text">{message}</p>
        <button type="button" className="continue-button" onClick={onContinue}>
          Continue
        </button>
      </div>
    </DialogFrame>
  );
}
