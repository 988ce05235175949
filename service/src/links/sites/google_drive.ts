import { linkFailure } from '../errors.js';
import { findElements, formUrl } from '../html.js';
import { isHtml } from '../link_session.js';
import type { LinkResponse, LinkSession } from '../link_session.js';
import type { LinkSite } from './link_site.js';

const FILE_ID = /^[A-Za-z0-9_-]{10,}$/;
const CONFIRM_PAGES = 2;

function fileId(url: URL): string | undefined {
  if (url.hostname !== 'drive.google.com') return undefined;
  const path = /^\/file\/(?:u\/\d+\/)?d\/([^/]+)(?:\/[^/]*)?$/.exec(url.pathname);
  const id =
    path?.[1] ??
    (url.pathname === '/open' || url.pathname === '/uc' ? url.searchParams.get('id') : null);
  return id && FILE_ID.test(id) ? id : undefined;
}

/**
 * File links. Files too large to be scanned for viruses answer with a warning page whose form
 * carries the confirmation; submitting it gives the file.
 */
export const googleDrive: LinkSite = {
  name: 'google_drive',
  hostsFiles: true,
  signInHosts: ['accounts.google.com'],
  isOwnHost: (host) =>
    host === 'drive.google.com' ||
    host === 'docs.google.com' ||
    host === 'drive.usercontent.google.com' ||
    /^doc-[a-z0-9-]+-docs\.googleusercontent\.com$/.test(host),
  accepts: (url) => fileId(url) !== undefined,
  async resolve(url, session) {
    const direct = new URL('https://drive.google.com/uc');
    direct.searchParams.set('export', 'download');
    direct.searchParams.set('id', fileId(url)!);
    let response = await session.open(direct, googleDrive);
    for (let page = 0; isHtml(response); page++) {
      if (page === CONFIRM_PAGES) throw linkFailure('link_no_download');
      response = await session.open(await confirmedUrl(response, session), googleDrive);
    }
    return response;
  },
};

async function confirmedUrl(response: LinkResponse, session: LinkSession): Promise<URL> {
  const html = await session.readPage(response);
  if (/quota exceeded|too many users have viewed or downloaded/i.test(html)) {
    throw linkFailure('link_rate_limited');
  }
  const form = findElements(html, 'form').find((f) => f.attrs.id === 'download-form');
  const target = form ? formUrl(form, response.url) : undefined;
  if (target) return target;
  // Older warning pages carried the confirmation in a plain link.
  const anchor = findElements(html, 'a').find((a) => a.attrs.id === 'uc-download-link');
  if (anchor?.attrs.href) return new URL(anchor.attrs.href, response.url);
  throw linkFailure('link_no_download');
}

export { googleDrive as site };
