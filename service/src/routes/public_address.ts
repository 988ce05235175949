import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

/** The Host header as `host[:port]` in the scheme's standard form, or null when it is none. */
function hostIn(scheme: string, header: string): string | null {
  // Only the characters a host name, an IPv4/IPv6 address and a port are made of.
  if (!/^[a-z0-9.\-[\]:]{1,262}$/i.test(header)) return null;
  try {
    const url = new URL(`${scheme}//${header}`);
    return url.username || url.pathname !== '/' ? null : url.host;
  } catch {
    return null;
  }
}

/**
 * The origin upload and download addresses are built on: PUBLIC_URL when set, else the
 * address the request reached us at if it is one of ours (never an arbitrary Host header,
 * which would let anyone have signed addresses point elsewhere), else the local default.
 */
export function publicOrigin(config: Config, request: FastifyRequest): string {
  if (config.publicUrl) return config.publicUrl;
  const header = request.headers.host;
  if (!header) return config.defaultPublicUrl;
  const known = config.reachableOrigins.filter((origin) => {
    const url = new URL(origin);
    // CORS_ORIGINS may name an app's own scheme (capacitor://), which serves no uploads.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    return hostIn(url.protocol, header) === url.host;
  });
  const sameScheme = known.find((o) => o.startsWith(`${request.protocol}:`));
  return sameScheme ?? known[0] ?? config.defaultPublicUrl;
}
