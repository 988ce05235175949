import type { ConversionInProgressState } from '../controller/conversion_state';
import { progressText } from '@/shared/progress_text';
import './progress_line.css';

export const RESTARTED_TEXT = 'Conversion restarted after the service came back';
export const WAITING_FOR_SERVICE_TEXT =
  'Waiting for the conversion service to answer again. The conversion goes on once it does.';

/**
 * How far a running conversion is, as the home screen's card and the converted page both show it:
 * its line ("Uploading 45 % · 12 of 26 MB", "Converting 60 %") unless `hideText` (where the
 * line would repeat what stands above it), and a bar at that value named `label`.
 */
export function ProgressLine({
  state,
  label,
  hideText = false,
}: {
  state: ConversionInProgressState;
  label: string;
  hideText?: boolean;
}) {
  const percent = Math.min(100, Math.max(0, Math.trunc(state.percent)));
  return (
    <>
      {!hideText && <span className="port-progress-message">{progressText(state)}</span>}
      <div
        className="linear-progress"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <span className="linear-progress-bar" style={{ width: `${percent}%` }} />
      </div>
    </>
  );
}

/** What a running conversion's progress means while the service is away or after it restarted. */
export function ProgressNotes({ state }: { state: ConversionInProgressState }) {
  return (
    <>
      {state.restarted && <span className="port-progress-note">{RESTARTED_TEXT}</span>}
      {state.waitingForService && (
        <span className="port-progress-note">{WAITING_FOR_SERVICE_TEXT}</span>
      )}
    </>
  );
}
