import { PortFailure, refusal, type ErrorTable } from '../port_failure.js';

/** Every error code a link download fails with, its status and the text the user sees. */
export const LINK_ERRORS = {
  link_invalid: refusal('That is not a valid link. Copy the whole address of the pack.'),
  link_unsupported: refusal(
    'Links from this site are not supported. Use a Discord, Dropbox, Google Drive, MediaFire, PVPRP or Resourcepacks24 link, or upload the file.',
  ),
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

export type LinkErrorCode = keyof typeof LINK_ERRORS;

/** A linked pack that could not be fetched. */
export class LinkFailure extends PortFailure {
  constructor(code: LinkErrorCode, message: string = LINK_ERRORS[code].text) {
    super(code, LINK_ERRORS[code].status, message);
  }
}

export function linkFailure(code: LinkErrorCode): LinkFailure {
  return new LinkFailure(code);
}
