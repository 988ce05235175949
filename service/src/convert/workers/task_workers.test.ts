import { afterAll, describe, expect, it } from 'vitest';
import type { WorkerJob } from './task_worker.js';
import { runInWorker, taskPool } from './task_workers.js';

const hog = new URL('../testing/heap_hog_worker.mjs', import.meta.url).href;
const shared = taskPool(hog, 1, 4);
const alone = taskPool(hog, 1, 1);
const pools = { shared: () => shared, alone: () => alone };
afterAll(() => Promise.all([shared.destroy(), alone.destroy()]));

/** A job of textures by these names; the stand-in worker reads nothing else. */
const job = (...names: string[]) =>
  ({ tasks: names.map((java) => ({ kind: 'texture', java })) }) as unknown as WorkerJob;

describe('worker threads out of heap', () => {
  it('end only the task that runs out alone too; those that shared its thread run again', async () => {
    const [hostile, other] = await Promise.all([
      runInWorker(job('block/stone', 'hog'), pools),
      runInWorker(job('block/dirt'), pools),
    ]);
    expect(hostile).toEqual([
      { results: [], pixels: 0 },
      expect.objectContaining({
        code: 'pack_too_complex',
        message: expect.stringContaining('hog.png'),
      }),
    ]);
    expect(other).toEqual([{ results: [], pixels: 0 }]);
    // The pool starts a thread in its place.
    expect(await runInWorker(job('block/sand'), pools)).toEqual([{ results: [], pixels: 0 }]);
  });
});
