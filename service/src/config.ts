import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DAY, FIREBASE_APP_CHECK_JWKS_URL, SETTINGS, type Setting } from './config_schema.js';

/**
 * Conversions at once. Each one already uses every core and all conversions share one memory
 * budget, so more at once mostly splits the cores: `npm run bench` showed 2 gaining 5-40 %
 * packs per minute over 1, and 4 little more at 512x while every user waits about twice as long.
 */
export const DEFAULT_JOB_CONCURRENCY = 2;

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = path.resolve(serviceDir, '..');

export { FIREBASE_APP_CHECK_JWKS_URL, SETTINGS };

export type AppCheckConfig =
  { mode: 'off' } | { mode: 'enforce'; projectNumber: string; jwksUrl: string };

export type Role = 'all' | 'api' | 'worker';

export interface S3Config {
  bucket: string;
  region: string;
  endpoint?: string;
  publicEndpoint?: string;
  forcePathStyle: boolean;
  credentials?: { accessKeyId: string; secretAccessKey: string };
}

/** Every setting of the service, read and checked once at start-up. */
export interface Config {
  port: number;
  host: string;
  /** PUBLIC_URL: the origin (no trailing slash) upload and download addresses are built on. */
  publicUrl: string | null;
  /** Without PUBLIC_URL: the origins a request may have reached us at, by its Host header. */
  reachableOrigins: string[];
  /** Without PUBLIC_URL, for a request whose Host is none of those. */
  defaultPublicUrl: string;
  dataDir: string;
  appDir: string;
  remoteConfigPath: string;
  corsOrigins: string[];
  appCheck: AppCheckConfig;
  /** The served app was built with Firebase: its pages may reach Firebase and reCAPTCHA. */
  appFirebase: boolean;
  maxUploadBytes: number;
  jobConcurrency: number;
  /** Time limit of one conversion. */
  conversionTimeoutMs: number;
  /** How long a stopping process waits for running conversions before handing them back. */
  shutdownGraceMs: number;
  /** Bytes of stored results one client may hold. */
  resultBytesPerClient: number;
  resultTtlMs: number;
  uploadUrlTtlMs: number;
  /** Time limit of one upload body. */
  uploadTimeoutMs: number;
  /** Longest pause within an upload body, and the time limit of any other body. */
  uploadIdleMs: number;
  uploadsPerClient: number;
  uploadRequestsPerMinute: number;
  portRequestsPerMinute: number;
  /** Connections taken at once; null where the open-file limit is unknown and none was set. */
  maxConnections: number | null;
  connectionsPerClient: number;
  /** Time a connection gets to send a request's head. */
  headersTimeoutMs: number;
  downloadUrlTtlMs: number;
  sweepIntervalMs: number;
  linkTimeoutMs: number;
  signingSecret: Buffer;
  logLevel: string;
  role: Role;
  /** Shared queue, registry and upload book; none means all of them live in this process. */
  redisUrl?: string;
  jobStallMs: number;
  /** Uploads and results in a bucket; none means DATA_DIR. */
  s3?: S3Config;
  /** Test-only: send link fetches for these hosts to local fakes ("host" → "127.0.0.1:port"). */
  linkTestHostMap?: Record<string, string>;
  linkTestAllowLoopback: boolean;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    // One problem, one line: what an operator reads first in a crash-looping service's log.
    super(
      problems.length === 1
        ? `Invalid service settings: ${problems[0]}`
        : `Invalid service settings:\n  ${problems.join('\n  ')}`,
    );
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

/** Largest upload or linked download when `MAX_UPLOAD_BYTES` is not set: real 512x packs reach about 1 GB. */
export const DEFAULT_MAX_UPLOAD_BYTES = 2 * 1024 ** 3;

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
  const s3 = readS3(v, problems);
  const role = v.ROLE ?? 'all';
  if (role !== 'all' && !v.REDIS_URL)
    problems.push(`ROLE: ${role} needs REDIS_URL, where the api and worker processes meet`);
  // Processes that share a queue share no disk, so the packs must live in the bucket.
  if (v.REDIS_URL && !s3) problems.push('REDIS_URL: needs S3_BUCKET for uploads and results');
  if (problems.length > 0) throw new ConfigError(problems);

