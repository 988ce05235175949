import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRedis, type RunningRedis } from '../testing/backends.js';
import { BullMqJobQueue } from './bullmq_job_queue.js';

type TestJob = { token: string; fail?: boolean };

describe('BullMqJobQueue', () => {
  let redis: RunningRedis;
  beforeAll(async () => {
    redis = await startRedis();
  });
  afterAll(() => redis.stop());

  function queue(name: string, gaveUp: string[] = []) {
    return new BullMqJobQueue<TestJob>({
      redisUrl: redis.url,
      name,
      concurrency: 1,
      stallMs: 5_000,
      onGiveUp: async (job, reason) => {
        gaveUp.push(`${job.token}: ${reason}`);
      },
      onError: () => undefined,
    });
  }

  it('runs jobs added by one process on whichever worker is free, and tells the adder when each ended', async () => {
    const api = queue('spread');
    const workers = [queue('spread'), queue('spread')];
    const ranBy = new Map<string, number>();
    const release: (() => void)[] = [];
    workers.forEach((w, i) =>
      w.work(async (job) => {
        ranBy.set(job.token, i);
        await new Promise<void>((resolve) => release.push(resolve));
        return 'ended';
      }),
    );
    const ended: string[] = [];
    const submits = ['a', 'b', 'c', 'd'].map((token) =>
      api.submit({ token }).then(() => ended.push(token)),
    );
    // Each worker holds one job until told to finish it.
    while (release.length < 2) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ended).toEqual([]);
    expect(new Set(ranBy.values())).toEqual(new Set([0, 1]));
    while (ranBy.size < 4 || release.length > 0) {
      release.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await Promise.all(submits);
    expect(ended.sort()).toEqual(['a', 'b', 'c', 'd']);
    await Promise.all([api, ...workers].map((q) => q.close()));
  });

  it('gives a job up to the adder when its run throws', async () => {
    const gaveUp: string[] = [];
    const api = queue('fails', gaveUp);
    const worker = queue('fails');
    worker.work(async () => {
      throw new Error('converter crashed');
    });
    await api.submit({ token: 'x' });
    expect(gaveUp).toEqual(['x: converter crashed']);
    await Promise.all([api.close(), worker.close()]);
  });

  it('runs the repeatable sweep once a period, on one worker, however many there are', async () => {
    const workers = [queue('sweeps'), queue('sweeps'), queue('sweeps')];
    let runs = 0;
    for (const w of workers) {
      w.work(async () => 'ended');
      await w.sweepEvery(200, async () => {
        runs++;
      });
    }
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    await Promise.all(workers.map((q) => q.close()));
    // A timer in each worker would have swept about 15 times.
    expect(runs).toBeGreaterThanOrEqual(2);
    expect(runs).toBeLessThanOrEqual(8);
  });
});
