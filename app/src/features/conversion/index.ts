// What the rest of the app may take from the conversion feature.
export { ConversionClient } from './client/conversion_client';
export { ServiceFailure } from './client/failures';
export { errorMsgOf } from './client/service_answer';
export { ConversionController } from './controller/conversion_controller';
export { PreferenceConversionRecords } from './controller/conversion_record';
export { ConversionForm } from './form/conversion_form';
export { RemoteConfigService } from './remote_config_service';
export {
  ConversionContext,
  ConversionFormContext,
  RemoteConfigContext,
  useConversion,
  useConversionForm,
} from './conversion_context';
export { HomePage } from './home/home_page';
export { OngoingConversion } from './progress/ongoing_conversion';
export { LeaveGuard } from './progress/leave_guard';
