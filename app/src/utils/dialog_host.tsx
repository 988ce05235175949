import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useRouter, type DialogEntry } from './router';

/** Renders the router's dialogs, bottom first; only the topmost one takes input. */
export function DialogHost() {
  const router = useRouter();
  const snapshot = useSyncExternalStore(
    (l) => router.subscribe(l),
    () => router.snapshot,
  );
  const open = snapshot.dialogs.filter((d) => !d.closing);
  const top = open.at(-1);
  return (
    <>
      {snapshot.dialogs.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} active={entry === top} />
      ))}
    </>
  );
}

function DialogLayer({ entry, active }: { entry: DialogEntry; active: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [entered, setEntered] = useState(false);

  useLayoutEffect(() => {
    // Commit the t = 0 style first, so the change to t = 1 runs as a transition.
    layer.current?.getBoundingClientRect();
    setEntered(true);
    content.current?.focus({ preventScroll: true });
  }, []);

  const shown = entered && !entry.closing;
  return (
    <div
      ref={layer}
      className="dialog-layer"
      data-shown={shown}
      aria-hidden={entry.closing || undefined}
      inert={!active}
    >
      {/* The barrier swallows taps: a modal dialog closes only through its own buttons. */}
      <div
        className="dialog-barrier"
        data-testid="dialog-barrier"
        onClick={(e) => e.stopPropagation()}
      />
      <div ref={content} className="dialog-content" role="dialog" aria-modal="true" tabIndex={-1}>
        {entry.content}
      </div>
    </div>
  );
}
