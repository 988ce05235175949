import type { CSSProperties, ReactNode } from 'react';
import { framedBoxColors } from '../colors';

interface DialogFrameProps {
  children: ReactNode;
  /** Logical pixels; the frame never grows past the room the dialog layer gives it. */
  width?: number;
  className?: string;
  style?: CSSProperties;
  label?: string;
}

/** The frame every dialog shares: translucent fill, 8 px corners, a 1 px accent outline. */
export function DialogFrame({ children, width, className, style, label }: DialogFrameProps) {
  return (
    <div
      className={className ? `dialog-frame ${className}` : 'dialog-frame'}
      aria-label={label}
      style={{
        width,
        ...framedBoxColors(),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
