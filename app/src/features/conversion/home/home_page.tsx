import { CircleHelp, Info, Upload, X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { usePlatform } from '@/shared/platform_context';
import { useRouter } from '@/shared/router';
import { useServiceReachability } from '@/shared/service_reachability';
import { useStore } from '@/shared/use_store';
import { useConversion, useConversionForm, useRemoteConfig } from '../conversion_context';
import { ConversionCompleteDialog } from './conversion_complete_dialog';
import { ConversionErrorDialog } from '../progress/conversion_error_dialog';
import { DownloadLinksDialog } from './download_links_dialog';
import { InfoDialog } from './info_dialog';
import { OptionsBox } from '../options/options_box';
import { ProgressCard } from '../progress/progress_card';
import { useLongPress } from './use_long_press';
import './home_page.css';

/**
 * The conversion form: a supported link or a picked .zip, the options, and the button that
 * starts the conversion (after a rewarded advertisement). While a conversion runs the inputs are
 * disabled; its end shows the completion and then the converted tab, or the error.
 */
export function HomePage() {
  const router = useRouter();
  const form = useConversionForm();
  const conversion = useConversion();
  const remoteConfig = useRemoteConfig();
  const platform = usePlatform();
  // Where there is no ad to watch (the web), the button does not promise one.
  const showsAd = platform.ads.hasInventory;
  const formState = useStore(form);
  const conversionState = useStore(conversion);
  const { reachable } = useStore(useServiceReachability());
  const inProgress = conversionState.kind === 'inProgress';
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A conversion the app was closed or reloaded during goes on here, once the shell is up.
  useEffect(() => void conversion.resume(), [conversion]);

  useEffect(
    () =>
      conversion.subscribe((state) => {
        if (state.kind === 'complete') {
          void router.pushDialog(<ConversionCompleteDialog />).then(() => {
            if (mounted.current) router.setActiveTab(1);
          });
        } else if (state.kind === 'error' && state.message !== '') {
          void router
            .pushDialog(<ConversionErrorDialog state={state} remoteConfig={remoteConfig} />)
            .then(() => conversion.dismissError());
        }
      }),
    [conversion, router, remoteConfig],
  );

  const _pickFile = async () => {
    const picked = await platform.filePicker.pickZip();
    if (picked === null || !mounted.current) return;
    form.pickFile(picked);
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
            value={formState.link}
            disabled={inProgress}
            onChange={(e) => form.typeLink(e.target.value)}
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
        <div className="file-row" data-has-file={formState.file !== null}>
          <button
            type="button"
            className="file-pick"
            disabled={inProgress}
            // A failing picker goes to the handler of uncaught errors.
            onClick={() => void _pickFile()}
          >
            <Upload size={20} aria-hidden />
            <span className="file-pick-label">
              {formState.file?.name ?? 'Select .ZIP file from your device'}
            </span>
          </button>
          {formState.file !== null && (
            <button
              type="button"
              className="file-clear"
              aria-label="Remove file"
              disabled={inProgress}
              onClick={() => form.setFile(null)}
            >
              <X size={20} />
            </button>
          )}
        </div>
        <OptionsBox state={formState} form={form} remoteConfig={remoteConfig} />
        <div className="home-gap-15" />
        {conversionState.kind === 'inProgress' && (
          <ProgressCard state={conversionState} onCancel={() => conversion.cancel()} />
        )}
      </div>
      <button
        type="button"
        className="start-button"
        aria-label={showsAd ? 'WATCH AD & START CONVERSION' : 'START CONVERSION'}
        // Nothing could start while the service notice says it cannot be reached.
        disabled={inProgress || !reachable}
        onClick={() => void conversion.start()}
      >
        {showsAd && <span className="start-button-small">WATCH AD &amp;</span>}
        <span className="start-button-large">START CONVERSION</span>
      </button>
    </div>
  );
}
