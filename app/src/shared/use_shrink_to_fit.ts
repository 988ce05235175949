import { useLayoutEffect, type RefObject } from 'react';

/** Overflow below one pixel is rounding, not a line that does not fit. */
function overflows(el: HTMLElement): boolean {
  return el.scrollWidth > el.clientWidth + 0.5;
}

/**
 * Keeps a one-line element's text inside its width: the font starts at `maxSize` and shrinks
 * in steps of one pixel, down to `minSize`, until the line fits. Runs again whenever the
 * element's width or `text` changes. With `wrapAtMin`, a line that does not fit even at
 * `minSize` wraps instead of being cut off.
 */
export function useShrinkToFit(
  ref: RefObject<HTMLElement | null>,
  maxSize: number,
  minSize = 12,
  text?: unknown,
  wrapAtMin = false,
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let size = maxSize;
      el.style.whiteSpace = '';
      el.style.fontSize = `${size}px`;
      while (size > minSize && overflows(el)) {
        size -= 1;
        el.style.fontSize = `${size}px`;
      }
      // A title that still does not fit at the smallest size wraps rather than lose words.
      if (wrapAtMin && overflows(el)) el.style.whiteSpace = 'normal';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      // Only a change of the room matters; the font change itself alters the height.
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fit();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, maxSize, minSize, text, wrapAtMin]);
}
