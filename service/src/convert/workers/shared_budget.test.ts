import { describe, expect, it } from 'vitest';
import { SharedBudget } from './shared_budget.js';

const KB = 1024;
const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('shared decode budget', () => {
  it('never holds more than its capacity, and lets one oversized weight run alone', async () => {
    const budget = new SharedBudget(SharedBudget.memory(100 * KB));
    let held = 0;
    let most = 0;
    const alone: boolean[] = [];
    const use = (kb: number) =>
      budget.use(kb * KB, async () => {
        held += kb;
        if (kb > 100) alone.push(held === kb);
        else most = Math.max(most, held);
        await tick();
        held -= kb;
      });
    await Promise.all([30, 30, 30, 30, 250, 60, 10, 10, 90].map(use));
    expect(most).toBeLessThanOrEqual(100);
    expect(alone).toEqual([true]);
  });

  it('lets weights that fit go ahead of one waiting for room, but only a few', async () => {
    // Two copies over one memory, as two threads would have.
    const memory = SharedBudget.memory(100 * KB);
    const [a, b] = [new SharedBudget(memory), new SharedBudget(memory)];
    const order: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const long = a.use(60 * KB, async () => {
      order.push('long');
      await held;
    });
    await tick();
    const large = b.use(90 * KB, async () => {
      order.push('large');
      await tick();
    });
    // A stream of small ones, asked for after the large one: they fit beside the long one.
    const small = Array.from({ length: 40 }, (_, i) =>
      (i % 2 ? a : b).use(10 * KB, async () => {
        order.push('small');
        await tick();
      }),
    );
    for (let i = 0; i < 60; i++) await tick();
    release();
    await Promise.all([long, large, ...small]);
    const wentAhead = order.indexOf('large') - 1;
    // The room the long one left was used, and the large one still went long before the
    // stream ended.
    expect(wentAhead).toBeGreaterThan(0);
    expect(wentAhead).toBeLessThanOrEqual(16);
  });
});
