/** Error codes the service itself answers with, and the texts the app shows for them. */
export const SERVICE_ERROR_TEXTS: Record<string, string> = {
  invalid_request: 'The conversion request was not understood. Update the app and try again.',
  invalid_token: 'The conversion request carried an invalid token. Update the app and try again.',
  token_in_use: 'This conversion was already started. Start a new one.',
  invalid_pack_name: 'The pack file needs a name of at most 255 characters.',
  no_pack: 'Choose a pack file or paste a download link.',
  upload_not_found: 'The uploaded pack was not found or was already converted. Upload it again.',
  upload_url_invalid: 'The upload address is not valid. Start the conversion again.',
  upload_url_expired: 'The upload address has expired. Start the conversion again.',
  upload_url_used: 'The upload address was already used. Start the conversion again.',
  upload_too_large: 'The pack file is too large to convert.',
  upload_length_required: 'The upload must state its length.',
  upload_length_mismatch: 'The upload was incomplete. Check the connection and try again.',
  pack_not_found: 'The converted pack is no longer available. Converted packs are kept for 7 days.',
  download_link_invalid: 'The download link is not valid.',
  download_link_expired: 'The download link has expired. Download the pack again.',
  app_check_failed: 'This app could not be verified. Update the app and try again.',
  not_found: 'The address was not found on the conversion service.',
  internal_error: 'The conversion service had a problem. Please try again later.',
};

/** A refusal with a status and an error code, answered as { error_code, error_msg }. */
export class HttpFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string = SERVICE_ERROR_TEXTS[code] ?? code,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}