  const port = v.PORT ?? 8787;
  const host = v.HOST ?? 'localhost';
  const dataDir = path.resolve(v.DATA_DIR ?? path.join(repoDir, '.data'));
  const unwritable = dataDirProblem(dataDir);
  if (unwritable) throw new ConfigError([`DATA_DIR: ${unwritable}`]);
  return {
    port,
    host,
    publicUrl: v.PUBLIC_URL ?? null,
    reachableOrigins: reachableOrigins(host, port, v.CORS_ORIGINS ?? []),
    defaultPublicUrl: defaultPublicUrl(host, port),
    dataDir,
    appDir: path.resolve(v.APP_DIR ?? path.join(repoDir, 'app', 'dist')),
    remoteConfigPath: path.join(serviceDir, 'remote_config.json'),
    corsOrigins: v.CORS_ORIGINS ?? [],
    appCheck,
    appFirebase: v.APP_FIREBASE ? v.APP_FIREBASE === 'true' : appCheck.mode === 'enforce',
    maxUploadBytes: v.MAX_UPLOAD_BYTES ?? DEFAULT_MAX_UPLOAD_BYTES,
    jobConcurrency: v.JOB_CONCURRENCY ?? DEFAULT_JOB_CONCURRENCY,
    conversionTimeoutMs: (v.CONVERSION_TIMEOUT_SECONDS ?? 300) * 1000,
    shutdownGraceMs: (v.SHUTDOWN_GRACE_SECONDS ?? 30) * 1000,
    resultBytesPerClient: v.RESULT_BYTES_PER_CLIENT ?? 10 * 1024 ** 3,
    resultTtlMs: (v.RESULT_TTL_SECONDS ?? 7 * DAY) * 1000,
    uploadUrlTtlMs: (v.UPLOAD_URL_TTL_SECONDS ?? 3600) * 1000,
    uploadTimeoutMs: (v.UPLOAD_TIMEOUT_SECONDS ?? 3600) * 1000,
    uploadIdleMs: (v.UPLOAD_IDLE_SECONDS ?? 60) * 1000,
    uploadsPerClient: v.UPLOADS_PER_CLIENT ?? 4,
    uploadRequestsPerMinute: v.UPLOAD_REQUESTS_PER_MINUTE ?? 30,
    portRequestsPerMinute: v.PORT_REQUESTS_PER_MINUTE ?? 30,
    maxConnections: v.MAX_CONNECTIONS ?? connectionsForFileLimit(openFileLimit()),
    connectionsPerClient: v.CONNECTIONS_PER_CLIENT ?? 64,
    headersTimeoutMs: (v.HEADERS_TIMEOUT_SECONDS ?? 15) * 1000,
    downloadUrlTtlMs: (v.DOWNLOAD_URL_TTL_SECONDS ?? 3600) * 1000,
    sweepIntervalMs: (v.SWEEP_INTERVAL_SECONDS ?? 3600) * 1000,
    linkTimeoutMs: (v.LINK_TIMEOUT_SECONDS ?? 120) * 1000,
    signingSecret: v.SIGNING_SECRET ?? persistedSecret(dataDir),
    logLevel: v.LOG_LEVEL ?? 'info',
    role,
    redisUrl: v.REDIS_URL,
    jobStallMs: (v.JOB_STALL_SECONDS ?? 30) * 1000,
    s3,
    linkTestHostMap: v.LINK_TEST_HOST_MAP,
    linkTestAllowLoopback: v.LINK_TEST_ALLOW_LOOPBACK === 'true',
  };
}

