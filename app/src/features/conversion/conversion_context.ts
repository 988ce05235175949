import { lazyContext } from '@/shared/lazy_context';
import type { ConversionController } from './controller/conversion_controller';
import type { ConversionForm } from './form/conversion_form';
import type { RemoteConfigService } from './remote_config_service';

const conversion = lazyContext<ConversionController>('ConversionController');
const form = lazyContext<ConversionForm>('ConversionForm');
const remoteConfig = lazyContext<RemoteConfigService>('RemoteConfigService');

export const ConversionContext = conversion.Context;
export const ConversionFormContext = form.Context;
export const RemoteConfigContext = remoteConfig.Context;

/** The controller of the one running conversion. */
export const useConversion = conversion.use;
/** What the user has entered for the next conversion. */
export const useConversionForm = form.use;
/** The supported links, conversion options and error texts read at start-up. */
export const useRemoteConfig = remoteConfig.use;
