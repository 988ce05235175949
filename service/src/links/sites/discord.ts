import type { LinkSite } from './link_site.js';
import { hostIn } from './link_site.js';

const ATTACHMENT = /^\/attachments\/\d+\/\d+\/[^/]+$/;

/** Attachment links; the signed ex/is/hm query must travel with the request unchanged. */
export const discord: LinkSite = {
  name: 'discord',
  hostsFiles: true,
  isOwnHost: hostIn('cdn.discordapp.com', 'media.discordapp.net'),
  accepts: (url) =>
    (url.hostname === 'cdn.discordapp.com' || url.hostname === 'media.discordapp.net') &&
    ATTACHMENT.test(url.pathname),
  resolve(url, session) {
    // The media proxy serves images; every other attachment comes from the CDN.
    const direct = new URL(url.href);
    direct.hostname = 'cdn.discordapp.com';
    direct.hash = '';
    return session.open(direct, discord);
  },
};

export { discord as site };
