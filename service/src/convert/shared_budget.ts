/** Weights are counted in KiB, so that a 32-bit cell holds terabytes. */
const UNIT = 1024;

/** How a budget is used: `fn` runs once `weight` bytes are free, and frees them when done. */
export interface Budget {
  use<R>(weight: number, fn: () => Promise<R>): Promise<R>;
}

/**
 * A byte budget shared by every thread of the process through shared memory, so that image
 * work spread over worker threads stays within one bound. A weight above the capacity still
 * runs, once nothing else holds any.
 */
export class SharedBudget implements Budget {
  private readonly cells: Int32Array;

  /** Memory for a budget of `capacity` bytes, to hand to other threads. */
  static memory(capacity: number): SharedArrayBuffer {
    const memory = new SharedArrayBuffer(8);
    new Int32Array(memory)[1] = Math.ceil(capacity / UNIT);
    return memory;
  }

  constructor(memory: SharedArrayBuffer) {
    this.cells = new Int32Array(memory);
  }

  async use<R>(weight: number, fn: () => Promise<R>): Promise<R> {
    const units = Math.max(1, Math.ceil(weight / UNIT));
    await this.acquire(units);
    try {
      return await fn();
    } finally {
      Atomics.sub(this.cells, 0, units);
      Atomics.notify(this.cells, 0);
    }
  }

  private async acquire(units: number): Promise<void> {
    const capacity = this.cells[1]!;
    for (;;) {
      const used = Atomics.load(this.cells, 0);
      if (used === 0 || used + units <= capacity) {
        if (Atomics.compareExchange(this.cells, 0, used, used + units) === used) return;
        continue;
      }
      // Woken by any release; then the count is read again.
      const wait = Atomics.waitAsync(this.cells, 0, used);
      if (wait.async) await wait.value;
    }
  }
}
