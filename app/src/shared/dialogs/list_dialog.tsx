import type { ReactNode } from 'react';
import { useRouter } from '../router';
import { CloseButton } from './close_button';
import { DialogFrame } from './dialog_frame';
import { DialogTitle } from './dialog_title';
import { FitText } from '../fit_text';

interface ListDialogProps {
  title: string;
  /** Let a title that does not fit even at 12 px wrap instead of losing words. */
  wrapTitle?: boolean;
  className?: string;
  children: ReactNode;
}

/**
 * A dialog whose content is a list as tall as its content, scrolling when it is taller than
 * the room: a header with a shrink-to-fit title and a close button, then `children`.
 */
export function ListDialog({ title, wrapTitle = false, className, children }: ListDialogProps) {
  const router = useRouter();
  return (
    <DialogFrame className={className ? `list-dialog ${className}` : 'list-dialog'}>
      <div className="dialog-scroll">
        <div className="dialog-header">
          <DialogTitle>
            <FitText text={title} size={20} wrap={wrapTitle} />
          </DialogTitle>
          <CloseButton onClick={() => router.pop()} />
        </div>
        {children}
      </div>
    </DialogFrame>
  );
}
