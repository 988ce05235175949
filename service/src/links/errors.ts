import { PortFailure } from '../port_failure.js';

const TEXTS = {
  link_invalid: 'That is not a valid link. Copy the whole address of the pack.',
  link_unsupported:
    'Links from this site are not supported. Use a Discord, Dropbox, Google Drive, MediaFire, PVPRP or Resourcepacks24 link, or upload the file.',
  link_not_https: 'Only secure (https) links can be downloaded.',
  link_host_not_allowed:
    'The link sent the download to another website, so it was stopped. Download the pack yourself and upload the file.',
  link_too_many_redirects: 'The link redirected too many times. Try a direct link to the file.',
  link_private_address: 'The link points to an address that cannot be reached from the service.',
  link_unreachable: 'The site could not be reached. Check the link and try again later.',
  link_timeout: 'The download took too long. Try again later or upload the file.',
  link_too_large: 'The file at this link is too large.',
  link_not_zip: 'The file at this link is not a .zip resource pack.',
  link_not_found: 'The file at this link no longer exists or the link has expired.',
  link_not_shared: 'The file is not shared publicly. Share it with anyone who has the link.',
  link_rate_limited:
    'The site is refusing downloads of this file for now (too many downloads). Try again later.',
  link_no_download: 'No download could be found on that page. Copy the link of the file itself.',
  link_http_error: 'The site answered with an error. Try again later.',
} as const;

/** Every error_code a link download can fail with, and the text the user sees for it. */
export const LINK_ERROR_TEXTS: Record<string, string> = TEXTS;

export type LinkErrorCode = keyof typeof TEXTS;

export function linkFailure(code: LinkErrorCode): PortFailure {
  return new PortFailure(code, TEXTS[code]);
}
