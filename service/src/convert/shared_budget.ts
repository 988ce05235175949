/** Weights are counted in KiB, so that a 32-bit cell holds terabytes. */
const UNIT = 1024;

/** How a budget is used: `fn` runs once `weight` bytes are free, and frees them when done. */
export interface Budget {
  use<R>(weight: number, fn: () => Promise<R>): Promise<R>;
}

// The cells of the shared memory.
const USED = 0;
const CAPACITY = 1;
/** The next ticket to hand out, and the ticket whose turn it is. */
const NEXT = 2;
const TURN = 3;

/**
 * A byte budget shared by every thread of the process through shared memory, so that image
 * work spread over worker threads stays within one bound. Callers are served in the order
 * they ask, so a large image is never starved by a stream of small ones; a weight above the
 * capacity still runs, once nothing else holds any.
 */
export class SharedBudget implements Budget {
  private readonly cells: Int32Array;

  /** Memory for a budget of `capacity` bytes, to hand to other threads. */
  static memory(capacity: number): SharedArrayBuffer {
    const memory = new SharedArrayBuffer(4 * Int32Array.BYTES_PER_ELEMENT);
    new Int32Array(memory)[CAPACITY] = Math.ceil(capacity / UNIT);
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
      Atomics.sub(this.cells, USED, units);
      Atomics.notify(this.cells, USED);
    }
  }

  private async acquire(units: number): Promise<void> {
    const ticket = Atomics.add(this.cells, NEXT, 1);
    for (;;) {
      const turn = Atomics.load(this.cells, TURN);
      if (turn === ticket) break;
      await this.waitWhile(TURN, turn);
    }
    for (;;) {
      const used = Atomics.load(this.cells, USED);
      if (used === 0 || used + units <= Atomics.load(this.cells, CAPACITY)) {
        if (Atomics.compareExchange(this.cells, USED, used, used + units) === used) break;
        continue;
      }
      await this.waitWhile(USED, used);
    }
    Atomics.add(this.cells, TURN, 1);
    Atomics.notify(this.cells, TURN);
  }

  /** Until the cell no longer holds `value` (woken by whoever changes it). */
  private async waitWhile(cell: number, value: number): Promise<void> {
    const wait = Atomics.waitAsync(this.cells, cell, value);
    if (wait.async) await wait.value;
  }
}
