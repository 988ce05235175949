import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';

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
 * one, Page Up/Down by ten, Home/End jump to the ends. With a mouse, the wheel steps by one and
 * dragging moves the strip a cell at a time, as a finger does on a touch screen.
 */
export function NumberPicker({ min, max, value, onChanged, cell = 50, label }: NumberPickerProps) {
  const strip = useRef<HTMLDivElement>(null);
  const picker = useRef<HTMLDivElement>(null);
  const clamp = (v: number) => Math.min(max, Math.max(min, v));
  // The listeners below outlive a render: they read the latest props from here.
  const latest = useRef({ value, onChanged, min, max });
  latest.current = { value, onChanged, min, max };
  const drag = useRef<{ x: number; from: number; moved: boolean } | null>(null);
  const clickAfterDrag = useRef(false);

  // Not passive, so that a wheel turned over the picker moves it and not the page behind.
  useEffect(() => {
    const el = picker.current;
    if (!el) return;
    let pending = 0;
    const onWheel = (e: WheelEvent) => {
      const delta = Math.abs(e.deltaY) >= Math.abs(e.deltaX) ? e.deltaY : e.deltaX;
      if (delta === 0) return;
      e.preventDefault();
      // A notch of a mouse wheel is one step; a touchpad's small deltas add up to one.
      pending += e.deltaMode === WheelEvent.DOM_DELTA_PIXEL ? delta : Math.sign(delta) * 50;
      if (Math.abs(pending) < 40) return;
      const step = Math.sign(pending);
      pending = 0;
      const now = latest.current;
      const next = Math.min(now.max, Math.max(now.min, now.value + step));
      if (next !== now.value) now.onChanged(next);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  const onPointerDown = (e: PointerEvent) => {
    clickAfterDrag.current = false;
    // Touch and pen scroll the strip natively; a mouse has to drag it.
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    drag.current = { x: e.clientX, from: value, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const next = clamp(d.from + Math.round((d.x - e.clientX) / cell));
    if (Math.abs(d.x - e.clientX) > 3) d.moved = true;
    if (next !== value) onChanged(next);
  };
  const onPointerUp = () => {
    clickAfterDrag.current = drag.current?.moved ?? false;
    drag.current = null;
  };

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
      ref={picker}
      className="number-picker"
      style={{ width: cell * 3, height: cell }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      {/* The scrolling strip itself takes the focus, so the keyboard reaches what scrolls. */}
      <div
        ref={strip}
        className="number-picker-strip"
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        onKeyDown={onKeyDown}
        onScroll={onScroll}
      >
        <div className="number-picker-row">
          <span className="number-picker-pad" style={{ width: cell }} />
          {values.map((v) => (
            <span
              key={v}
              className="number-picker-cell"
              data-current={v === value}
              style={{ width: cell, height: cell }}
              onClick={() => {
                // The click that ends a drag is not a tap on the cell under the pointer.
                if (clickAfterDrag.current) return void (clickAfterDrag.current = false);
                if (v !== value) onChanged(v);
              }}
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
