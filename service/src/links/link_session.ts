import http from 'node:http';
import https from 'node:https';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import { once } from 'node:events';
import { open } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { PortFailure } from '../port_failure.js';
import { isPublicAddress } from './address_policy.js';
import { linkFailure } from './errors.js';
import type { LinkErrorCode } from './errors.js';
import { guardedLookup, PRIVATE_ADDRESS } from './guarded_lookup.js';
import { zipGuard } from './zip_guard.js';

export const MAX_REDIRECTS = 5;
const MAX_PAGE_BYTES = 2 * 1024 * 1024;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** The hosts one site may be reached on. */
export interface SiteHosts {
  isOwnHost(host: string): boolean;
  /** Hosts a site sends visitors to when a file is not public. */
  signInHosts?: readonly string[];
}

export interface LinkResponse {
  url: URL;
  status: number;
  headers: IncomingHttpHeaders;
  body: IncomingMessage;
}

export interface SessionOptions {
  timeoutMs: number;
  hostMap?: Record<string, string>;
  allowLoopback?: boolean;
  signal?: AbortSignal;
}

/**
 * One link download: every request it makes is https to the site's own hosts, follows at most
 * MAX_REDIRECTS redirects (each checked again), connects only to public addresses and shares one
 * deadline, so a slow server cannot hold the job however it spreads its bytes.
 */
export class LinkSession {
  private readonly deadline: AbortSignal;
  private readonly signal: AbortSignal;
  private readonly hostMap: Record<string, string>;
  private readonly allowAddress: (address: string) => boolean;
  private readonly httpsAgent: https.Agent;
  private readonly httpAgent: http.Agent;

  constructor(private readonly options: SessionOptions) {
    this.deadline = AbortSignal.timeout(options.timeoutMs);
    this.signal = options.signal ? AbortSignal.any([options.signal, this.deadline]) : this.deadline;
    this.hostMap = options.hostMap ?? {};
    const allowLoopback = options.allowLoopback === true;
    this.allowAddress = (address) =>
      isPublicAddress(address) || (allowLoopback && address === '127.0.0.1');
    const lookup = guardedLookup(this.allowAddress);
    this.httpsAgent = new https.Agent({ lookup, keepAlive: false });
    this.httpAgent = new http.Agent({ lookup, keepAlive: false });
  }

  /** GET `start`, following redirects; resolves with the first 2xx response. */
  async open(start: URL, site: SiteHosts): Promise<LinkResponse> {
    let url = start;
    for (let redirects = 0; ; redirects++) {
      checkUrl(url, site);
      const body = await this.request(url);
      const status = body.statusCode ?? 0;
      if (REDIRECTS.has(status)) {
        body.destroy();
        const location = body.headers.location;
        if (!location) throw linkFailure('link_http_error');
        if (redirects >= MAX_REDIRECTS) throw linkFailure('link_too_many_redirects');
        url = parseLocation(location, url);
        continue;
      }
      if (status >= 200 && status < 300) return { url, status, headers: body.headers, body };
      body.destroy();
      throw linkFailure(statusCode(status));
    }
  }

