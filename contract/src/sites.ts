/** One download site whose links the service fetches. */
export interface SupportedSite {
  /** Also the name of the service's fetcher for it: `service/src/links/sites/<id>.ts`. */
  readonly id: string;
  /** How the site is named to the user. */
  readonly label: string;
  /** Its line in the app's links dialog, where that differs from `- <label> links`. */
  readonly dialogLine?: string;
  /** What marks its links; every link the service accepts contains one of them. */
  readonly fragments: readonly string[];
}

/** The sites a pasted link may come from, in the order the user is told them. */
export const SUPPORTED_SITES = [
  {
    id: 'discord',
    label: 'Discord',
    dialogLine: '- Discord links ',
    fragments: ['cdn.discordapp.com/attachments/', 'media.discordapp.net/attachments/'],
  },
  {
    id: 'dropbox',
    label: 'Dropbox',
    dialogLine: '- Dropbox links ',
    fragments: ['dropbox.com/s/', 'dropbox.com/scl/fi/'],
  },
  {
    id: 'google_drive',
    label: 'Google Drive',
    fragments: ['drive.google.com/file/d/', 'drive.google.com/open?id=', 'drive.google.com/uc?'],
  },
  {
    id: 'mediafire',
    label: 'MediaFire',
    dialogLine: '- Mediafire links',
    fragments: ['mediafire.com/file/'],
  },
  { id: 'pvprp', label: 'PVPRP', fragments: ['pvprp.com/pack'] },
  {
    id: 'resourcepacks24',
    label: 'Resourcepacks24',
    fragments: ['resourcepacks24.de/resourcepack/'],
  },
] as const satisfies readonly SupportedSite[];

export type SiteId = (typeof SUPPORTED_SITES)[number]['id'];

/** The fragments the app checks a pasted link against: Remote Config's `supportedLinks`. */
export const SUPPORTED_LINK_FRAGMENTS: readonly string[] = SUPPORTED_SITES.flatMap((site) => [
  ...site.fragments,
]);

/** The lines of the app's links dialog, one a site. */
export const LINKS_DIALOG_LINES: readonly string[] = SUPPORTED_SITES.map(
  (site: SupportedSite) => site.dialogLine ?? `- ${site.label} links`,
);

const labels = SUPPORTED_SITES.map((site) => site.label);

/** The text of `link_unsupported`, naming every site. */
export const UNSUPPORTED_LINK_TEXT = `Links from this site are not supported. Use a ${labels.slice(0, -1).join(', ')} or ${labels.at(-1)} link, or upload the file.`;
