import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRedis, type RunningRedis } from '../testing/backends.js';
import { BullMqJobQueue } from './bullmq_job_queue.js';

const hangingWorker = path.resolve(import.meta.dirname, '..', 'testing', 'hanging_worker.ts');

/** A worker process that hangs on the job it takes; `took` resolves with when it took one. */
function startHangingWorker(redisUrl: string, name: string, stallMs: number) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', hangingWorker, redisUrl, name, `${stallMs}`],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let seen = '';
  let tookAt!: (at: number) => void;
  const took = new Promise<number>((resolve) => (tookAt = resolve));
  const ready = new Promise<void>((resolve) =>
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('ready')) resolve();
      if (seen.includes('took')) tookAt(Date.now());
    }),
  );
  return { child, ready, took };
}

function kill(child: ChildProcess): Promise<void> {
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGKILL');
  return exited;
}

type TestJob = { token: string; client?: string };

describe('BullMqJobQueue', () => {
  let redis: RunningRedis;
  beforeAll(async () => {
    redis = await startRedis();
  });
  afterAll(() => redis.stop());

  function queue(name: string, gaveUp: string[] = [], stallMs = 5_000) {
    return new BullMqJobQueue<TestJob>({
      redisUrl: redis.url,
      name,
      concurrency: 1,
      stallMs,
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

  it("lets a client's first job go before another client's later ones", async () => {
    const api = queue('fair');
    const worker = queue('fair');
    const started: string[] = [];
    let release: () => void = () => undefined;
    worker.work(async (job) => {
      started.push(job.token);
      await new Promise<void>((resolve) => (release = resolve));
      return 'ended';
    });
    const submits = [api.submit({ token: 'a1', client: 'a' })];
    while (started.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    for (const token of ['a2', 'a3']) submits.push(api.submit({ token, client: 'a' }));
    await new Promise((resolve) => setTimeout(resolve, 100));
    submits.push(api.submit({ token: 'b1', client: 'b' }));
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (let ended = 1; ended <= 4; ended++) {
      release();
      while (ended < 4 && started.length === ended)
        await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await Promise.all(submits);
    expect(started).toEqual(['a1', 'b1', 'a2', 'a3']);
    await Promise.all([api.close(), worker.close()]);
  });

  it('hands a running job back to the queue when its worker closes past the grace, for another worker to end', async () => {
    // Stalls are noticed only after an hour: the job can reach the next worker by its hand-back alone.
    const neverStalls = (name: string) => queue(name, [], 3_600_000);
    const api = neverStalls('handback');
    const leaving = neverStalls('handback');
    const ranOn: string[] = [];
    leaving.work(async (_job, stop) => {
      ranOn.push('leaving');
      await new Promise((resolve) => stop.addEventListener('abort', resolve));
      return 'handed-back';
    });
    const submitted = api.submit({ token: 'h' });
    while (ranOn.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    await leaving.close(100);
    const staying = neverStalls('handback');
    staying.work(async () => {
      ranOn.push('staying');
      return 'ended';
    });
    await submitted;
    expect(ranOn).toEqual(['leaving', 'staying']);
    await Promise.all([api.close(), staying.close()]);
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

  it("hands a dead worker's job on within the stall time, and gives it up after its third worker died", async () => {
    const stallMs = 1_000;
    const gaveUp: string[] = [];
    const api = queue('stalls', gaveUp);
    const workers = [0, 1].map(() => startHangingWorker(redis.url, 'stalls', stallMs));
    await Promise.all(workers.map((w) => w.ready));
    const submitted = api.submit({ token: 'crashy' });
    const recoveries: number[] = [];
    let diedAt = 0;
    for (let death = 1; death <= 3; death++) {
      const taker = await Promise.race(workers.map((w) => w.took.then(() => w)));
      if (death > 1) recoveries.push((await taker.took) - diedAt);
      workers.splice(workers.indexOf(taker), 1);
      // A fresh worker stands by before this one dies, as a restarted process would.
      const next = startHangingWorker(redis.url, 'stalls', stallMs);
      workers.push(next);
      await next.ready;
      await kill(taker.child);
      diedAt = Date.now();
    }
    await submitted;
    expect(gaveUp).toEqual([expect.stringMatching(/^crashy: .*stalled/)]);
    for (const ms of recoveries) expect(ms).toBeLessThan(stallMs + 1_000);
    await Promise.all(workers.map((w) => kill(w.child)));
    await api.close();
  }, 30_000);

  it('runs the repeatable sweep once a period, on one worker, however many there are', async () => {
    const every = 200;
    const workers = [queue('sweeps'), queue('sweeps'), queue('sweeps')];
    let runs = 0;
    const started = Date.now();
    for (const w of workers) {
      w.work(async () => 'ended');
      await w.sweepEvery(every, async () => {
        runs++;
      });
    }
    await expect.poll(() => runs).toBeGreaterThanOrEqual(5);
    const swept = runs;
    // Measured after the count, so a slow machine only gives the sweep more periods.
    const periods = (Date.now() - started) / every;
    await Promise.all(workers.map((q) => q.close()));
    // A timer in each worker would sweep three times a period.
    expect(swept).toBeLessThanOrEqual(Math.floor(periods) + 2);
  });
});
