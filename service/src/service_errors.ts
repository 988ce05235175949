import { PortFailure, refusal, type ErrorTable } from './port_failure.js';

/** Error codes the service itself answers with, their statuses and the texts the app shows. */
export const SERVICE_ERRORS = {
  invalid_request: refusal(
    'The conversion request was not understood. Update the app and try again.',
  ),
  body_too_large: {
    status: 413,
    text: 'The conversion request is too large. Update the app and try again.',
  },
  invalid_token: refusal(
    'The conversion request carried an invalid token. Update the app and try again.',
  ),
  token_in_use: refusal('This conversion was already started. Start a new one.'),
  invalid_pack_name: refusal(
    'The pack file needs a name without control characters. Rename the file and try again.',
  ),
  pack_name_too_long: refusal('The pack file needs a name of at most 255 characters.'),
  no_pack: refusal('Choose a pack file or paste a download link.'),
  upload_not_found: refusal(
    'The uploaded pack was not found or was already converted. Upload it again.',
  ),
  upload_url_invalid: {
    status: 403,
    text: 'The upload address is not valid. Start the conversion again.',
  },
  upload_url_expired: {
    status: 410,
    text: 'The upload address has expired. Start the conversion again.',
  },
  upload_url_used: {
    status: 409,
    text: 'The upload address was already used. Start the conversion again.',
  },
  upload_too_large: { status: 413, text: 'The pack file is too large to convert.' },
  upload_length_required: { status: 411, text: 'The upload must state its length.' },
  upload_length_mismatch: refusal('The upload was incomplete. Check the connection and try again.'),
  upload_timeout: {
    status: 408,
    text: 'The upload was too slow or stopped. Check the connection and try again.',
  },
  request_timeout: {
    status: 408,
    text: 'The request was too slow or stopped. Check the connection and try again.',
  },
  too_many_uploads: {
    status: 429,
    text: 'Too many uploads at once from this device. Wait for one to finish, then try again.',
  },
  rate_limited: {
    status: 429,
    text: 'Too many conversions were started in a short time. Wait a minute, then try again.',
  },
  too_many_results: refusal(
    'This device has too many converted packs stored on the service. Try again once older ones have expired (after 7 days).',
  ),
  conversion_timeout: refusal(
    'This pack took too long to convert. Try a smaller pack or a lower resolution.',
  ),
  conversion_failed: refusal('This pack could not be converted.'),
  shutting_down: {
    status: 503,
    text: 'The conversion service is restarting. The conversion goes on once it is back.',
  },
  headers_too_large: {
    status: 431,
    text: 'The request carried too many or too large headers. Update the app and try again.',
  },
  storage_full: {
    status: 507,
    text: 'The conversion service is out of storage space. Please try again later.',
  },
  pack_not_found: {
    status: 404,
    text: 'The converted pack is no longer available. Converted packs are kept for 7 days.',
  },
  download_link_invalid: { status: 403, text: 'The download link is not valid.' },
  download_link_expired: {
    status: 410,
    text: 'The download link has expired. Download the pack again.',
  },
  app_check_failed: {
    status: 401,
    text: 'This app could not be verified. Update the app and try again.',
  },
  not_found: { status: 404, text: 'The address was not found on the conversion service.' },
  internal_error: {
    status: 500,
    text: 'The conversion service had a problem. Please try again later.',
  },
} as const satisfies ErrorTable;

export type ServiceErrorCode = keyof typeof SERVICE_ERRORS;

/** A refusal of the service itself, answered with the status its table gives the code. */
export class HttpFailure extends PortFailure {
  constructor(code: ServiceErrorCode, message: string = SERVICE_ERRORS[code].text) {
    super(code, SERVICE_ERRORS[code].status, message);
  }
}
