import { CircleHelp, Info, Upload, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { PickedFile } from '../../data/picked_file';
import { AdService } from '../../services/ad_service';
import { RemoteConfigService } from '../../services/remote_config_service';
import { useHomeCubit, usePortCubit, usePortsCubit } from '../../state/cubit_scope';
import {
  PortCompleteState,
  PortErrorState,
  PortInProgressState,
} from '../../state/port/port_state';
import { useCubitState } from '../../state/use_cubit_state';
import { DialogUtils } from '../../utils/dialog_utils';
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

export const NO_INPUT_TEXT = 'Please provide a pack file or a download link!';
export const UNSUPPORTED_LINK_TEXT = 'This link is not supported!';
export const AD_FAILED_TEXT = "Ad couldn't be loaded!";

/**
 * The conversion form: a supported link or a picked .zip, the options, and the button that
 * shows a rewarded advertisement and starts the conversion. While a conversion runs the inputs
 * are disabled; its end adds the result to the history or shows the error.
 */
export function HomePage() {
  const router = useRouter();
  const homeCubit = useHomeCubit();
  const portCubit = usePortCubit();
  const portsCubit = usePortsCubit();
  const [members] = useState(() => ({
    remoteConfigService: locator.get(RemoteConfigService),
    adService: locator.get(AdService),
    platform: locator.get(PlatformHolder).platform,
  }));
  const { remoteConfigService, adService, platform } = members;
  // The link field's text; HomeState's link follows it. Empty on first show; a screen built again
  // (after a rendering error) shows the link the form still holds.
  const [linkText, setLinkText] = useState(() => homeCubit.state.link);
  const homeState = useCubitState(homeCubit);
  const portState = useCubitState(portCubit);
  const inProgress = portState instanceof PortInProgressState;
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
        if (state instanceof PortCompleteState) {
          void portsCubit.addPort(state.portData);
          portCubit.cancelPort();
          void DialogUtils.showDialog(router, <PortCompleteDialog />).then(() => {
            if (mounted.current) router.setActiveTab(1);
          });
        } else if (state instanceof PortErrorState && state.message !== '') {
          const text = remoteConfigService.errorText(state.message);
          void DialogUtils.showDialog(router, <ErrorDialog message={text} />);
        }
      }),
    [portCubit, portsCubit, router, remoteConfigService],
  );

  const showError = (message: string) =>
    DialogUtils.showDialog(router, <ErrorDialog message={message} />);

  const _pickFile = async () => {
    const picked = await platform.filePicker.pickZip();
    if (picked === null || !mounted.current) return;
    setLinkText('');
    homeCubit.setLink('');
    homeCubit.setFile(new PickedFile(picked));
  };

  const _startConversion = async () => {
    const { link, file, portOptions } = homeCubit.state;
    await portCubit.startPort(link, file, portOptions);
    if (!mounted.current) return;
    setLinkText('');
    homeCubit.reset();
  };

  const _watchAd = async () => {
    const { link, file } = homeCubit.state;
    if (link === '' && file === null) {
      await showError(NO_INPUT_TEXT);
      return;
    }
    if (link !== '' && !remoteConfigService.isSupportedLink(link)) {
      await showError(UNSUPPORTED_LINK_TEXT);
      return;
    }
    portCubit.prepare();
    const watched = await adService.watchRewarded();
    if (!mounted.current) {
      // A screen that is gone starts nothing, but must not leave the controller waiting.
      portCubit.cancelPort();
      return;
    }
    if (watched) {
      await _startConversion();
      return;
    }
    await showError(AD_FAILED_TEXT);
    portCubit.cancelPort();
  };

  const copyDeviceId = async () => {
    const id = (await platform.device.getId()) ?? '';
    await platform.clipboard.writeText(id);
  };
  const help = useLongPress(
    () => void DialogUtils.showDialog(router, <InfoDialog />),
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
            value={linkText}
            disabled={inProgress}
            onChange={(e) => {
              const text = e.target.value;
              setLinkText(text);
              homeCubit.setFile(null);
              homeCubit.setLink(text);
            }}
          />
          <button
            type="button"
            className="icon-button"
            aria-label="Supported links"
            onClick={() => void DialogUtils.showDialog(router, <DownloadLinksDialog />)}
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
        {portState instanceof PortInProgressState && <PortProgressWidget state={portState} />}
      </div>
      <button
        type="button"
        className="start-button"
        aria-label="WATCH AD & START CONVERSION"
        disabled={inProgress}
        onClick={() => void _watchAd()}
      >
        <span className="start-button-small">WATCH AD &amp;</span>
        <span className="start-button-large">START CONVERSION</span>
      </button>
    </div>
  );
}
