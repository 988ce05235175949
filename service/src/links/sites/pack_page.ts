import { linkFailure } from '../errors.js';
import { findElements, metaRefreshUrl } from '../html.js';
import { isHtml } from '../link_session.js';
import type { LinkResponse, LinkSession } from '../link_session.js';
import type { Delegate, LinkSite } from './link_site.js';

// A pack page, then at most its download page, then the file.
const MAX_PAGES = 3;

/**
 * Follows a pack site's download links page by page until a response is not HTML. A download
 * hosted on another supported file site is handed to that site's fetcher.
 */
export async function fetchFromPackPage(
  start: URL,
  site: LinkSite,
  session: LinkSession,
  delegate: Delegate,
): Promise<LinkResponse> {
  const seen = new Set<string>();
  let url = start;
  for (let page = 0; page < MAX_PAGES; page++) {
    seen.add(withoutHash(url));
    const response = await session.open(url, site);
    if (!isHtml(response)) return response;
    seen.add(withoutHash(response.url));
    const next = downloadLink(await session.readPage(response), response.url, seen);
    if (!next) throw linkFailure('link_no_download');
    if (!site.isOwnHost(next.hostname)) {
      const handed = delegate(next);
      if (!handed) throw linkFailure('link_host_not_allowed');
      return handed;
    }
    url = next;
  }
  throw linkFailure('link_no_download');
}

function withoutHash(url: URL): string {
  return url.href.replace(/#.*$/, '');
}

/** The page's most download-like link that leads somewhere new. */
export function downloadLink(html: string, base: URL, seen: Set<string>): URL | undefined {
  let best: { url: URL; score: number } | undefined;
  const consider = (href: string | undefined, score: number) => {
    if (!href || score === 0 || (best && best.score >= score)) return;
    let url: URL;
    try {
      url = new URL(href, base);
    } catch {
      return;
    }
    if (!/^https?:$/.test(url.protocol) || seen.has(withoutHash(url))) return;
    best = { url, score };
  };
  const refresh = metaRefreshUrl(html);
  consider(refresh, 3);
  for (const a of findElements(html, 'a')) {
    const href = a.attrs.href;
    if (!href) continue;
    let path = href;
    try {
      path = new URL(href, base).pathname;
    } catch {
      continue;
    }
    const label = `${a.attrs.id ?? ''} ${a.attrs.class ?? ''} ${a.attrs['aria-label'] ?? ''}`;
    const score =
      (/\.zip$/i.test(path) ? 4 : 0) +
      ('download' in a.attrs ? 3 : 0) +
      (/^download\b(?!s)/i.test(a.text) ? 2 : 0) +
      (/download(?!s)/i.test(label) ? 2 : 0) +
      (/download(?!s)/i.test(path) ? 1 : 0);
    consider(href, score);
  }
  return best?.url;
}
