import { describe, expect, it } from 'vitest';
import { InProcessJobQueue } from './job_queue.js';

describe('InProcessJobQueue', () => {
  it('never runs more jobs at once than its bound, and runs them all', async () => {
    const queue = new InProcessJobQueue(3);
    let running = 0;
    let peak = 0;
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        queue
          .run(async () => {
            running++;
            peak = Math.max(peak, running);
            await new Promise((resolve) => setTimeout(resolve, 5));
            running--;
            if (i === 4) throw new Error('job 4 failed');
            return i;
          })
          .catch((e: Error) => e.message),
      ),
    );
    expect(peak).toBe(3);
    expect(results).toEqual([0, 1, 2, 3, 'job 4 failed', 5, 6, 7, 8, 9]);
    expect(queue.size).toBe(0);
  });
});
