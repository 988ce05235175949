import { ArrowRight } from 'lucide-react';
import type { PortInProgressState } from '../../../state/port/port_state';
import { useRouter } from '../../../utils/router';

/** The card of a running conversion: its message and percentage, and a way to the history. */
export function PortProgressWidget({ state }: { state: PortInProgressState }) {
  const router = useRouter();
  return (
    <div className="port-progress">
      <div className="port-progress-main">
        <div className="port-progress-line">
          <span className="port-progress-message">{state.message}</span>
          <span className="port-progress-percent">{`${Math.trunc(state.percent)}%`}</span>
        </div>
        {/* Indeterminate on purpose: the service's percentage is shown as text only. */}
        <div className="linear-progress" role="progressbar" aria-label={state.message}>
          <span className="linear-progress-bar" />
        </div>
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
