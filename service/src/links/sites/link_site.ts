import type { LinkResponse, LinkSession, SiteHosts } from '../link_session.js';

/** Hands a link found on a page to the fetcher of the site it belongs to. */
export type Delegate = (url: URL) => Promise<LinkResponse> | undefined;

/** One download site: which links it takes, its hosts, and how to reach the file behind a link. */
export interface LinkSite extends SiteHosts {
  /** Its id in the contract's SUPPORTED_SITES, which also names its file here. */
  name: string;
  /** A site that hosts files, to which pack pages may hand their downloads. */
  hostsFiles?: boolean;
  accepts(url: URL): boolean;
  /** The response whose body is the pack itself. */
  resolve(url: URL, session: LinkSession, delegate: Delegate): Promise<LinkResponse>;
}

export function hostIn(...hosts: string[]): (host: string) => boolean {
  return (host) => hosts.includes(host);
}

/** The domain itself or any of its subdomains. */
export function domainOf(domain: string): (host: string) => boolean {
  return (host) => host === domain || host.endsWith(`.${domain}`);
}