  /** The body of an HTML page, bounded so a huge page cannot fill memory. */
  async readPage(response: LinkResponse): Promise<string> {
    if (declaredLength(response.headers) > MAX_PAGE_BYTES) {
      response.body.destroy();
      throw linkFailure('link_too_large');
    }
    const chunks: Buffer[] = [];
    let size = 0;
    try {
      for await (const chunk of response.body as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size > MAX_PAGE_BYTES) {
          response.body.destroy();
          throw linkFailure('link_too_large');
        }
        chunks.push(chunk);
      }
    } catch (err) {
      throw this.failure(err);
    }
    return Buffer.concat(chunks).toString('utf8');
  }

  /** Streams a zip body to `destPath`; nothing is written unless it starts as a zip. */
  async saveZip(
    response: LinkResponse,
    destPath: string,
    maxBytes: number,
    onProgress?: (received: number, total: number | undefined) => void,
  ): Promise<void> {
    const declared = declaredLength(response.headers);
    if (declared > maxBytes) {
      response.body.destroy();
      throw linkFailure('link_too_large');
    }
    const total = Number.isFinite(declared) && declared >= 0 ? declared : undefined;
    const file = await open(destPath, 'w');
    const out = file.createWriteStream();
    try {
      await pipeline(
        response.body,
        zipGuard(maxBytes, (n) => onProgress?.(n, total)),
        out,
      );
    } catch (err) {
      if (!out.closed) await once(out, 'close');
      throw this.failure(err);
    }
  }

  /** The failure for an error thrown by a request or a body stream. */
  failure(err: unknown): unknown {
    if (err instanceof PortFailure) return err;
    if (this.options.signal?.aborted) return this.options.signal.reason;
    if (this.deadline.aborted) return linkFailure('link_timeout');
    if ((err as NodeJS.ErrnoException | undefined)?.code === PRIVATE_ADDRESS) {
      return linkFailure('link_private_address');
    }
    // Socket, DNS and TLS errors carry a code; anything else is our own fault and stays as is.
    if (typeof (err as NodeJS.ErrnoException | undefined)?.code === 'string') {
      return linkFailure('link_unreachable');
    }
    return err;
  }

  private request(url: URL): Promise<IncomingMessage> {
    const mapped = this.hostMap[url.hostname];
    const target = mapped ? splitHostPort(mapped) : { host: url.hostname, port: 443 };
    // A literal address never goes through the lookup, so check it here.
    if (isIP(target.host) && !this.allowAddress(target.host)) {
      return Promise.reject(linkFailure('link_private_address'));
    }
    const transport = mapped ? http : https;
    return new Promise((resolve, reject) => {
      const req = transport.request({
        host: target.host,
        port: target.port,
        servername: isIP(target.host) ? undefined : target.host,
        path: `${url.pathname}${url.search}`,
        method: 'GET',
        agent: mapped ? this.httpAgent : this.httpsAgent,
        signal: this.signal,
        headers: {
          host: url.host,
          'user-agent': 'Mozilla/5.0 (compatible; Lanternfold pack converter)',
          accept: '*/*',
          'accept-encoding': 'identity',
        },
      });
      req.on('response', resolve);
      req.on('error', (err) => reject(this.failure(err)));
      req.end();
    });
  }
}

function checkUrl(url: URL, site: SiteHosts): void {
  if (url.protocol !== 'https:') throw linkFailure('link_not_https');
  if (site.signInHosts?.includes(url.hostname)) throw linkFailure('link_not_shared');
  if (url.username || url.password || (url.port && url.port !== '443')) {
    throw linkFailure('link_host_not_allowed');
  }
  if (!site.isOwnHost(url.hostname)) throw linkFailure('link_host_not_allowed');
}

function parseLocation(location: string, base: URL): URL {
  let next: URL;
  try {
    next = new URL(location, base);
  } catch {
    throw linkFailure('link_http_error');
  }
  next.hash = '';
  return next;
}

function statusCode(status: number): LinkErrorCode {
  if (status === 404 || status === 410) return 'link_not_found';
  if (status === 401 || status === 403) return 'link_not_shared';
  if (status === 429) return 'link_rate_limited';
  return 'link_http_error';
}

function declaredLength(headers: IncomingHttpHeaders): number {
  const raw = headers['content-length'];
  return raw !== undefined && /^\d+$/.test(raw) ? Number(raw) : NaN;
}

function splitHostPort(value: string): { host: string; port: number } {
  const at = value.lastIndexOf(':');
  return { host: value.slice(0, at), port: Number(value.slice(at + 1)) };
}

export function isHtml(response: LinkResponse): boolean {
  return /^\s*text\/html\b/i.test(response.headers['content-type'] ?? '');
}
