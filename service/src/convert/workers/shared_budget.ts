/** Weights are counted in KiB, so that a 32-bit cell holds terabytes. */
const UNIT = 1024;

/** How a budget is used: `fn` runs once `weight` bytes are free, and frees them when done. */
export interface Budget {
  use<R>(weight: number, fn: () => Promise<R>): Promise<R>;
}

// The cells of the shared memory.
const USED = 0;
const CAPACITY = 1;
/** Who waits for room (0: nobody), and how many smaller weights have gone ahead of it since. */
const HEAD = 2;
const PASSED = 3;
/** The last id handed out. */
const NEXT = 4;

/**
 * How many weights that fit may go ahead of one that waits for room: enough that a sheet
 * waiting for the whole budget does not idle the cores while a long task holds a little of
 * it, few enough that the sheet still goes soon.
 */
const MAX_PASSES = 16;

/**
 * A byte budget shared by every thread of the process through shared memory, so that image
 * work spread over worker threads stays within one bound. A weight that does not fit waits
 * at the head; those that fit may go ahead of it only a few times, so a large image is never
 * starved by a stream of small ones. A weight above the capacity still runs, once nothing
 * else holds any.
 */
export class SharedBudget implements Budget {
  private readonly cells: Int32Array;

  /** Memory for a budget of `capacity` bytes, to hand to other threads. */
  static memory(capacity: number): SharedArrayBuffer {
    const memory = new SharedArrayBuffer(5 * Int32Array.BYTES_PER_ELEMENT);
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
    const { cells } = this;
    // Ids only tell waiters apart; after 2^31 of them they start again.
    const id = (Atomics.add(cells, NEXT, 1) + 1) & 0x7fffffff || 1;
    for (;;) {
      const used = Atomics.load(cells, USED);
      const head = Atomics.load(cells, HEAD);
      const fits = used === 0 || used + units <= Atomics.load(cells, CAPACITY);
      const mayGo = head === 0 || head === id || Atomics.load(cells, PASSED) < MAX_PASSES;
      if (fits && mayGo) {
        if (Atomics.compareExchange(cells, USED, used, used + units) !== used) continue;
        if (head === id) {
          Atomics.store(cells, PASSED, 0);
          Atomics.store(cells, HEAD, 0);
          // Those held back for the head may go now.
          Atomics.notify(cells, USED);
        } else if (head !== 0) {
          Atomics.add(cells, PASSED, 1);
        }
        return;
      }
      if (!fits && head === 0) {
        if (Atomics.compareExchange(cells, HEAD, 0, id) === 0) Atomics.store(cells, PASSED, 0);
        continue;
      }
      await this.waitWhile(USED, used);
    }
  }

  /** Until the cell no longer holds `value` (woken by whoever changes it). */
  private async waitWhile(cell: number, value: number): Promise<void> {
    const wait = Atomics.waitAsync(this.cells, cell, value);
    if (wait.async) await wait.value;
  }
}
