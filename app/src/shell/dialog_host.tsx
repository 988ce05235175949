import { useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { DialogIdsContext } from '@/shared/dialogs/dialog_title';
import { useRouter, type DialogEntry } from '@/shared/router';

/**
 * Renders the router's dialogs, bottom first; only the topmost one takes input. Escape is the
 * back action for the topmost dialog, so it closes what back closes and nothing else.
 */
export function DialogHost() {
  const router = useRouter();
  const snapshot = useSyncExternalStore(
    (l) => router.subscribe(l),
    () => router.snapshot,
  );
  const open = snapshot.dialogs.filter((d) => !d.closing);
  const top = open.at(-1);

  useEffect(() => {
    if (!top) return;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      router.back();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [router, top]);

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
  // Whatever had the focus when the dialog opened: it gets it back when the dialog closes.
  const [opener] = useState(() => document.activeElement);
  const [entered, setEntered] = useState(false);
  const id = useId();
  const [ids] = useState(() => ({ title: `${id}title`, description: `${id}description` }));
  const [described, setDescribed] = useState(false);

  useLayoutEffect(() => {
    // Commit the t = 0 style first, so the change to t = 1 runs as a transition.
    layer.current?.getBoundingClientRect();
    setEntered(true);
    setDescribed(!!document.getElementById(ids.description));
    content.current?.focus({ preventScroll: true });
  }, [ids]);

  useEffect(() => {
    if (!entry.closing) return;
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  }, [entry.closing, opener]);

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
      <div
        ref={content}
        className="dialog-content"
        role="dialog"
        aria-modal="true"
        aria-labelledby={ids.title}
        aria-describedby={described ? ids.description : undefined}
        tabIndex={-1}
      >
        <DialogIdsContext.Provider value={ids}>{entry.content}</DialogIdsContext.Provider>
      </div>
    </div>
  );
}
