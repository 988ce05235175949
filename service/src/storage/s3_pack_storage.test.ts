import { GetBucketCorsCommand, PutBucketCorsCommand, S3Client } from '@aws-sdk/client-s3';
import { randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startS3, type RunningS3 } from '../testing/backends.js';
import { newKey } from '../signing.js';
import { UploadBodyError } from './pack_storage.js';
import { removeDeadScratch, S3PackStorage } from './s3_pack_storage.js';

const put = (url: string, body: Buffer, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'PUT',
    body,
    headers: { 'content-type': 'application/octet-stream', ...headers },
  });

describe('S3PackStorage', () => {
  let s3: RunningS3;
  let storage: S3PackStorage;
  beforeAll(async () => {
    s3 = await startS3();
    storage = new S3PackStorage(s3.config, 1024 * 1024);
  });
  afterAll(async () => {
    await storage.close();
    await s3.stop();
  });

  it('takes an upload on its presigned address and hands the worker a local copy once', async () => {
    const key = newKey();
    const bytes = randomBytes(70_000);
    expect(await storage.direct.uploadSize(key)).toBeNull();
    const url = await storage.direct.uploadUrl(key, Date.now() + 60_000);
    expect(Number(new URL(url).searchParams.get('X-Amz-Expires'))).toBeGreaterThanOrEqual(59);
    expect((await put(url, bytes)).status).toBe(200);
    expect(await storage.direct.uploadSize(key)).toBe(bytes.length);
    expect(await storage.hasUpload(key)).toBe(true);
    const local = await storage.uploadFile(key);
    expect((await fs.readFile(local)).equals(bytes)).toBe(true);
    await storage.removeUpload(key);
    expect(await storage.hasUpload(key)).toBe(false);
    await expect(fs.access(local)).rejects.toThrow();
  });

  it('refuses an upload over the size limit before converting it', async () => {
    const key = newKey();
    await put(
      await storage.direct.uploadUrl(key, Date.now() + 60_000),
      randomBytes(1024 * 1024 + 1),
    );
    await expect(storage.uploadFile(key)).rejects.toEqual(new UploadBodyError('too_large'));
    await storage.removeUpload(key);
  });

  it('streams a result of several parts in and serves it on a presigned link with its name', async () => {
    const key = newKey();
    const bytes = randomBytes(6 * 1024 * 1024 + 123);
    const local = await storage.scratchPath('pack.mcpack');
    await fs.writeFile(local, bytes);
    const stored = await storage.saveResult(key, local, { packName: 'Fjord «blå»', createdAt: 42 });
    expect(stored).toEqual({ packName: 'Fjord «blå»', createdAt: 42, size: bytes.length });
    await expect(fs.access(local)).rejects.toThrow();
    expect(await storage.getResult(key)).toEqual(stored);

    const link = await storage.direct.downloadUrl(key, 'Fjord «blå».mcpack', Date.now() + 60_000);
    const answer = await fetch(link);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-disposition')).toContain("filename*=UTF-8''Fjord");
    expect(Buffer.from(await answer.arrayBuffer()).equals(bytes)).toBe(true);
    expect(await storage.getResult(newKey())).toBeNull();
  });

  it('lets the app origins of every API process PUT from a browser, keeping the rules others set', async () => {
    const client = new S3Client({ ...s3.config });
    const other = {
      AllowedOrigins: ['https://other.example'],
      AllowedMethods: ['GET'],
    };
    await client.send(
      new PutBucketCorsCommand({
        Bucket: s3.config.bucket,
        CORSConfiguration: { CORSRules: [other] },
      }),
    );
    // Two API processes with origins of their own start at once.
    const second = new S3PackStorage(s3.config, 1024 * 1024);
    await Promise.all([
      storage.allowOrigins(['https://app.example']),
      second.allowOrigins(['https://second.example', 'https://app.example']),
    ]);
    await second.close();
    const url = await storage.direct.uploadUrl(newKey(), Date.now() + 60_000);
    const preflight = (origin: string) =>
      fetch(url, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'content-type',
        },
      });
    for (const origin of ['https://app.example', 'https://second.example']) {
      const allowed = await preflight(origin);
      expect(allowed.status).toBe(200);
      expect(allowed.headers.get('access-control-allow-methods')).toContain('PUT');
    }
    expect((await preflight('https://elsewhere.example')).status).toBe(403);
    const { CORSRules } = await client.send(new GetBucketCorsCommand({ Bucket: s3.config.bucket }));
    expect(CORSRules).toContainEqual(expect.objectContaining(other));
    expect(CORSRules).toHaveLength(2);
    client.destroy();
  });

  it('presigns an upload the app can send as it does: no checksum asked for, only the host signed', async () => {
    const url = new URL(await storage.direct.uploadUrl(newKey(), Date.now() + 60_000));
    const asked = [...url.searchParams.keys()].filter((k) => /checksum/i.test(k));
    expect(asked).toEqual([]);
    expect(url.searchParams.get('X-Amz-SignedHeaders')).toBe('host');
    // The app's PUT: its bytes, their length and this content type, nothing else.
    const body = randomBytes(1000);
    const answer = await fetch(url, {
      method: 'PUT',
      body,
      headers: { 'content-type': 'application/octet-stream' },
    });
    expect(answer.status).toBe(200);
  });

  it('tells whether its bucket is there', async () => {
    expect(await storage.bucketProblem()).toBeNull();
    const missing = new S3PackStorage({ ...s3.config, bucket: 'no-such-bucket' }, 1024);
    expect(await missing.bucketProblem()).toMatch(
      /^bucket "no-such-bucket" at http:\/\/127\.0\.0\.1:\d+ does not exist; create it first/,
    );
    await missing.close();
  });

  it('sweeps uploads and results older than their cutoffs', async () => {
    const upload = newKey();
    await put(await storage.direct.uploadUrl(upload, Date.now() + 60_000), randomBytes(10));
    const result = newKey();
    const local = await storage.scratchPath('pack.mcpack');
    await fs.writeFile(local, 'x');
    await storage.saveResult(result, local, { packName: 'P', createdAt: Date.now() });
    expect(await storage.sweep({ resultsBefore: 0, uploadsBefore: 0 })).toEqual({
      results: 0,
      uploads: 0,
    });
    const later = Date.now() + 60_000;
    const swept = await storage.sweep({ resultsBefore: later, uploadsBefore: later });
    expect(swept.results).toBeGreaterThanOrEqual(1);
    expect(swept.uploads).toBeGreaterThanOrEqual(1);
    expect(await storage.getResult(result)).toBeNull();
    expect(await storage.hasUpload(upload)).toBe(false);
  });

  it('clears the work folders of workers killed mid-job, and only theirs', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lanternfold-scratch-test-'));
    const dead = spawnSync('true').pid;
    const names = [`lanternfold-work-${dead}-a`, `lanternfold-work-${process.pid}-b`, 'other'];
    await Promise.all(names.map((name) => fs.mkdir(path.join(dir, name))));
    await removeDeadScratch(dir);
    expect((await fs.readdir(dir)).sort()).toEqual(names.slice(1).sort());
    await fs.rm(dir, { recursive: true, force: true });
  });
});
