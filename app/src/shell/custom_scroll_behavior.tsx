import { useEffect, useRef, type ReactNode } from 'react';

type Axis = 'x' | 'y';
type Edge = 'start' | 'end';

/** The largest stretch, as a fraction of the scrollable's size along its axis. */
const maxStretch = 0.25;
const releaseMs = 300;
/** Wheel input has no "finger lifted"; a pause this long ends the overscroll. */
const wheelIdleMs = 120;

/**
 * Every scrollable view of the app stretches its content along its axis when dragged past an
 * end, and never glows: the engine's own overscroll effects are switched off in CSS
 * (`overscroll-behavior: none`) and this draws the stretch itself, the same on every engine.
 */
export function CustomScrollBehavior({ children }: { children: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => (root.current ? installStretchOverscroll(root.current) : undefined), []);
  return (
    <div ref={root} className="scroll-behavior-root">
      {children}
    </div>
  );
}

/** The stretch for an overscroll of `distance` pixels: grows fast, then levels off. */
export function stretchFor(distance: number, size: number): number {
  if (distance <= 0 || size <= 0) return 1;
  return 1 + maxStretch * (1 - Math.exp(-distance / size));
}

/** The innermost element under `target` (inside `root`) that scrolls along `axis`. */
export function scrollableAncestor(target: Element, root: Element, axis: Axis): HTMLElement | null {
  for (let el: Element | null = target; el && el !== root.parentElement; el = el.parentElement) {
    if (!(el instanceof HTMLElement)) continue;
    const style = getComputedStyle(el);
    const overflow = axis === 'y' ? style.overflowY : style.overflowX;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return null;
}

function atEdge(el: HTMLElement, axis: Axis, edge: Edge): boolean {
  const pos = axis === 'y' ? el.scrollTop : el.scrollLeft;
  const max = axis === 'y' ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth;
  return edge === 'start' ? pos <= 0 : pos >= max - 1;
}

/** One overscroll in progress on one scrollable. */
class Stretch {
  private distance = 0;
  private readonly children: HTMLElement[];

  constructor(
    readonly el: HTMLElement,
    readonly axis: Axis,
    readonly edge: Edge,
  ) {
    this.children = [...el.children].filter((c): c is HTMLElement => c instanceof HTMLElement);
    const box = el.getBoundingClientRect();
    // Every child scales about the same line: the edge of the scrollable that is pulled.
    const line =
      axis === 'y'
        ? edge === 'start'
          ? box.top
          : box.bottom
        : edge === 'start'
          ? box.left
          : box.right;
    for (const child of this.children) {
      child.style.transition = 'none';
      const own = child.getBoundingClientRect();
      const origin = line - (axis === 'y' ? own.top : own.left);
      child.style.transformOrigin = axis === 'y' ? `50% ${origin}px` : `${origin}px 50%`;
    }
  }

  /** Adds `delta` pixels of pull (negative to ease off); false once fully eased off. */
  pull(delta: number): boolean {
    this.distance = Math.max(0, this.distance + delta);
    const size = this.axis === 'y' ? this.el.clientHeight : this.el.clientWidth;
    const scale = stretchFor(this.distance, size);
    for (const child of this.children) {
      child.style.transform = this.axis === 'y' ? `scaleY(${scale})` : `scaleX(${scale})`;
    }
    return this.distance > 0;
  }

  release(): void {
    for (const child of this.children) {
      child.style.transition = `transform ${releaseMs}ms ease-out`;
      child.style.transform = '';
    }
  }
}

/** Installs the stretch on every scrollable inside `root`; returns the function that removes it. */
export function installStretchOverscroll(root: HTMLElement): () => void {
  let touch: { x: number; y: number; axis: Axis | null; target: Element } | null = null;
  let active: Stretch | null = null;
  let wheelTimer: ReturnType<typeof setTimeout> | undefined;

  const end = () => {
    active?.release();
    active = null;
  };

  /** Applies a movement of `delta` along `axis` (positive: content pulled toward the end). */
  const move = (target: Element, axis: Axis, delta: number): boolean => {
    if (active) {
      // Moving back toward the content eases the stretch off before scrolling resumes.
      const pull = active.edge === 'start' ? -delta : delta;
      if (!active.pull(pull)) end();
      return true;
    }
    const el = scrollableAncestor(target, root, axis);
    if (!el || delta === 0) return false;
    const edge: Edge = delta < 0 ? 'start' : 'end';
    if (!atEdge(el, axis, edge)) return false;
    active = new Stretch(el, axis, edge);
    active.pull(Math.abs(delta));
    return true;
  };

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    if (e.touches.length !== 1 || !t || !(e.target instanceof Element)) return;
    end();
    touch = { x: t.clientX, y: t.clientY, axis: null, target: e.target };
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (!touch || !t) return;
    const dx = t.clientX - touch.x;
    const dy = t.clientY - touch.y;
    touch.axis ??= Math.abs(dx) + Math.abs(dy) < 4 ? null : Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
    if (!touch.axis) return;
    // A finger moving down scrolls toward the start, so the scroll delta is its opposite.
    const delta = -(touch.axis === 'y' ? dy : dx);
    touch.x = t.clientX;
    touch.y = t.clientY;
    if (move(touch.target, touch.axis, delta) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = () => {
    touch = null;
    end();
  };
  const onWheel = (e: WheelEvent) => {
    if (!(e.target instanceof Element)) return;
    const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? 400 : 1;
    const horizontal = Math.abs(e.deltaX) > Math.abs(e.deltaY);
    const delta = (horizontal ? e.deltaX : e.deltaY) * unit;
    if (!move(e.target, horizontal ? 'x' : 'y', delta * 0.5)) return;
    clearTimeout(wheelTimer);
    wheelTimer = setTimeout(end, wheelIdleMs);
  };

  root.addEventListener('touchstart', onTouchStart, { passive: true });
  root.addEventListener('touchmove', onTouchMove, { passive: false });
  root.addEventListener('touchend', onTouchEnd);
  root.addEventListener('touchcancel', onTouchEnd);
  root.addEventListener('wheel', onWheel, { passive: true });
  return () => {
    clearTimeout(wheelTimer);
    end();
    root.removeEventListener('touchstart', onTouchStart);
    root.removeEventListener('touchmove', onTouchMove);
    root.removeEventListener('touchend', onTouchEnd);
    root.removeEventListener('touchcancel', onTouchEnd);
    root.removeEventListener('wheel', onWheel);
  };
}
