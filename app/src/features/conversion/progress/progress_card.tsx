import { ArrowRight } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { ConversionInProgressState } from '../controller/conversion_state';
import { useRouter } from '../../../shared/router';

/** What the live region reads out: the step, and the percentage in tens so it is not chatty. */
export function progressAnnouncement(state: ConversionInProgressState): string {
  return `${state.message} ${Math.floor(Math.trunc(state.percent) / 10) * 10}%`;
}

/**
 * The card of a running conversion: its message and percentage, and a way to the history.
 * It scrolls itself into view when it appears, so that on a small screen Start shows it.
 */
export function ProgressCard({ state }: { state: ConversionInProgressState }) {
  const router = useRouter();
  const card = useRef<HTMLDivElement>(null);
  const percent = Math.min(100, Math.max(0, Math.trunc(state.percent)));

  useEffect(() => {
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    card.current?.scrollIntoView?.({ block: 'nearest', behavior: reduced ? 'auto' : 'smooth' });
  }, []);

  return (
    <div className="port-progress" ref={card}>
      <div className="port-progress-main">
        <div className="port-progress-line">
          <span className="port-progress-message">{state.message}</span>
          <span className="port-progress-percent">{`${percent}%`}</span>
        </div>
        <div
          className="linear-progress"
          role="progressbar"
          aria-label={state.message}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <span className="linear-progress-bar" style={{ width: `${percent}%` }} />
        </div>
        <span className="visually-hidden" role="status">
          {progressAnnouncement(state)}
        </span>
      </div>
      <button
        type="button"
        className="port-progress-open"
        aria-label="Open converted page"
        onClick={() => router.setActiveTab(1)}
      >
        <ArrowRight size={20} />
      </button>
    </div>
  );
}
