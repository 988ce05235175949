import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startS3, type RunningS3 } from './testing/backends.js';

const serviceDir = path.resolve(import.meta.dirname, '..');

describe('a service whose bucket is missing', () => {
  let s3: RunningS3;
  let dataDir: string;
  beforeAll(async () => {
    s3 = await startS3();
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lanternfold-bucket-'));
  });
  afterAll(async () => {
    await s3?.stop();
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  it('stops at start-up with one line naming the bucket, instead of handing out addresses that fail', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serviceDir,
      env: {
        ...process.env,
        AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
        DATA_DIR: dataDir,
        PORT: '0',
        HOST: '127.0.0.1',
        S3_BUCKET: 'never-created',
        S3_ENDPOINT: s3.endpoint,
        S3_FORCE_PATH_STYLE: 'true',
        S3_ACCESS_KEY_ID: s3.config.credentials!.accessKeyId,
        S3_SECRET_ACCESS_KEY: s3.config.credentials!.secretAccessKey,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    expect(await new Promise((resolve) => child.once('exit', resolve))).toBe(1);
    expect(output.trim().split('\n')).toEqual([
      `S3_BUCKET: bucket "never-created" at ${s3.endpoint} does not exist; create it first (README: Past one machine)`,
    ]);
  });
});
