import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import fs from 'node:fs/promises';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalUploadBook } from '../local_upload_book.js';
import { S3PackStorage } from '../storage/s3_pack_storage.js';
import { startRedis, startS3, type RunningRedis, type RunningS3 } from '../testing/backends.js';
import { portToken } from '../testing/service_harness.js';
import { InProcessJobQueue } from './job_queue.js';
import type { PortJob } from './port_job.js';
import { PortJobs } from './port_jobs.js';
import { RedisJobRegistry } from './redis_job_registry.js';

describe('a job delivered twice', () => {
  let redis: RunningRedis;
  let s3: RunningS3;
  let client: Redis;
  let storage: S3PackStorage;
  beforeAll(async () => {
    [redis, s3] = await Promise.all([startRedis(), startS3()]);
    client = new Redis(redis.url);
    storage = new S3PackStorage(s3.config, 1024 * 1024);
  });
  afterAll(async () => {
    client?.disconnect();
    await storage?.close();
    await Promise.all([redis?.stop(), s3?.stop()]);
  });

  it('publishes the first run to end and leaves no result of the second in the bucket', async () => {
    const registry = new RedisJobRegistry(client, 60_000);
    let runs = 0;
    const jobs = new PortJobs({
      registry,
      uploads: new LocalUploadBook(),
      storage,
      queue: new InProcessJobQueue(2),
      isSupportedLink: () => true,
      conversionTimeoutMs: 60_000,
      resultBytesPerClient: Number.MAX_SAFE_INTEGER,
      // Each run writes a result of its own, as two workers would.
      fetchLink: async (_link, dest) => {
        await fs.writeFile(dest, 'zip');
        return { fileName: 'Pack.zip' };
      },
      convert: async ({ outputPath }) => {
        await fs.writeFile(outputPath, `run ${++runs}`);
        return { packName: 'Pack' };
      },
      linkOptions: { maxBytes: 1024, timeoutMs: 1000 },
      logError: (err) => {
        throw err;
      },
    });
    const job: PortJob = {
      token: portToken(),
      source: { kind: 'link', link: 'https://example.org/pack.zip' },
      options: { resize: 0, animatedTextures: true, itemTextures: true, sounds: true },
    };
    expect(await registry.claim(job)).toBe(true);
    await Promise.all([jobs.run(job), jobs.run(job)]);

    const done = await registry.get(job.token);
    expect(done?.status).toBe('done');
    const packKey = done?.status === 'done' ? done.packKey : '';
    const s3Client = new S3Client({ ...s3.config });
    const listed = await s3Client.send(
      new ListObjectsV2Command({ Bucket: s3.config.bucket, Prefix: 'results/' }),
    );
    s3Client.destroy();
    expect(runs).toBe(2);
    expect(listed.Contents?.map((o) => o.Key)).toEqual([`results/${packKey}.mcpack`]);
  });
});
