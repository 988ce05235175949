import type { LinkSite } from './link_site.js';
import { domainOf } from './link_site.js';
import { fetchFromPackPage } from './pack_page.js';

/** Pack pages (resourcepacks24.de/resourcepack/ID): the download link, then its download page. */
export const resourcepacks24: LinkSite = {
  name: 'resourcepacks24',
  isOwnHost: domainOf('resourcepacks24.de'),
  accepts: (url) =>
    (url.hostname === 'resourcepacks24.de' || url.hostname === 'www.resourcepacks24.de') &&
    /^\/resourcepack\/[^/]+\/?$/.test(url.pathname),
  resolve: (url, session, delegate) => fetchFromPackPage(url, resourcepacks24, session, delegate),
};

export { resourcepacks24 as site };
