import { linkFailure } from '../errors.js';
import { findElements } from '../html.js';
import { isHtml } from '../link_session.js';
import type { LinkSite } from './link_site.js';

const HOSTS = new Set(['www.mediafire.com', 'mediafire.com']);
const DOWNLOAD_HOST = /^download\d+\.mediafire\.com$/;

/** File pages: the file itself sits behind the page's download button, on a download host. */
export const mediafire: LinkSite = {
  name: 'mediafire',
  hostsFiles: true,
  isOwnHost: (host) => HOSTS.has(host) || DOWNLOAD_HOST.test(host),
  accepts: (url) => HOSTS.has(url.hostname) && /^\/file\/[A-Za-z0-9]+(?:\/|$)/.test(url.pathname),
  async resolve(url, session) {
    const page = await session.open(url, mediafire);
    // Removed files redirect to an error page.
    if (page.url.pathname.startsWith('/error.php')) {
      page.body.destroy();
      throw linkFailure('link_not_found');
    }
    if (!isHtml(page)) return page;
    const html = await session.readPage(page);
    const button = findElements(html, 'a').find(
      (a) => a.attrs.id === 'downloadButton' || a.attrs['aria-label'] === 'Download file',
    );
    const target = button && downloadTarget(button.attrs, page.url);
    if (!target) throw linkFailure('link_no_download');
    return session.open(target, mediafire);
  },
};

function downloadTarget(attrs: Record<string, string>, base: URL): URL | undefined {
  const candidates = [attrs.href];
  // Newer pages keep the address base64-encoded and fill in href by script.
  const scrambled = attrs['data-scrambled-url'];
  if (scrambled) candidates.push(Buffer.from(scrambled, 'base64').toString('utf8'));
  for (const candidate of candidates) {
    if (!candidate) continue;
    try {
      const url = new URL(candidate, base);
      if (url.protocol === 'https:' && DOWNLOAD_HOST.test(url.hostname)) return url;
    } catch {
      // not an address; try the next one
    }
  }
  return undefined;
}

export { mediafire as site };
