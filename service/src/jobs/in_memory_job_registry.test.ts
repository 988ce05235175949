import { describe, expect, it } from 'vitest';
import { InMemoryJobRegistry } from './in_memory_job_registry.js';

const TOKEN = 't'.repeat(128);
const RESULT = { packName: 'Pack', packKey: 'k'.repeat(32), size: 10 };

describe('InMemoryJobRegistry', () => {
  it('reports 100 only once the result is stored: progress stays below it and never goes back', async () => {
    const registry = new InMemoryJobRegistry();
    await registry.claim(TOKEN, null, 0);
    const states: number[] = [];
    for (const state of [30.9, 10, 100, 250]) {
      await registry.progress(TOKEN, state);
      const job = await registry.get(TOKEN);
      if (job?.status === 'running') states.push(job.state);
    }
    expect(states).toEqual([30, 30, 99, 99]);
    expect(await registry.finish(TOKEN, RESULT, 2_600)).toBe(3);
    await registry.progress(TOKEN, 50);
    expect(await registry.get(TOKEN)).toMatchObject({ status: 'done', portTime: 3 });
  });

  it('keeps a token taken after its job ended, until the job is pruned', async () => {
    const registry = new InMemoryJobRegistry();
    expect(await registry.claim(TOKEN, null, 0)).toBe(true);
    await registry.fail(TOKEN, 'zip_bomb', 'refused', 1_000);
    expect(await registry.claim(TOKEN, null, 2_000)).toBe(false);
    expect(await registry.prune(1_000)).toBe(0);
    expect(await registry.prune(1_001)).toBe(1);
    expect(await registry.claim(TOKEN, null, 3_000)).toBe(true);
  });
});
