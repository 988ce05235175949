import type { LinkSite } from './link_site.js';

const SHARE = /^\/(?:s\/[^/]+|scl\/fi\/[^/]+)\/[^/]+$/;
const HOSTS = new Set(['www.dropbox.com', 'dropbox.com', 'dl.dropbox.com']);

/** Share links: dl=1 asks for the file, which Dropbox then serves from its content host. */
export const dropbox: LinkSite = {
  name: 'dropbox',
  hostsFiles: true,
  isOwnHost: (host) =>
    HOSTS.has(host) ||
    host === 'dl.dropboxusercontent.com' ||
    /^[a-z0-9-]+\.dl\.dropboxusercontent\.com$/.test(host),
  accepts: (url) => HOSTS.has(url.hostname) && SHARE.test(url.pathname),
  resolve(url, session) {
    const direct = new URL(url.href);
    direct.hostname = 'www.dropbox.com';
    direct.hash = '';
    direct.searchParams.delete('raw');
    direct.searchParams.set('dl', '1');
    return session.open(direct, dropbox);
  },
};

export { dropbox as site };
