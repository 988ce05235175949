import { TriangleAlert } from 'lucide-react';
import { framedBoxColors } from '@/shared/colors';
import { ConversionErrorDialog } from './conversion_error_dialog';
import { useRouter } from '@/shared/router';
import { useStore } from '@/shared/use_store';
import { useConversion, useRemoteConfig } from '../conversion_context';
import { progressText } from '@/shared/progress_text';
import { LoadingAnimation } from './loading_animation';
import { ProgressLine, ProgressNotes } from './progress_line';
import { StatusBox } from './status_box';

/** The running conversion on the converted page: its status with cancel, or its error. */
export function OngoingConversion() {
  const remoteConfig = useRemoteConfig();
  const router = useRouter();
  const conversion = useConversion();
  const state = useStore(conversion);

  let content;
  if (state.kind === 'inProgress') {
    // The pack's name once it is known; the line under the box says how far it is.
    const title = state.packName ?? state.message;
    const line = progressText(state);
    content = (
      <>
        <div className="ongoing-actions">
          <button type="button" className="text-button" onClick={() => conversion.cancel()}>
            CANCEL
          </button>
        </div>
        <StatusBox
          title={title}
          subtitle="Your pack is being converted... Please wait"
          trailing={<LoadingAnimation />}
        />
        <div className="ongoing-progress">
          <ProgressLine state={state} label={title} hideText={line === title} />
          <ProgressNotes state={state} />
        </div>
        <p className="ongoing-note">You can convert another pack once this is completed.</p>
      </>
    );
  } else if (state.kind === 'error') {
    content = (
      <StatusBox
        title="ERROR"
        subtitle="An error occurred!"
        trailing={
          <button
            type="button"
            className="ongoing-error-button"
            onClick={() =>
              void router
                .pushDialog(<ConversionErrorDialog state={state} remoteConfig={remoteConfig} />)
                .then(() => conversion.dismissError())
            }
          >
            <TriangleAlert size={24} aria-hidden />
            <span>ERROR</span>
          </button>
        }
      />
    );
  } else {
    content = (
      <p className="ongoing-idle">
        No conversion in progress. Go to home screen and start conversion.
      </p>
    );
  }
  return (
    <div className="ongoing-box" data-testid="ongoing-box" style={framedBoxColors()}>
      {content}
    </div>
  );
}
