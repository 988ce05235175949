import { rm } from 'node:fs/promises';
import { linkFailure, type LinkErrorCode } from './errors.js';
import { fileNameOf } from './file_name.js';
import { LinkSession } from './link_session.js';
import { FILE_HOSTS, siteFor } from './sites/index.js';

export { LINK_ERRORS, LinkFailure, linkFailure, type LinkErrorCode } from './errors.js';
// Parts of an address that identify a link the service can download (the app's supportedLinks).
export { SUPPORTED_LINK_FRAGMENTS } from '@lanternfold/contract/sites';

export interface LinkFetchOptions {
  maxBytes: number;
  timeoutMs: number;
  /** Test only: a site host → "127.0.0.1:port" of a local fake, reached over plain http. */
  hostMap?: Record<string, string>;
  /** Test only: lets connections go to 127.0.0.1. */
  allowLoopback?: boolean;
  onProgress?: (received: number, total: number | undefined) => void;
  signal?: AbortSignal;
}

function parseLink(link: string): URL {
  try {
    return new URL(link.trim());
  } catch {
    throw linkFailure('link_invalid');
  }
}

export function isSupportedLink(link: string): boolean {
  try {
    return siteFor(new URL(link.trim())) !== undefined;
  } catch {
    return false;
  }
}

/** Why a link that is not supported is refused: a supported site's plain-http address is told so. */
export function unsupportedLinkCode(
  link: string,
  isSupported: (link: string) => boolean = isSupportedLink,
): LinkErrorCode {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return 'link_invalid';
  }
  if (url.protocol !== 'http:') return 'link_unsupported';
  url.protocol = 'https:';
  return isSupported(url.href) ? 'link_not_https' : 'link_unsupported';
}

/**
 * Downloads the pack behind a link from a supported site to `destPath`, streaming. Throws a
 * PortFailure with its own code for every way it can fail, and leaves no file behind then.
 */
export async function fetchLinkedPack(
  link: string,
  destPath: string,
  options: LinkFetchOptions,
): Promise<{ fileName?: string }> {
  const url = parseLink(link);
  if (url.protocol === 'http:') throw linkFailure('link_not_https');
  const site = siteFor(url);
  if (!site) throw linkFailure('link_unsupported');
  const session = new LinkSession(options);
  try {
    const response = await site.resolve(url, session, (found) => {
      const host = siteFor(found, FILE_HOSTS);
      return host?.resolve(found, session, () => undefined);
    });
    await session.saveZip(response, destPath, options.maxBytes, options.onProgress);
    return { fileName: fileNameOf(response) };
  } catch (err) {
    await rm(destPath, { force: true });
    throw session.failure(err);
  }
}
