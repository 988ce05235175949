import { TriangleAlert } from 'lucide-react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { RemoteConfigService } from '../../services/remote_config_service';
import { usePortCubit, usePortsCubit } from '../../state/cubit_scope';
import { useCubitState } from '../../state/use_cubit_state';
import { framedBoxColors } from '../../utils/constants';
import { locator } from '../../utils/locator';
import { useRouter } from '../../utils/router';
import { ErrorDialog } from '../../widgets/dialogs/error_dialog';
import { HistoryDownload } from './widgets/history_download';
import { LoadingAnimation } from './widgets/loading_animation';
import { EXPIRE_REDRAW_MS } from './widgets/history_format';
import { PortStatusWidget } from './widgets/port_status_widget';
import { useNow } from './widgets/use_now';
import './converted_page.css';

const CARD_WIDTH = 220;

/** Grid columns for a screen `width` logical pixels wide: one per whole 220, at least one. */
export function getCrossAxisCount(width: number = window.innerWidth): number {
  return Math.max(1, Math.floor(width / CARD_WIDTH));
}

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

function useCrossAxisCount(): number {
  return useSyncExternalStore(subscribeResize, () => getCrossAxisCount());
}

/** The running conversion, with cancel and its error, over the grid of the history. */
export function ConvertedPage() {
  const [remoteConfigService] = useState(() => locator.get(RemoteConfigService));
  return (
    <div className="converted-page" data-testid="converted-page">
      <h2 className="converted-heading">Ongoing Conversion</h2>
      <OngoingConversion remoteConfigService={remoteConfigService} />
      <h2 className="converted-heading">Conversion History</h2>
      <ConversionHistory />
    </div>
  );
}

function OngoingConversion({ remoteConfigService }: { remoteConfigService: RemoteConfigService }) {
  const router = useRouter();
  const portCubit = usePortCubit();
  const state = useCubitState(portCubit);

  let content;
  if (state.kind === 'inProgress') {
    content = (
      <>
        <div className="ongoing-actions">
          <button type="button" className="text-button" onClick={() => portCubit.cancelPort()}>
            CANCEL
          </button>
        </div>
        <PortStatusWidget
          title={state.message}
          subtitle="Your pack is being converted... Please wait"
          trailing={<LoadingAnimation />}
        />
        <p className="ongoing-note">You can convert another pack once this is completed.</p>
      </>
    );
  } else if (state.kind === 'error') {
    const text = remoteConfigService.errorText(state.message);
    content = (
      <PortStatusWidget
        title="ERROR"
        subtitle="An error occurred!"
        trailing={
          <button
            type="button"
            className="ongoing-error-button"
            onClick={() =>
              void router
                .pushDialog(<ErrorDialog message={text} />)
                .then(() => portCubit.dismissError())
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

function ConversionHistory() {
  const router = useRouter();
  const portsCubit = usePortsCubit();
  const state = useCubitState(portsCubit);
  const columns = useCrossAxisCount();
  const now = useNow(EXPIRE_REDRAW_MS);
  const showing = useRef(false);

  // A failed download, share or import is shown once, then dismissed.
  useEffect(() => {
    if (state.kind !== 'loaded' || state.error === null || showing.current) return;
    showing.current = true;
    void router.pushDialog(<ErrorDialog message={state.error} />).then(() => {
      showing.current = false;
      portsCubit.dismissError();
    });
  }, [state, router, portsCubit]);

  if (state.kind === 'initial') {
    return (
      <div className="history-area history-area-centre">
        <span className="splash-spinner" role="progressbar" aria-label="Loading history" />
      </div>
    );
  }
  if (state.entities.length === 0) {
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
        {state.entities.map((entity, index) => (
          <HistoryDownload
            key={String(entity.id)}
            entity={entity}
            highlighted={index === 0}
            downloading={state.downloading.includes(entity.id)}
            now={now}
          />
        ))}
      </div>
    </div>
  );
}
