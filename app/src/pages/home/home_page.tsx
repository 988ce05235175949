import { CircleHelp, Info, Upload, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { RemoteConfigService } from '../../services/remote_config_service';
import { useHomeCubit, usePortCubit } from '../../state/cubit_scope';
import { useCubitState } from '../../state/use_cubit_state';
import { locator } from '../../utils/locator';
import { useRouter } from '../../utils/router';
import { PlatformHolder } from '../../utils/setup_locator';
import { ErrorDialog } from '../../widgets/dialogs/error_dialog';
import { PortCompleteDialog } from '../../widgets/dialogs/port_complete_dialog';
import { DownloadLinksDialog } from './dialogs/download_links_dialog';
import { InfoDialog } from './dialogs/info_dialog';
import { PortOptionsBox } from './widgets/port_options_box';
import { PortProgressWidget } from './widgets/port_progress_widget';
import { useLongPress } from './widgets/use_long_press';
import './home_page.css';

/**
 * The conversion form: a supported link or a picked .zip, the options, and the button that
 * starts the conversion (after a rewarded advertisement). While a conversion runs the inputs are
 * disabled; its end shows the completion and then the converted tab, or the error.
 */
export function HomePage() {
  const router = useRouter();
  const homeCubit = useHomeCubit();
  const portCubit = usePortCubit();
  const [members] = useState(() => ({
    remoteConfigService: locator.get(RemoteConfigService),
    platform: locator.get(PlatformHolder).platform,
  }));
  const { remoteConfigService, platform } = members;
  const homeState = useCubitState(homeCubit);
  const portState = useCubitState(portCubit);
  const inProgress = portState.kind === 'inProgress';
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(
    () =>
      portCubit.subscribe((state) => {
        if (state.kind === 'complete') {
          void router.pushDialog(<PortCompleteDialog />).then(() => {
            if (mounted.current) router.setActiveTab(1);
          });
        } else if (state.kind === 'error' && state.message !== '') {
          const text = remoteConfigService.errorText(state.message);
          void router
            .pushDialog(<ErrorDialog message={text} />)
            .then(() => portCubit.dismissError());
        }
      }),
    [portCubit, router, remoteConfigService],
  );

  const _pickFile = async () => {
    const picked = await platform.filePicker.pickZip();
    if (picked === null || !mounted.current) return;
    homeCubit.pickFile(picked);
  };

  const copyDeviceId = async () => {
    const id = (await platform.device.getId()) ?? '';
    await platform.clipboard.writeText(id);
  };
  const help = useLongPress(
    () => void router.pushDialog(<InfoDialog />),
    // A refused clipboard write goes to the handler of uncaught errors; nothing is shown.
    () => void copyDeviceId(),
  );

  return (
    <div className="home-page" data-testid="home-page">
      <div className="home-header">
        <h1 className="home-title">Convert your ResourcePack!</h1>
        <button type="button" className="icon-button" aria-label="Help" {...help}>
          <CircleHelp size={26} />
        </button>
      </div>
      <div className="home-scroll">
        <div className="link-field" data-disabled={inProgress}>
          <input
            className="link-input"
            type="text"
            inputMode="url"
            autoComplete="off"
            spellCheck={false}
            aria-label="Upload via a supported download link"
            placeholder="Upload via a supported download link"
            value={homeState.link}
            disabled={inProgress}
            onChange={(e) => homeCubit.typeLink(e.target.value)}
          />
          <button
            type="button"
            className="icon-button"
            aria-label="Supported links"
            onClick={() => void router.pushDialog(<DownloadLinksDialog />)}
          >
            <Info size={22} />
          </button>
        </div>
        <div className="file-row" data-has-file={homeState.file !== null}>
          <button
            type="button"
            className="file-pick"
            disabled={inProgress}
            // A failing picker goes to the handler of uncaught errors.
            onClick={() => void _pickFile()}
          >
            <Upload size={20} aria-hidden />
            <span className="file-pick-label">
              {homeState.file?.name ?? 'Select .ZIP file from your device'}
            </span>
          </button>
          {homeState.file !== null && (
            <button
              type="button"
              className="file-clear"
              aria-label="Remove file"
              disabled={inProgress}
              onClick={() => homeCubit.setFile(null)}
            >
              <X size={20} />
            </button>
          )}
        </div>
        <PortOptionsBox
          state={homeState}
          homeCubit={homeCubit}
          remoteConfigService={remoteConfigService}
        />
        <div className="home-gap-15" />
        {portState.kind === 'inProgress' && <PortProgressWidget state={portState} />}
      </div>
      <button
        type="button"
        className="start-button"
        aria-label="WATCH AD & START CONVERSION"
        disabled={inProgress}
        onClick={() => void portCubit.start()}
      >
        <span className="start-button-small">WATCH AD &amp;</span>
        <span className="start-button-large">START CONVERSION</span>
      </button>
    </div>
  );
}
