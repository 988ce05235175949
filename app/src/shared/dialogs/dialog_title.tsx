import { createContext, useContext, type ReactNode } from 'react';

/** The ids the dialog layer names and describes its dialog by. */
export const DialogIdsContext = createContext<{ title?: string; description?: string }>({});

/** A dialog's heading, which also gives the dialog its accessible name. */
export function DialogTitle({ className, children }: { className?: string; children: ReactNode }) {
  const { title } = useContext(DialogIdsContext);
  return (
    <h2 id={title} className={className ? `dialog-title ${className}` : 'dialog-title'}>
      {children}
    </h2>
  );
}

/** A dialog's message, read out with its name when the dialog opens. */
export function DialogDescription({
  className,
  children,
}: {
  className?: string;
  children: ReactNode;
}) {
  const { description } = useContext(DialogIdsContext);
  return (
    <p id={description} className={className}>
      {children}
    </p>
  );
}
