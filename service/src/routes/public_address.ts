import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

/**
 * The origin upload and download addresses are built on: PUBLIC_URL when set, else the
 * address the request reached us at, if it is one of ours (never an arbitrary Host header),
 * else the local default.
 */
export function publicOrigin(config: Config, request: FastifyRequest): string {
  if (config.publicUrl) return config.publicUrl;
  const host = request.headers.host?.toLowerCase();
  const known = host ? config.reachableOrigins.filter((o) => new URL(o).host === host) : [];
  const sameScheme = known.find((o) => o.startsWith(`${request.protocol}:`));
  return sameScheme ?? known[0] ?? config.defaultPublicUrl;
}
