import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = path.resolve(serviceDir, '..');

export const FIREBASE_APP_CHECK_JWKS_URL = 'https://firebaseappcheck.googleapis.com/v1/jwks';

export type AppCheckConfig =
  { mode: 'off' } | { mode: 'enforce'; projectNumber: string; jwksUrl: string };

/** Every setting of the service, read and checked once at start-up. */
export interface Config {
  port: number;
  host: string;
  /** Origin (no trailing slash) from which absolute upload and download addresses are built. */
  publicUrl: string;
  dataDir: string;
  appDir: string;
  remoteConfigPath: string;
  corsOrigins: string[];
  appCheck: AppCheckConfig;
  maxUploadBytes: number;
  jobConcurrency: number;
  resultTtlMs: number;
  uploadUrlTtlMs: number;
  downloadUrlTtlMs: number;
  sweepIntervalMs: number;
  linkTimeoutMs: number;
  signingSecret: Buffer;
  logLevel: string;
  /** Test-only: send link fetches for these hosts to local fakes ("host" → "127.0.0.1:port"). */
  linkTestHostMap?: Record<string, string>;
  linkTestAllowLoopback: boolean;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid service settings:\n  ${problems.join('\n  ')}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

interface Setting<T> {
  doc: string;
  parse: (raw: string) => T;
}

function integer(min: number, max: number): (raw: string) => number {
  return (raw) => {
    if (!/^\d+$/.test(raw.trim())) throw new Error(`must be a whole number, got "${raw}"`);
    const value = Number(raw.trim());
    if (value < min || value > max) throw new Error(`must be between ${min} and ${max}`);
    return value;
  };
}

function oneOf<T extends string>(...values: T[]): (raw: string) => T {
  return (raw) => {
    if (!(values as string[]).includes(raw)) throw new Error(`must be one of ${values.join(', ')}`);
    return raw as T;
  };
}

function httpUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`must be an absolute URL, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('must be http(s)');
  return url.href;
}

function origin(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`"${raw}" is not an origin`);
  }
  // capacitor://localhost has no WHATWG origin, so build it by hand.
  return `${url.protocol}//${url.host}`;
}

const text = (raw: string): string => raw;
const boolean = oneOf('true', 'false');
const DAY = 86_400;

/** The schema of the environment: name, meaning, parser. Defaults live in loadConfig. */
export const SETTINGS = {
  PORT: { doc: 'listen port (default 8787)', parse: integer(0, 65535) },
  HOST: { doc: 'listen address (default localhost)', parse: text },
  PUBLIC_URL: {
    doc: 'origin the app uses to reach the service; upload and download links are built on it (default http://<HOST>:<PORT>)',
    parse: (raw: string) => origin(httpUrl(raw)),
  },
  DATA_DIR: {
    doc: 'folder for uploads, results and the signing secret (default <repo>/.data)',
    parse: text,
  },
  APP_DIR: { doc: 'built app served at / (default <repo>/app/dist)', parse: text },
  CORS_ORIGINS: {
    doc: 'comma-separated extra origins allowed by CORS',
    parse: (raw: string) =>
      raw
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
        .map(origin),
  },
  APP_CHECK: { doc: 'off | enforce (default off)', parse: oneOf('off', 'enforce') },
  FIREBASE_PROJECT_NUMBER: {
    doc: 'Firebase project number; required when APP_CHECK=enforce',
    parse: (raw: string) => {
      if (!/^\d+$/.test(raw)) throw new Error('must be digits');
      return raw;
    },
  },
  APP_CHECK_JWKS_URL: {
    doc: `App Check key set (default ${FIREBASE_APP_CHECK_JWKS_URL})`,
    parse: httpUrl,
  },
  MAX_UPLOAD_BYTES: {
    doc: 'largest pack accepted by upload or link, in bytes (default 536870912, 512 MiB)',
    parse: integer(1, Number.MAX_SAFE_INTEGER),
  },
  JOB_CONCURRENCY: {
    doc: 'conversions run at once (default: the number of CPU cores)',
    parse: integer(1, 1024),
  },
  RESULT_TTL_SECONDS: {
    doc: 'how long converted packs are kept (default 604800, 7 days)',
    parse: integer(1, 365 * DAY),
  },
  UPLOAD_URL_TTL_SECONDS: {
    doc: 'lifetime of an upload address (default 3600)',
    parse: integer(1, DAY),
  },
  DOWNLOAD_URL_TTL_SECONDS: {
    doc: 'lifetime of a download link (default 3600)',
    parse: integer(1, 7 * DAY),
  },
  SWEEP_INTERVAL_SECONDS: {
    doc: 'how often expired files are removed (default 3600)',
    parse: integer(1, DAY),
  },
  LINK_TIMEOUT_SECONDS: {
    doc: 'time limit of a link download (default 120)',
    parse: integer(1, DAY),
  },
  SIGNING_SECRET: {
    doc: 'HMAC key for upload and download links, at least 32 characters (default: random, kept in DATA_DIR/signing_secret)',
    parse: (raw: string) => {
      if (raw.length < 32) throw new Error('must be at least 32 characters');
      return Buffer.from(raw, 'utf8');
    },
  },
  LOG_LEVEL: {
    doc: 'fatal | error | warn | info | debug (default info)',
    parse: oneOf('fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'),
  },
  LINK_TEST_HOST_MAP: {
    doc: 'test only: JSON object host → "127.0.0.1:port" for link fetches (refused when NODE_ENV=production)',
    parse: (raw: string) => {
      const value: unknown = JSON.parse(raw);
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        throw new Error('must be a JSON object');
      for (const v of Object.values(value))
        if (typeof v !== 'string') throw new Error('values must be strings');
      return value as Record<string, string>;
    },
  },
  LINK_TEST_ALLOW_LOOPBACK: {
    doc: 'test only: true lets link fetches reach loopback',
    parse: boolean,
  },
} satisfies Record<string, Setting<unknown>>;