function readS3(v: Parsed, problems: string[]): S3Config | undefined {
  const named = [
    v.S3_ENDPOINT,
    v.S3_PUBLIC_ENDPOINT,
    v.S3_REGION,
    v.S3_ACCESS_KEY_ID,
    v.S3_SECRET_ACCESS_KEY,
    v.S3_FORCE_PATH_STYLE,
  ].some((x) => x !== undefined);
  if (!v.S3_BUCKET) {
    if (named) problems.push('S3_BUCKET: required when any other S3_ setting is given');
    return undefined;
  }
  if ((v.S3_ACCESS_KEY_ID === undefined) !== (v.S3_SECRET_ACCESS_KEY === undefined)) {
    problems.push('S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY: give both or neither');
  }
  return {
    bucket: v.S3_BUCKET,
    region: v.S3_REGION ?? 'us-east-1',
    endpoint: v.S3_ENDPOINT,
    publicEndpoint: v.S3_PUBLIC_ENDPOINT ?? v.S3_ENDPOINT,
    forcePathStyle: v.S3_FORCE_PATH_STYLE === 'true',
    credentials:
      v.S3_ACCESS_KEY_ID && v.S3_SECRET_ACCESS_KEY
        ? { accessKeyId: v.S3_ACCESS_KEY_ID, secretAccessKey: v.S3_SECRET_ACCESS_KEY }
        : undefined,
  };
}

const isWildcard = (host: string): boolean => host === '0.0.0.0' || host === '::';
const LOOPBACK = ['localhost', '127.0.0.1', '::1'];

function httpOrigin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function defaultPublicUrl(host: string, port: number): string {
  // A wildcard address is not reachable as such; the local machine is.
  return httpOrigin(isWildcard(host) ? 'localhost' : host, port);
}

/** Where the listener can be reached: its own address, or every interface's for a wildcard. */
function reachableOrigins(host: string, port: number, extra: string[]): string[] {
  const hosts = new Set(LOOPBACK.includes(host) ? LOOPBACK : [host]);
  if (isWildcard(host)) {
    hosts.delete(host);
    for (const h of LOOPBACK) hosts.add(h);
    for (const nets of Object.values(os.networkInterfaces())) {
      for (const net of nets ?? []) hosts.add(net.address.replace(/%.*$/, ''));
    }
  }
  return [...[...hosts].map((h) => httpOrigin(h, port)), ...extra];
}

/** This process's soft limit of open files (Linux); null where it is unknown or unlimited. */
function openFileLimit(): number | null {
  try {
    const soft = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1];
    return soft ? Number(soft) : null;
  } catch {
    return null;
  }
}

/**
 * Connections that leave room under the open-file limit: a quarter of it stays for the files
 * of conversions and records, and each connection may hold an upload file open besides itself.
 */
export function connectionsForFileLimit(limit: number | null): number | null {
  if (limit === null) return null;
  return Math.max(16, Math.floor((limit - Math.max(64, limit / 4)) / 2));
}

/**
 * Why the data folder cannot hold the service's files, or null when it can: it is created if
 * missing, and a file is written and removed in it.
 */
function dataDirProblem(dir: string): string | null {
  const probe = path.join(dir, `.write-check-${process.pid}`);
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(probe, '');
    rmSync(probe);
    return null;
  } catch (e) {
    const code = realCode(dir, e as NodeJS.ErrnoException);
    const why =
      code === 'EROFS'
        ? 'is on a read-only file system'
        : code === 'EACCES' || code === 'EPERM'
          ? 'may not be written by this user'
          : code === 'ENOSPC' || code === 'EDQUOT'
            ? 'is on a full disk'
            : code === 'ENOTDIR' || code === 'EEXIST'
              ? 'is not a folder'
              : `cannot be created or written (${code ?? String(e)})`;
    return `${dir} ${why}; the service keeps its uploads, results and records there`;
  }
}

/** The code of a failed recursive mkdir, which says ENOENT for a parent it could not create. */
function realCode(dir: string, e: NodeJS.ErrnoException): string | undefined {
  if (e.code !== 'ENOENT') return e.code;
  let missing = dir;
  while (!existsSync(path.dirname(missing)) && path.dirname(missing) !== missing)
    missing = path.dirname(missing);
  try {
    mkdirSync(missing);
    return e.code;
  } catch (first) {
    return (first as NodeJS.ErrnoException).code;
  }
}

/** A random secret created once per data folder, so links survive a restart. */
function persistedSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'signing_secret');
  if (existsSync(file)) {
    // A copy or an unpacked backup may have widened the mode; the secret signs every address.
    chmodSync(file, 0o600);
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return Buffer.from(stored, 'utf8');
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, secret, { mode: 0o600 });
  return Buffer.from(secret, 'utf8');
}
