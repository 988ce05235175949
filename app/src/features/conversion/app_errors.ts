/** Error codes the app itself gives a conversion, beside the service's own. */
export const SERVICE_UNREACHABLE = 'service_unreachable';
export const CONVERSION_LOST = 'conversion_lost';

/** Their texts; Remote Config's `errors` may word them anew, but they must show without it. */
export const APP_ERROR_TEXTS: ReadonlyMap<string, string> = new Map([
  [
    SERVICE_UNREACHABLE,
    "The conversion service can't be reached. Check your connection and try again later.",
  ],
  [
    CONVERSION_LOST,
    'The conversion service no longer knows this conversion, for example after a restart. Please start it again.',
  ],
]);
