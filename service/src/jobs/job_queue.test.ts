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
