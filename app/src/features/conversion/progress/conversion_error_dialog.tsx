import { ErrorDialog } from '@/shared/dialogs/error_dialog';
import type { ConversionErrorState } from '../controller/conversion_state';
import type { RemoteConfigService } from '../remote_config_service';

/** The error dialog of a failed conversion: what happened, and its code apart for support. */
export function ConversionErrorDialog({
  state,
  remoteConfig,
}: {
  state: ConversionErrorState;
  remoteConfig: RemoteConfigService;
}) {
  const { text, code } = remoteConfig.errorLines(state.message, state);
  return <ErrorDialog message={text} code={code} />;
}
