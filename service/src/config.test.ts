import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, FIREBASE_APP_CHECK_JWKS_URL, loadConfig } from './config.js';

describe('loadConfig', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lanternfold-config-'));
  });
  afterEach(() => fs.rm(dataDir, { recursive: true, force: true }));

  it('runs locally with no settings: port 8787, App Check off, 7-day results', () => {
    const config = loadConfig({ DATA_DIR: dataDir });
    expect(config).toMatchObject({
      port: 8787,
      publicUrl: null,
      defaultPublicUrl: 'http://localhost:8787',
      appCheck: { mode: 'off' },
      resultTtlMs: 7 * 86_400_000,
      linkTestAllowLoopback: false,
    });
    expect(config.reachableOrigins).toEqual([
      'http://localhost:8787',
      'http://127.0.0.1:8787',
      'http://[::1]:8787',
    ]);
    expect(config.jobConcurrency).toBe(2);
    expect(config.appDir.endsWith(path.join('app', 'dist'))).toBe(true);
  });

  it('keeps one random signing secret per data folder, and never a built-in one', async () => {
    const first = loadConfig({ DATA_DIR: dataDir }).signingSecret;
    expect(loadConfig({ DATA_DIR: dataDir }).signingSecret.equals(first)).toBe(true);
    const otherDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lanternfold-config-'));
    expect(loadConfig({ DATA_DIR: otherDir }).signingSecret.equals(first)).toBe(false);
    await fs.rm(otherDir, { recursive: true });
    expect((await fs.stat(path.join(dataDir, 'signing_secret'))).mode & 0o077).toBe(0);
  });

  it('makes the signing secret owner-only again at every start', async () => {
    const file = path.join(dataDir, 'signing_secret');
    const first = loadConfig({ DATA_DIR: dataDir }).signingSecret;
    await fs.chmod(file, 0o644);
    expect(loadConfig({ DATA_DIR: dataDir }).signingSecret.equals(first)).toBe(true);
    expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
  });

  it('reads every setting it is given', () => {
    const config = loadConfig({
      DATA_DIR: dataDir,
      PORT: '9000',
      HOST: '0.0.0.0',
      PUBLIC_URL: 'https://packs.example.org/',
      CORS_ORIGINS: 'http://localhost:5173, https://a.example.org',
      APP_CHECK: 'enforce',
      FIREBASE_PROJECT_NUMBER: '42',
      MAX_UPLOAD_BYTES: '1000',
      JOB_CONCURRENCY: '3',
      RESULT_TTL_SECONDS: '60',
      SIGNING_SECRET: 's'.repeat(32),
    });
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      publicUrl: 'https://packs.example.org',
      corsOrigins: ['http://localhost:5173', 'https://a.example.org'],
      appCheck: { mode: 'enforce', projectNumber: '42', jwksUrl: FIREBASE_APP_CHECK_JWKS_URL },
      maxUploadBytes: 1000,
      jobConcurrency: 3,
      resultTtlMs: 60_000,
    });
  });

  it('names every bad setting at once', () => {
    let error: unknown;
    try {
      loadConfig({
        DATA_DIR: dataDir,
        PORT: 'eighty',
        APP_CHECK: 'enforce',
        PUBLIC_URL: 'ftp://x',
        SIGNING_SECRET: 'short',
      });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    const problems = (error as ConfigError).problems.join('\n');
    for (const name of ['PORT', 'FIREBASE_PROJECT_NUMBER', 'PUBLIC_URL', 'SIGNING_SECRET']) {
      expect(problems).toContain(name);
    }
  });

  it('refuses the test-only link settings in production', () => {
    expect(() =>
      loadConfig({ DATA_DIR: dataDir, NODE_ENV: 'production', LINK_TEST_ALLOW_LOOPBACK: 'true' }),
    ).toThrow(ConfigError);
    expect(
      loadConfig({
        DATA_DIR: dataDir,
        LINK_TEST_HOST_MAP: '{"www.mediafire.com":"127.0.0.1:4000"}',
      }).linkTestHostMap,
    ).toEqual({ 'www.mediafire.com': '127.0.0.1:4000' });
  });

  it('keeps everything in this process unless Redis and a bucket are named', () => {
    const local = loadConfig({ DATA_DIR: dataDir });
    expect(local).toMatchObject({ role: 'all', redisUrl: undefined, s3: undefined });
    const shared = loadConfig({
      DATA_DIR: dataDir,
      ROLE: 'worker',
      REDIS_URL: 'redis://queue.internal:6379/2',
      S3_BUCKET: 'lanternfold-packs',
      S3_ENDPOINT: 'http://store.internal:9000',
      S3_FORCE_PATH_STYLE: 'true',
      S3_ACCESS_KEY_ID: 'id',
      S3_SECRET_ACCESS_KEY: 'secret',
    });
    expect(shared).toMatchObject({
      role: 'worker',
      redisUrl: 'redis://queue.internal:6379/2',
      s3: {
        bucket: 'lanternfold-packs',
        region: 'us-east-1',
        endpoint: 'http://store.internal:9000/',
        publicEndpoint: 'http://store.internal:9000/',
        forcePathStyle: true,
        credentials: { accessKeyId: 'id', secretAccessKey: 'secret' },
      },
    });
  });

  it.each([
    [{ ROLE: 'api' }, 'ROLE'],
    [{ REDIS_URL: 'redis://localhost:6379' }, 'REDIS_URL'],
    [{ REDIS_URL: 'http://localhost:6379', S3_BUCKET: 'packs-bucket' }, 'REDIS_URL'],
    [{ S3_ENDPOINT: 'http://localhost:9000' }, 'S3_BUCKET'],
    [{ S3_BUCKET: 'Not_A_Bucket' }, 'S3_BUCKET'],
    [{ S3_BUCKET: 'packs-bucket', S3_ACCESS_KEY_ID: 'id' }, 'S3_SECRET_ACCESS_KEY'],
  ])('refuses the shared backends half set: %o', (env, name) => {
    expect(() => loadConfig({ DATA_DIR: dataDir, ...env })).toThrow(name);
  });
});
