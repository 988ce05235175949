import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { buildServer, type ServerDeps } from '../server.js';

/** Settings for a test service with its own temporary data folder and no built app. */
export async function testConfig(overrides: Partial<Config> = {}): Promise<Config> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lanternfold-test-'));
  return {
    port: 0,
    host: '127.0.0.1',
    publicUrl: 'http://127.0.0.1:8787',
    reachableOrigins: [],
    defaultPublicUrl: 'http://127.0.0.1:8787',
    dataDir,
    appDir: path.join(dataDir, 'no-app'),
    remoteConfigPath: path.resolve(import.meta.dirname, '..', '..', 'remote_config.json'),
    corsOrigins: [],
    appCheck: { mode: 'off' },
    appFirebase: false,
    maxUploadBytes: 64 * 1024 * 1024,
    jobConcurrency: 2,
    conversionTimeoutMs: 300_000,
    // Tests close services with conversions still held open.
    shutdownGraceMs: 500,
    resultBytesPerClient: 10 * 1024 ** 3,
    resultTtlMs: 7 * 86_400_000,
    uploadUrlTtlMs: 3_600_000,
    uploadTimeoutMs: 3_600_000,
    uploadIdleMs: 60_000,
    uploadsPerClient: 4,
    uploadRequestsPerMinute: 1000,
    portRequestsPerMinute: 1000,
    maxConnections: null,
    connectionsPerClient: 10_000,
    headersTimeoutMs: 15_000,
    downloadUrlTtlMs: 3_600_000,
    sweepIntervalMs: 3_600_000,
    linkTimeoutMs: 10_000,
    signingSecret: randomBytes(32),
    logLevel: 'silent',
    linkTestAllowLoopback: false,
    role: 'all',
    jobStallMs: 30_000,
    ...overrides,
  };
}

/**
 * Removes a test service's data folder. A job's progress is recorded without waiting, so a
 * record may still land while the folder goes; rm retries then instead of failing the test.
 */
export function removeDataDir(dir: string): Promise<void> {
  return fs.rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
}

/** The ports Linux hands out by itself: to sockets bound to port 0 and to outgoing connections. */
function systemPortRange(): [number, number] {
  try {
    const [low, high] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    if (low! > 0 && high! >= low!) return [low!, high!];
  } catch {
    // Not Linux: its usual range.
  }
  return [32768, 60999];
}

/** A loopback port nobody listens on, held until `release`, for a server that binds it then. */
export async function reservePort(): Promise<{ port: number; release(): Promise<void> }> {
  // One found free in the system's range may be handed to another socket before our server
  // binds it; below that range only explicit picks like this one land, and each is checked.
  const [systemLow] = systemPortRange();
  const low = Math.max(10_000, systemLow - 16_384);
  for (let attempt = 0; ; attempt++) {
    const wanted = low < systemLow && attempt < 50 ? randomInt(low, systemLow) : 0;
    const server = net.createServer();
    const bound = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(wanted, '127.0.0.1', () => resolve(true));
    });
    if (!bound) continue;
    const { port } = server.address() as net.AddressInfo;
    return { port, release: () => new Promise<void>((resolve) => server.close(() => resolve())) };
  }
}

/** A loopback port nobody listens on now, for a process that binds it later. */
export async function freePort(): Promise<number> {
  const { port, release } = await reservePort();
  await release();
  return port;
}

export interface RunningService {
  app: FastifyInstance;
  config: Config;
  baseUrl: string;
  close(): Promise<void>;
}

/**
 * The service listening on a loopback port, its PUBLIC_URL pointing at itself unless the
 * overrides (or a function of the port that gives them) say otherwise.
 */
export async function startService(
  overrides: Partial<Config> | ((port: number) => Partial<Config>) = {},
  deps: ServerDeps = {},
): Promise<RunningService> {
  // Held while the server is built, so no other test's pick lands on it meanwhile.
  const { port, release } = await reservePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const own = typeof overrides === 'function' ? overrides(port) : overrides;
  let app: FastifyInstance;
  let config: Config;
  try {
    config = await testConfig({ port, publicUrl: baseUrl, ...own });
    app = await buildServer(config, { logger: false, ...deps });
  } finally {
    await release();
  }
  await app.listen({ port, host: '127.0.0.1' });
  return {
    app,
    config,
    baseUrl,
    close: async () => {
      const closing = app.close();
      // Under heavy load a client socket has been seen to stay open without a request, holding
      // close() until its keep-alive timeout; the test is done with every connection by now.
      const force = setTimeout(() => app.server.closeAllConnections(), 1000);
      await closing;
      clearTimeout(force);
      await removeDataDir(config.dataDir);
    },
  };
}

/** A valid client token: 128 characters of [A-Za-z0-9]. */
export function portToken(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(randomBytes(128), (b) => alphabet[b % 62]).join('');
}
