import { randomBytes } from 'node:crypto';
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

export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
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
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const own = typeof overrides === 'function' ? overrides(port) : overrides;
  const config = await testConfig({ port, publicUrl: baseUrl, ...own });
  const app = await buildServer(config, { logger: false, ...deps });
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
