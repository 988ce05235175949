import { UNSUPPORTED_LINK_TEXT } from './sites.js';

/** What one error code means on the wire: its HTTP status and the text the app shows for it. */
export interface ErrorEntry {
  readonly status: number;
  readonly text: string;
}

export type ErrorTable = Readonly<Record<string, ErrorEntry>>;

/** A refusal the user can fix: status 400 and the text the app shows. */
export function refusal(text: string): { readonly status: 400; readonly text: string } {
  return { status: 400, text };
}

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

/** Every error code the converter fails with, its status and the text the app shows. */
export const CONVERT_ERRORS = {
  invalid_option: refusal(
    'One of the conversion options is not valid. Update the app and try again.',
  ),
  not_a_zip: refusal(
    'This file is not a zip archive. Choose the .zip of a Java Edition resource pack.',
  ),
  no_pack_mcmeta: refusal(
    'No pack.mcmeta was found. Choose a Java Edition resource pack (pack.mcmeta at the top of the zip or in its one folder).',
  ),
  zip_unreadable: refusal('The zip is damaged or encrypted and cannot be read.'),
  invalid_pack_mcmeta: refusal(
    'The pack.mcmeta of this pack is not valid: it must be JSON with a "pack" section and real pack format numbers.',
  ),
  pack_mcmeta_too_large: refusal(
    'The pack.mcmeta of this pack is too large (its description is too long).',
  ),
  duplicate_zip_entry: refusal(
    'The zip holds two files with the same name, so it is unclear which one to use. Zip the pack again.',
  ),
  unsafe_zip_entry: refusal(
    'The zip holds a file with an unsafe name (an absolute path, ".." or a backslash) and was refused.',
  ),
  unsupported_pack_format: refusal(
    'This is a texture pack for Java Edition 1.5 or older (it has pack.txt, no pack.mcmeta). Choose a resource pack, made for Java 1.6 or newer.',
  ),
  too_many_entries: refusal('The pack holds too many files to convert.'),
  pack_too_large: refusal('The pack is too large once unpacked.'),
  zip_bomb: refusal('The zip is compressed suspiciously well (a zip bomb) and was refused.'),
  overlapping_zip_entries: refusal(
    'Files in the zip overlap one another (a trick of zip bombs), so it was refused. Zip the pack again.',
  ),
  image_too_large: refusal('A texture in the pack is too large to convert.'),
  invalid_image: refusal('A texture in the pack is not a valid PNG image.'),
  no_textures: refusal('The pack holds no textures or sounds that Bedrock Edition can use.'),
  too_many_pixels: refusal('The textures of this pack are too large in all to convert.'),
  sounds_too_large: refusal('The sounds of this pack are too large in all to convert.'),
  output_too_large: refusal('The converted pack would be too large.'),
  pack_too_complex: refusal(
    'A file in this pack needs more memory to convert than the service can give it.',
  ),
} as const satisfies ErrorTable;

/** Every error code a link download fails with, its status and the text the user sees. */
export const LINK_ERRORS = {
  link_invalid: refusal('That is not a valid link. Copy the whole address of the pack.'),
  link_unsupported: refusal(UNSUPPORTED_LINK_TEXT),
  link_not_https: refusal('Only secure (https) links can be downloaded.'),
  link_host_not_allowed: refusal(
    'The link sent the download to another website, so it was stopped. Download the pack yourself and upload the file.',
  ),
  link_too_many_redirects: refusal(
    'The link redirected too many times. Try a direct link to the file.',
  ),
  link_private_address: refusal(
    'The link points to an address that cannot be reached from the service.',
  ),
  link_unreachable: refusal('The site could not be reached. Check the link and try again later.'),
  link_timeout: refusal('The download took too long. Try again later or upload the file.'),
  link_too_large: refusal('The file at this link is too large.'),
  link_not_zip: refusal('The file at this link is not a .zip resource pack.'),
  link_not_found: refusal('The file at this link no longer exists or the link has expired.'),
  link_not_shared: refusal(
    'The file is not shared publicly. Share it with anyone who has the link.',
  ),
  link_rate_limited: refusal(
    'The site is refusing downloads of this file for now (too many downloads). Try again later.',
  ),
  link_no_download: refusal(
    'No download could be found on that page. Copy the link of the file itself.',
  ),
  link_http_error: refusal('The site answered with an error. Try again later.'),
} as const satisfies ErrorTable;

export type ServiceErrorCode = keyof typeof SERVICE_ERRORS;
export type ConvertErrorCode = keyof typeof CONVERT_ERRORS;
export type LinkErrorCode = keyof typeof LINK_ERRORS;

type S = typeof SERVICE_ERRORS;
type C = typeof CONVERT_ERRORS;
type L = typeof LINK_ERRORS;
// A code in two tables would answer with whichever came last: refuse it at compile time.
type Disjoint = [keyof S & keyof C, keyof S & keyof L, keyof C & keyof L] extends [
  never,
  never,
  never,
]
  ? true
  : never;
const disjoint: Disjoint = true;

/** Every error code the service can answer with; a code belongs to one domain only. */
export const ERRORS = disjoint && { ...SERVICE_ERRORS, ...CONVERT_ERRORS, ...LINK_ERRORS };

export type ErrorCode = keyof typeof ERRORS;

export function isErrorCode(code: string): code is ErrorCode {
  return Object.hasOwn(ERRORS, code);
}

/** Every error code the service can answer with, and its text: Remote Config's `errors`. */
export function errorTexts(): Record<string, string> {
  return Object.fromEntries(Object.entries(ERRORS).map(([code, { text }]) => [code, text]));
}
