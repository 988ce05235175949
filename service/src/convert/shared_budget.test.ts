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

  it('serves in the order asked, so a large weight is not starved by small ones', async () => {
    // Two copies over one memory, as two threads would have.
    const memory = SharedBudget.memory(100 * KB);
    const [a, b] = [new SharedBudget(memory), new SharedBudget(memory)];
    const order: string[] = [];
    const run = (budget: SharedBudget, name: string, kb: number) =>
      budget.use(kb * KB, async () => {
        order.push(name);
        await tick();
      });
    const first = run(a, 'small 1', 60);
    const large = run(b, 'large', 90);
    // Small ones that would fit beside the first, asked for after the large one.
    const rest = [2, 3, 4].map((i) => run(i % 2 ? a : b, `small ${i}`, 10));
    await Promise.all([first, large, ...rest]);
    expect(order).toEqual(['small 1', 'large', 'small 2', 'small 3', 'small 4']);
  });
});
