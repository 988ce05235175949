import { linkFailure } from './errors.js';

export { LINK_ERROR_TEXTS } from './errors.js';

/** Parts of an address that identify a link the service can download (the app's supportedLinks). */
export const SUPPORTED_LINK_FRAGMENTS: string[] = [];

export interface LinkFetchOptions {
  maxBytes: number;
  timeoutMs: number;
  /** Test only: a site host → "127.0.0.1:port" of a local fake, reached over plain http. */
  hostMap?: Record<string, string>;
  /** Test only: lets mapped hosts connect to 127.0.0.1. */
  allowLoopback?: boolean;
  onProgress?: (received: number, total: number | undefined) => void;
  signal?: AbortSignal;
}

export function isSupportedLink(_link: string): boolean {
  return false;
}

export async function fetchLinkedPack(
  _link: string,
  _destPath: string,
  _options: LinkFetchOptions,
): Promise<{ fileName?: string }> {
  throw linkFailure('link_unsupported');
}
