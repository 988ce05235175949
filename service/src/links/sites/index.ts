import { SUPPORTED_SITES } from '@lanternfold/contract/sites';
import type { LinkSite } from './link_site.js';

/**
 * The fetcher of every site the contract lists, each from the file named after its id, so that
 * a new site is its line in the contract and its file here.
 */
async function loadSites(): Promise<readonly LinkSite[]> {
  // Built, the files are JavaScript; run from the sources, TypeScript. Found when it runs:
  // the test runner's bundler is told not to look for them.
  const extension = import.meta.url.endsWith('.ts') ? '.ts' : '.js';
  return Promise.all(
    SUPPORTED_SITES.map(async ({ id }) => {
      const { site } = (await import(/* @vite-ignore */ `./${id}${extension}`)) as {
        site?: LinkSite;
      };
      if (site?.name !== id) throw new Error(`links/sites/${id}.ts must export its site as "site"`);
      return site;
    }),
  );
}

export const SITES: readonly LinkSite[] = await loadSites();
/** Sites that host files; pack pages may hand their download to one of these. */
export const FILE_HOSTS: readonly LinkSite[] = SITES.filter((site) => site.hostsFiles);

export function siteFor(url: URL, sites: readonly LinkSite[] = SITES): LinkSite | undefined {
  if (url.protocol !== 'https:') return undefined;
  return sites.find((site) => site.accepts(url));
}
