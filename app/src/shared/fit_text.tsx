import { useRef, type CSSProperties } from 'react';
import { useShrinkToFit } from './use_shrink_to_fit';

interface FitTextProps {
  text: string;
  /** The normal size in pixels; the text shrinks from here down to `minSize`. */
  size: number;
  minSize?: number;
  /** Wrap onto more lines when even `minSize` does not fit, instead of an ellipsis. */
  wrap?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** One line of text that shrinks to fit its room, down to 12 px unless told otherwise. */
export function FitText({
  text,
  size,
  minSize = 12,
  wrap = false,
  className,
  style,
}: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useShrinkToFit(ref, size, minSize, text, wrap);
  return (
    <span
      ref={ref}
      className={className ? `fit-text ${className}` : 'fit-text'}
      style={{ fontSize: size, ...style }}
    >
      {text}
    </span>
  );
}
