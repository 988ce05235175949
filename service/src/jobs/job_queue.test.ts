import { describe, expect, it } from 'vitest';
import { InProcessJobQueue } from './job_queue.js';
import type { PortJob } from './port_job.js';

const job = (i: number): PortJob => ({
  token: String(i),
  source: { kind: 'link', link: `https://example.org/${i}` },
  options: { resize: 0, animatedTextures: true, itemTextures: true, sounds: true },
});

describe('InProcessJobQueue', () => {
  it('never runs more jobs at once than its bound, and runs them all', async () => {
    const queue = new InProcessJobQueue(3);
    let running = 0;
    let peak = 0;
    const ran: string[] = [];
    queue.work(async ({ token }) => {
      running++;
      peak = Math.max(peak, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      ran.push(token);
      if (token === '4') throw new Error('job 4 failed');
      return 'ended';
    });
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        queue.submit(job(i)).then(
          () => i,
          (e: Error) => e.message,
        ),
      ),
    );
    expect(peak).toBe(3);
    expect(results).toEqual([0, 1, 2, 3, 'job 4 failed', 5, 6, 7, 8, 9]);
    expect(ran.sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(queue.size).toBe(0);
  });

  it('refuses a job while no worker takes them', async () => {
    await expect(new InProcessJobQueue(1).submit(job(1))).rejects.toThrow(/no worker/);
  });
});

describe('InProcessJobQueue slots', () => {
  const of = (client: string, i: number): PortJob => ({
    ...job(i),
    token: `${client}${i}`,
    client,
  });

  /** A queue whose runs wait until released; `started` lists tokens in the order they began. */
  function gatedQueue(concurrency: number) {
    const queue = new InProcessJobQueue(concurrency);
    const started: string[] = [];
    const release = new Map<string, () => void>();
    queue.work(async ({ token }, stop) => {
      started.push(token);
      await new Promise<void>((resolve) => {
        release.set(token, resolve);
        stop.addEventListener('abort', () => resolve());
      });
      return stop.aborted ? 'handed-back' : 'ended';
    });
    const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
    return { queue, started, release: (token: string) => release.get(token)!(), settle };
  }

  it('gives a free slot to a client with nothing running before a second job of a busy one', async () => {
    const { queue, started, release, settle } = gatedQueue(2);
    const a = [1, 2, 3, 4].map((i) => queue.submit(of('a', i)));
    await settle();
    const b = [1, 2].map((i) => queue.submit(of('b', i)));
    await settle();
    expect(started).toEqual(['a1', 'a2']);
    release('a1');
    await settle();
    // b had none running, so it goes before a3 although a3 waited longer.
    expect(started).toEqual(['a1', 'a2', 'b1']);
    release('a2');
    await settle();
    // One each running now: the oldest waiting job goes.
    expect(started).toEqual(['a1', 'a2', 'b1', 'a3']);
    for (const token of ['b1', 'a3', 'b2', 'a4']) {
      await settle();
      release(token);
    }
    await Promise.all([...a, ...b]);
  });

  it('stops at close: waiting jobs are refused at once, running ones are handed back after the grace', async () => {
    const { queue, started, release, settle } = gatedQueue(1);
    const first = queue.submit(of('a', 1));
    const waiting = queue.submit(of('b', 1));
    await settle();
    const closed = queue.close(50);
    await expect(waiting).rejects.toMatchObject({ code: 'shutting_down' });
    await expect(first).rejects.toMatchObject({ code: 'shutting_down' });
    await closed;
    expect(started).toEqual(['a1']);
    await expect(queue.submit(of('c', 1))).rejects.toMatchObject({ code: 'shutting_down' });
    release('a1');
  });

  it('lets a run that ends within the grace end as usual', async () => {
    const { queue, release, settle } = gatedQueue(1);
    const first = queue.submit(of('a', 1));
    await settle();
    const closed = queue.close(5_000);
    release('a1');
    await expect(first).resolves.toBeUndefined();
    await closed;
  });
});
