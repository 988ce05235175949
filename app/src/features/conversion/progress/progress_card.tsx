import { ArrowRight } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { ConversionInProgressState } from '../controller/conversion_state';
import { progressText } from '@/shared/progress_text';
import { useRouter } from '@/shared/router';
import { ProgressLine, ProgressNotes } from './progress_line';
import './progress_card.css';

export { RESTARTED_TEXT, WAITING_FOR_SERVICE_TEXT } from './progress_line';

/** What the live region reads out: the step, and the percentage in tens so it is not chatty. */
export function progressAnnouncement(state: ConversionInProgressState): string {
  const tens = Math.floor(Math.trunc(state.percent) / 10) * 10;
  return progressText({ ...state, percent: tens, sentBytes: null, totalBytes: null });
}

/**
 * The card of a running conversion: the pack's name, how far it is ("Uploading 45 % · 12 of
 * 26 MB", "Converting 60 %"), and a way to the history. While the service does not answer it
 * says so and offers Cancel. It scrolls itself into view when it appears, so that on a small
 * screen Start shows it.
 */
export function ProgressCard({
  state,
  onCancel,
}: {
  state: ConversionInProgressState;
  onCancel: () => void;
}) {
  const router = useRouter();
  const card = useRef<HTMLDivElement>(null);
  const line = progressText(state);

  useEffect(() => {
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    card.current?.scrollIntoView?.({ block: 'nearest', behavior: reduced ? 'auto' : 'smooth' });
  }, []);

  return (
    <div className="port-progress" ref={card} data-waiting={state.waitingForService}>
      <div className="port-progress-main">
        {state.packName !== null && <span className="port-progress-name">{state.packName}</span>}
        <ProgressLine state={state} label={state.packName ?? line} />
        <span className="visually-hidden" role="status">
          {progressAnnouncement(state)}
        </span>
      </div>
      <div className="port-progress-actions">
        {state.waitingForService && (
          <button type="button" className="port-progress-cancel" onClick={onCancel}>
            Cancel
          </button>
        )}
        <button
          type="button"
          className="port-progress-open"
          aria-label="Open converted page"
          onClick={() => router.setActiveTab(1)}
        >
          <ArrowRight size={20} />
        </button>
      </div>
      {/* Under the whole card, so a narrow phone still reads it in a line or two. */}
      <ProgressNotes state={state} />
    </div>
  );
}
