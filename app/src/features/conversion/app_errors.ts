/** Error codes the app itself gives a conversion, beside the service's own. */
export const SERVICE_UNREACHABLE = 'service_unreachable';
export const CONVERSION_LOST = 'conversion_lost';
export const OFFLINE = 'offline';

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
  [OFFLINE, "You're offline. Connect to the internet and try again."],
]);

/** What the app says when an upload fails, after the fixed "Upload error". */
export const UPLOAD_TEXTS = {
  offline: "Upload error: you're offline. Connect to the internet and start the conversion again.",
  lost: 'Upload error: the connection to the conversion service was lost. Start the conversion again in a moment.',
  refused: (serviceText: string) => `Upload error: ${serviceText}`,
  refusedWithoutText: 'Upload error: the conversion service did not take the pack.',
  cutByRestart: (packName: string) =>
    `The upload of "${packName}" stopped when the app was closed. Pick the file again to convert it.`,
} as const;

/** Codes are lower case words joined by underscores; anything else is a text to show as it is. */
export function isErrorCode(message: string): boolean {
  return /^[a-z][a-z0-9]*(?:_[a-z0-9]+)*$/.test(message);
}
