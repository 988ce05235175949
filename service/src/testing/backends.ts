// The SDK's notice about future Node versions is no news in a test run.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { S3Config } from '../config.js';
import { freePort } from './service_harness.js';

export interface RunningRedis {
  url: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** Debian's redis-server on a free loopback port, memory only. */
export async function startRedis(): Promise<RunningRedis> {
  const port = await freePort();
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lanternfold-redis-'));
  const child = spawn(
    'redis-server',
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      dir,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`redis-server exited with ${code}: ${seen}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('Ready to accept connections')) resolve();
    });
  });
  child.stdout!.resume();
  return {
    url: `redis://127.0.0.1:${port}`,
    process: child,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}

export interface RunningS3 {
  config: S3Config;
  endpoint: string;
  stop(): Promise<void>;
}

// s3rver accepts any key pair it was given; these name the test account, nothing else.
const TEST_CREDENTIALS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

interface SettingsStore {
  getResourcePath(bucket: string, key: string | undefined, file: string): string;
  putSubresource(
    bucket: string,
    key: string | undefined,
    settings: { type: string; toXML(indent: number): string },
  ): Promise<void>;
}

/**
 * s3rver rewrites a bucket's settings (its CORS rules) in place, so a request reading them at
 * that moment gets half a file and answers 500, which S3 never does: here they are written whole.
 */
function writeSettingsWhole(server: S3rver): void {
  const store = (server as unknown as { store: SettingsStore }).store;
  store.putSubresource = async (bucket, key, settings) => {
    const file = store.getResourcePath(bucket, key, `${settings.type}.xml`);
    const part = `${file}.${randomUUID()}.part`;
    await fs.writeFile(part, settings.toXML(2));
    await fs.rename(part, file);
  };
}

/** An S3-compatible server (s3rver) on a free loopback port, with one empty bucket. */
export async function startS3(bucket = 'lanternfold-test'): Promise<RunningS3> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lanternfold-s3-'));
  const server = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: dir });
  writeSettingsWhole(server);
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const config: S3Config = {
    bucket,
    region: 'us-east-1',
    endpoint,
    publicEndpoint: endpoint,
    forcePathStyle: true,
    credentials: TEST_CREDENTIALS,
  };
  const client = new S3Client({ ...config });
  await client.send(new CreateBucketCommand({ Bucket: bucket }));
  client.destroy();
  return {
    config,
    endpoint,
    stop: async () => {
      await server.close();
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}

/** The settings that send a service process to this Redis and bucket. */
export function sharedEnv(redis: RunningRedis, s3: RunningS3): Record<string, string> {
  return {
    REDIS_URL: redis.url,
    S3_BUCKET: s3.config.bucket,
    S3_ENDPOINT: s3.endpoint,
    S3_REGION: s3.config.region,
    S3_FORCE_PATH_STYLE: 'true',
    S3_ACCESS_KEY_ID: s3.config.credentials!.accessKeyId,
    S3_SECRET_ACCESS_KEY: s3.config.credentials!.secretAccessKey,
    HOST: '127.0.0.1',
  };
}
