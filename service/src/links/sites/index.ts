import { discord } from './discord.js';
import { dropbox } from './dropbox.js';
import { googleDrive } from './google_drive.js';
import type { LinkSite } from './link_site.js';
import { mediafire } from './mediafire.js';
import { pvprp } from './pvprp.js';
import { resourcepacks24 } from './resourcepacks24.js';

/** Sites that host files; pack pages may hand their download to one of these. */
export const FILE_HOSTS: readonly LinkSite[] = [discord, dropbox, googleDrive, mediafire];
export const SITES: readonly LinkSite[] = [...FILE_HOSTS, pvprp, resourcepacks24];

export function siteFor(url: URL, sites: readonly LinkSite[] = SITES): LinkSite | undefined {
  if (url.protocol !== 'https:') return undefined;
  return sites.find((site) => site.accepts(url));
}
