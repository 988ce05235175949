export const FIREBASE_APP_CHECK_JWKS_URL = 'https://firebaseappcheck.googleapis.com/v1/jwks';

export interface Setting<T> {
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
export const DAY = 86_400;

/** The schema of the environment: name, meaning, parser. Defaults live in loadConfig. */
export const SETTINGS = {
  PORT: { doc: 'listen port (default 8787)', parse: integer(0, 65535) },
  HOST: { doc: 'listen address (default localhost)', parse: text },
  PUBLIC_URL: {
    doc: 'origin the app uses to reach the service; upload and download links are built on it (default http://<HOST>:<PORT>)',
    parse: (raw: string) => origin(httpUrl(raw)),
  },
  DATA_DIR: {
    doc: 'folder for uploads, results, the job registry, the upload book and the signing secret (default <repo>/.data)',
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
  APP_FIREBASE: {
    doc: 'true when the served app was built with VITE_FIREBASE_*: its pages may then reach Firebase and reCAPTCHA (default: true when APP_CHECK=enforce)',
    parse: boolean,
  },
  MAX_UPLOAD_BYTES: {
    doc: 'largest pack accepted by upload or link, in bytes (default 2147483648, 2 GiB)',
    parse: integer(1, Number.MAX_SAFE_INTEGER),
  },
  JOB_CONCURRENCY: {
    doc: 'conversions run at once (default 2)',
    parse: integer(1, 1024),
  },
  CONVERSION_TIMEOUT_SECONDS: {
    doc: 'time limit of one conversion, from its start to its stored result (default 300)',
    parse: integer(1, DAY),
  },
  SHUTDOWN_GRACE_SECONDS: {
    doc: 'how long a stopping process lets running conversions end before it hands them back (default 30)',
    parse: integer(0, 3600),
  },
  RESULT_BYTES_PER_CLIENT: {
    doc: 'bytes of converted packs one client address may have stored at once (default 10737418240, 10 GiB)',
    parse: integer(1, Number.MAX_SAFE_INTEGER),
  },
  RESULT_TTL_SECONDS: {
    doc: 'how long converted packs are kept (default 604800, 7 days)',
    parse: integer(1, 365 * DAY),
  },
  UPLOAD_URL_TTL_SECONDS: {
    doc: 'lifetime of an upload address (default 3600)',
    parse: integer(1, DAY),
  },
  UPLOAD_TIMEOUT_SECONDS: {
    doc: 'time limit of one upload body (default 3600)',
    parse: integer(1, DAY),
  },
  UPLOAD_IDLE_SECONDS: {
    doc: 'longest pause within an upload body, and time limit of any other request body (default 60)',
    parse: integer(1, DAY),
  },
  UPLOADS_PER_CLIENT: {
    doc: 'uploads one client address may send at once (default 4)',
    parse: integer(1, 10_000),
  },
  UPLOAD_REQUESTS_PER_MINUTE: {
    doc: 'POST /upload requests one client address may make per minute (default 30)',
    parse: integer(1, 1_000_000),
  },
  PORT_REQUESTS_PER_MINUTE: {
    doc: 'POST /port requests one client address may make per minute (default 30)',
    parse: integer(1, 1_000_000),
  },
  MAX_CONNECTIONS: {
    doc: 'connections taken at once; more are closed at once (default from the open-file limit)',
    parse: integer(1, 10_000_000),
  },
  CONNECTIONS_PER_CLIENT: {
    doc: 'connections one client address may hold open at once; more are closed as they arrive (default 64)',
    parse: integer(1, 10_000_000),
  },
  HEADERS_TIMEOUT_SECONDS: {
    doc: 'time a new connection or a kept-alive one gets to send the head of its request (default 15)',
    parse: integer(1, 3600),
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
  ROLE: {
    doc: 'all | api | worker (default all): api answers HTTP, worker converts; api and worker need REDIS_URL',
    parse: oneOf('all', 'api', 'worker'),
  },
  REDIS_URL: {
    doc: 'redis:// address of the shared queue, job registry and upload book (default: in this process)',
    parse: (raw: string) => {
      let url: URL;
      try {
        url = new URL(raw);
      } catch {
        throw new Error('must be a redis:// or rediss:// URL');
      }
      if (url.protocol !== 'redis:' && url.protocol !== 'rediss:')
        throw new Error('must be a redis:// or rediss:// URL');
      return raw;
    },
  },
  JOB_STALL_SECONDS: {
    doc: 'how long a worker may go silent before its job is given to another worker (default 30)',
    parse: integer(1, 3600),
  },
  S3_BUCKET: {
    doc: 'bucket for uploads and results (default: the local DATA_DIR)',
    parse: (raw: string) => {
      if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(raw))
        throw new Error('not a valid bucket name');
      return raw;
    },
  },
  S3_ENDPOINT: {
    doc: 'S3-compatible endpoint (default: AWS for S3_REGION)',
    parse: httpUrl,
  },
  S3_PUBLIC_ENDPOINT: {
    doc: 'endpoint the app reaches the bucket on, for presigned addresses (default S3_ENDPOINT)',
    parse: httpUrl,
  },
  S3_REGION: { doc: 'bucket region (default us-east-1)', parse: text },
  S3_ACCESS_KEY_ID: {
    doc: "access key; with S3_SECRET_ACCESS_KEY, else the AWS SDK's own chain (AWS_* variables, instance role)",
    parse: text,
  },
  S3_SECRET_ACCESS_KEY: { doc: 'secret key (never logged)', parse: text },
  S3_FORCE_PATH_STYLE: {
    doc: 'true addresses the bucket as a path (most self-hosted S3 servers), false as a host name (default false)',
    parse: boolean,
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
