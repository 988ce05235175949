import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';

interface NumberPickerProps {
  min: number;
  max: number;
  value: number;
  onChanged: (value: number) => void;
  /** Cell size in pixels; three cells show at a time, the current one in the middle. */
  cell?: number;
  label?: string;
}

/**
 * A horizontal number picker: a strip of whole numbers that snaps to one cell, with the current
 * value framed in the middle. It does not wrap around at either end. Keyboard: arrows step by
 * one, Page Up/Down by ten, Home/End jump to the ends.
 */
export function NumberPicker({ min, max, value, onChanged, cell = 50, label }: NumberPickerProps) {
  const strip = useRef<HTMLDivElement>(null);
  const clamp = (v: number) => Math.min(max, Math.max(min, v));

  // Bring the strip to the value when it changed other than by scrolling.
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return;
    const target = (value - min) * cell;
    if (Math.round(el.scrollLeft / cell) !== value - min) el.scrollLeft = target;
  }, [value, min, cell]);

  const onScroll = () => {
    const el = strip.current;
    if (!el) return;
    const next = clamp(min + Math.round(el.scrollLeft / cell));
    if (next !== value) onChanged(next);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const steps: Record<string, number> = {
      ArrowRight: value + 1,
      ArrowUp: value + 1,
      ArrowLeft: value - 1,
      ArrowDown: value - 1,
      PageUp: value + 10,
      PageDown: value - 10,
      Home: min,
      End: max,
    };
    const next = steps[e.key];
    if (next === undefined) return;
    e.preventDefault();
    if (clamp(next) !== value) onChanged(clamp(next));
  };

  const values = Array.from({ length: max - min + 1 }, (_, i) => min + i);
  return (
    <div
      className="number-picker"
      style={{ width: cell * 3, height: cell }}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      onKeyDown={onKeyDown}
    >
      <div ref={strip} className="number-picker-strip" onScroll={onScroll}>
        <div className="number-picker-row">
          <span className="number-picker-pad" style={{ width: cell }} />
          {values.map((v) => (
            <span
              key={v}
              className="number-picker-cell"
              data-current={v === value}
              style={{ width: cell, height: cell }}
              onClick={() => v !== value && onChanged(v)}
            >
              {v}
            </span>
          ))}
          <span className="number-picker-pad" style={{ width: cell }} />
        </div>
      </div>
      <span
        className="number-picker-frame"
        style={{ left: cell, width: cell, height: cell }}
        aria-hidden
      />
    </div>
  );
}
