import type { LinkSite } from './link_site.js';
import { domainOf } from './link_site.js';
import { fetchFromPackPage } from './pack_page.js';

const isPvprp = domainOf('pvprp.com');

/** Pack pages (pvprp.com/pack?p=ID): the pack page's download button, then its download page. */
export const pvprp: LinkSite = {
  name: 'pvprp',
  isOwnHost: isPvprp,
  accepts: (url) =>
    (url.hostname === 'pvprp.com' || url.hostname === 'www.pvprp.com') &&
    ((url.pathname === '/pack' && /^\d+$/.test(url.searchParams.get('p') ?? '')) ||
      /^\/pack\/[^/]+\/?$/.test(url.pathname)),
  resolve: (url, session, delegate) => fetchFromPackPage(url, pvprp, session, delegate),
};

export { pvprp as site };
