import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRedis, type RunningRedis } from '../testing/backends.js';
import type { PortJob } from './port_job.js';
import { LocalJobRegistry } from './local_job_registry.js';
import { RedisJobRegistry } from './redis_job_registry.js';
import { RedisUploadBook } from './redis_upload_book.js';

const RESULT = { packName: 'Pack', packKey: 'k'.repeat(32), size: 10 };
let seq = 0;
const token = () => `${++seq}`.padStart(128, 't');
const OPTIONS = { resize: 0, animatedTextures: true, itemTextures: true, sounds: true };
/** A job for `t`: an upload named `packName`, else a link. */
const portJob = (t: string, packName?: string): PortJob => ({
  token: t,
  source: packName
    ? { kind: 'upload', key: 'u'.repeat(32), packName }
    : { kind: 'link', link: 'https://example.org/pack.zip' },
  options: OPTIONS,
});

describe('Redis job registry and upload book', () => {
  let server: RunningRedis;
  let redis: Redis;
  beforeAll(async () => {
    server = await startRedis();
    redis = new Redis(server.url);
  });
  afterAll(async () => {
    redis.disconnect();
    await server.stop();
  });

  it('reports 100 only once the result is stored: progress stays below it and never goes back', async () => {
    const registry = new RedisJobRegistry(redis, 60_000);
    const t = token();
    expect(await registry.claim(portJob(t, 'Pack'), 0)).toBe(true);
    const states: number[] = [];
    for (const state of [30.9, 10, 100, 250]) {
      await registry.progress(t, state);
      const job = await registry.get(t);
      if (job?.status === 'running') states.push(job.state);
    }
    expect(states).toEqual([30, 30, 99, 99]);
    expect(await registry.finish(t, RESULT, 2_600)).toBe(3);
    await registry.progress(t, 50);
    expect(await registry.get(t)).toEqual({
      status: 'done',
      ...RESULT,
      portTime: 3,
      startedAt: 0,
      endedAt: 2_600,
    });
  });

  it.each([
    ['Redis', () => new RedisJobRegistry(redis, 60_000)],
    ['one machine', () => new LocalJobRegistry(undefined, 60_000)],
  ])("counts a client's kept results, once each, until they expire (%s)", async (_label, make) => {
    const registry = make();
    const client = `10.0.0.${++seq}`;
    for (const [i, size] of [100, 250].entries()) {
      const t = token();
      await registry.claim(portJob(t), 0);
      const result = { ...RESULT, packKey: `${i}`.repeat(32), size, client };
      await registry.finish(t, result, 1_000);
      // A second run of the same job publishes nothing, so it counts nothing either.
      await registry.finish(t, { ...result, packKey: 'z'.repeat(32) }, 1_100);
    }
    expect(await registry.storedBytes(client, 2_000)).toBe(350);
    expect(await registry.storedBytes('10.9.9.9', 2_000)).toBe(0);
    expect(await registry.storedBytes(client, 61_000)).toBe(0);
  });

  it('publishes a job once: a second finish or a late failure changes nothing', async () => {
    const registry = new RedisJobRegistry(redis, 60_000);
    const t = token();
    await registry.claim(portJob(t), 0);
    const runs = await Promise.all([
      registry.finish(t, { ...RESULT, packKey: 'a'.repeat(32) }, 1_000),
      registry.finish(t, { ...RESULT, packKey: 'b'.repeat(32) }, 1_000),
    ]);
    expect(runs.filter((r) => r === null)).toHaveLength(1);
    await registry.fail(t, 'internal_error', 'late', 2_000);
    const job = await registry.get(t);
    expect(job?.status).toBe('done');
    expect(runs[0] === null ? 'b'.repeat(32) : 'a'.repeat(32)).toBe(
      job?.status === 'done' ? job.packKey : '',
    );
  });

  it('keeps the summary of a finished job, and the pack when the summary does not read', async () => {
    const summary = {
      textures_total: 3,
      textures_converted: 2,
      converted: [],
      left_out: [{ folder: 'mcpatcher/cit', what: 'custom item textures' }],
    };
    const registry = new RedisJobRegistry(redis, 60_000);
    const t = token();
    await registry.claim(portJob(t, 'Pack'), 0);
    await registry.finish(t, { ...RESULT, summary }, 1_000);
    expect(await registry.get(t)).toMatchObject({ status: 'done', summary });
    await redis.hset(`lanternfold:job:${t}`, 'summary', '{not json');
    const record = await registry.get(t);
    expect(record).toMatchObject({ status: 'done', packKey: RESULT.packKey });
    expect(record).not.toHaveProperty('summary');
  });

  it('lets one of many processes claim a token, and expires the ended job instead of sweeping', async () => {
    const registry = new RedisJobRegistry(redis, 200);
    const t = token();
    const claims = await Promise.all(
      Array.from({ length: 8 }, () => new RedisJobRegistry(redis, 200).claim(portJob(t))),
    );
    expect(claims.filter(Boolean)).toHaveLength(1);
    await registry.fail(t, 'zip_bomb', 'refused');
    expect(await registry.get(t)).toMatchObject({ status: 'failed', errorCode: 'zip_bomb' });
    expect(await registry.claim(portJob(t))).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await registry.get(t)).toBeUndefined();
    expect(await registry.claim(portJob(t))).toBe(true);
  });

  it('walks an upload through written, claimed, released and removed, each step once', async () => {
    const book = new RedisUploadBook(redis, 60_000);
    const key = 'u'.repeat(32);
    expect(await book.beginWrite(key)).toBe('unknown');
    await book.add(key, 'Pack.zip', Date.now() + 60_000);
    expect(await book.claim(key)).toBeNull();
    const writers = await Promise.all([book.beginWrite(key), book.beginWrite(key)]);
    expect(writers.sort()).toEqual(['ok', 'used']);
    await book.endWrite(key, false);
    expect(await book.beginWrite(key)).toBe('ok');
    await book.endWrite(key, true);
    expect(await book.beginWrite(key)).toBe('used');
    const claims = await Promise.all([book.claim(key), book.claim(key)]);
    expect(claims.filter(Boolean)).toEqual([{ packName: 'Pack.zip' }]);
    await book.release(key);
    expect(await book.claim(key)).toEqual({ packName: 'Pack.zip' });
    await book.remove(key);
    expect(await book.claim(key)).toBeNull();
    expect(await book.beginWrite(key)).toBe('unknown');
  });

  it('forgets an upload a set time after its address expired', async () => {
    const book = new RedisUploadBook(redis, 100);
    const key = 'v'.repeat(32);
    await book.add(key, 'Pack.zip', Date.now() + 100);
    expect(await redis.pttl(`lanternfold:upload:${key}`)).toBeGreaterThan(100);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await book.beginWrite(key)).toBe('unknown');
  });
});
