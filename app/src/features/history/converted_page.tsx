/*
 * Renders the running conversion above the history, which appears as a spinner while it loads, a
 * sentence when it is empty and a grid of cards otherwise. The history's state drives that choice,
 * and the window's width sets the number of columns. An error in the loaded state opens a dialog,
 * and closing the dialog clears the error from the state, so it does not open again.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { OngoingConversion } from '../conversion';
import { ErrorDialog } from '@/shared/dialogs/error_dialog';
import { columnWidth } from '@/shared/layout';
import { useRouter } from '@/shared/router';
import { useStore } from '@/shared/use_store';
import { HistoryCard } from './history_card';
import { useHistory } from './history_context';
import { EXPIRE_REDRAW_MS } from './history_format';
import { useNow } from './use_now';
import './converted_page.css';

const CARD_WIDTH = 220;

/**
 * Grid columns for a column `width` logical pixels wide (the screen's width on a phone, the
 * app's centred column on a wider screen): one per whole 220, at least one.
 */
export function getCrossAxisCount(width: number = columnWidth(window.innerWidth)): number {
  // A width of 700 gives floor(3.18) = 3 columns. A width of 200 gives 0, which is raised to 1
  // because CSS rejects repeat(0, ...).
  return Math.max(1, Math.floor(width / CARD_WIDTH));
}

/**
 * Kept at module level so its identity is stable; React would otherwise unsubscribe and subscribe
 * again on every render.
 */
function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

function useCrossAxisCount(): number {
  // The snapshot is a plain number, so a resize that leaves the column count as it was causes no
  // render.
  return useSyncExternalStore(subscribeResize, () => getCrossAxisCount());
}

/** The running conversion, with cancel and its error, over the grid of the history. */
export function ConvertedPage() {
  return (
    <div className="converted-page" data-testid="converted-page">
      <h2 className="converted-heading">Ongoing Conversion</h2>
      <OngoingConversion />
      <h2 className="converted-heading">Conversion History</h2>
      <ConversionHistory />
    </div>
  );
}

function ConversionHistory() {
  const router = useRouter();
  const history = useHistory();
  const state = useStore(history);
  const columns = useCrossAxisCount();
  const now = useNow(EXPIRE_REDRAW_MS);
  const showing = useRef(false);

  // A failed download, share, import or removal is shown once, then dismissed.
  useEffect(() => {
    // The effect runs again on each state change, for example when another download starts.
    // Without the flag, the same error would open a second dialog over the first.
    if (state.kind !== 'loaded' || state.error === null || showing.current) return;
    showing.current = true;
    const { text, code } = state.error;
    void router.pushDialog(<ErrorDialog message={text} code={code} />).then(() => {
      showing.current = false;
      history.dismissError();
    });
  }, [state, router, history]);

  if (state.kind === 'initial') {
    return (
      <div className="history-area history-area-centre">
        <span className="splash-spinner" role="progressbar" aria-label="Loading history" />
      </div>
    );
  }
  if (state.entries.length === 0) {
    return (
      <div className="history-area">
        <p className="history-empty">There are no conversions in your history.</p>
      </div>
    );
  }
  return (
    <div className="history-area history-grid-scroll">
      <div
        className="history-grid"
        data-testid="history-grid"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {state.entries.map((entry, index) => (
          <HistoryCard
            key={entry.id}
            entry={entry}
            highlighted={index === 0}
            downloading={state.downloading.includes(entry.id)}
            now={now}
          />
        ))}
      </div>
    </div>
  );
}