type Parsed = { [K in keyof typeof SETTINGS]?: ReturnType<(typeof SETTINGS)[K]['parse']> };

/** Reads the environment once; throws ConfigError naming every bad setting. */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const v: Parsed = {};
  for (const [name, setting] of Object.entries(SETTINGS) as [
    keyof typeof SETTINGS,
    Setting<unknown>,
  ][]) {
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    try {
      (v as Record<string, unknown>)[name] = setting.parse(raw);
    } catch (e) {
      problems.push(`${name}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  let appCheck: AppCheckConfig = { mode: 'off' };
  if (v.APP_CHECK === 'enforce') {
    if (!v.FIREBASE_PROJECT_NUMBER)
      problems.push('FIREBASE_PROJECT_NUMBER: required when APP_CHECK=enforce');
    else
      appCheck = {
        mode: 'enforce',
        projectNumber: v.FIREBASE_PROJECT_NUMBER,
        jwksUrl: v.APP_CHECK_JWKS_URL ?? FIREBASE_APP_CHECK_JWKS_URL,
      };
  }
  const testOnly = v.LINK_TEST_HOST_MAP !== undefined || v.LINK_TEST_ALLOW_LOOPBACK === 'true';
  if (testOnly && env.NODE_ENV === 'production')
    problems.push('LINK_TEST_*: not allowed when NODE_ENV=production');
  if (problems.length > 0) throw new ConfigError(problems);

  const port = v.PORT ?? 8787;
  const host = v.HOST ?? 'localhost';
  const dataDir = path.resolve(v.DATA_DIR ?? path.join(repoDir, '.data'));
  return {
    port,
    host,
    publicUrl: v.PUBLIC_URL ?? defaultPublicUrl(host, port),
    dataDir,
    appDir: path.resolve(v.APP_DIR ?? path.join(repoDir, 'app', 'dist')),
    remoteConfigPath: path.join(serviceDir, 'remote_config.json'),
    corsOrigins: v.CORS_ORIGINS ?? [],
    appCheck,
    maxUploadBytes: v.MAX_UPLOAD_BYTES ?? 512 * 1024 * 1024,
    jobConcurrency: v.JOB_CONCURRENCY ?? os.availableParallelism(),
    resultTtlMs: (v.RESULT_TTL_SECONDS ?? 7 * DAY) * 1000,
    uploadUrlTtlMs: (v.UPLOAD_URL_TTL_SECONDS ?? 3600) * 1000,
    downloadUrlTtlMs: (v.DOWNLOAD_URL_TTL_SECONDS ?? 3600) * 1000,
    sweepIntervalMs: (v.SWEEP_INTERVAL_SECONDS ?? 3600) * 1000,
    linkTimeoutMs: (v.LINK_TIMEOUT_SECONDS ?? 120) * 1000,
    signingSecret: v.SIGNING_SECRET ?? persistedSecret(dataDir),
    logLevel: v.LOG_LEVEL ?? 'info',
    linkTestHostMap: v.LINK_TEST_HOST_MAP,
    linkTestAllowLoopback: v.LINK_TEST_ALLOW_LOOPBACK === 'true',
  };
}

function defaultPublicUrl(host: string, port: number): string {
  // A wildcard address is not reachable as such; the local machine is.
  const reachable = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

/** A random secret created once per data folder, so links survive a restart. */
function persistedSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'signing_secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return Buffer.from(stored, 'utf8');
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, secret, { mode: 0o600 });
  return Buffer.from(secret, 'utf8');
}
