/** Runs `task` over `items` with at most `concurrency` in flight; stops at the first failure. */
export async function runPool<T>(
  items: T[],
  opts: { concurrency: number; signal?: AbortSignal },
  task: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  let failure: unknown = null;
  const worker = async (): Promise<void> => {
    while (failure === null && next < items.length) {
      if (opts.signal?.aborted) {
        failure = opts.signal.reason ?? new Error('Aborted');
        break;
      }
      const item = items[next++]!;
      try {
        await task(item);
      } catch (e) {
        if (failure === null) failure = e;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(opts.concurrency, items.length) }, worker));
  if (failure !== null) throw failure;
}

/**
 * A counting semaphore over a weight (pixels being decoded), so that many small images or a
 * few large ones run at once without exhausting memory. A weight above the capacity still
 * runs, once nothing else holds any.
 */
export class WeightedSemaphore {
  private used = 0;
  private readonly queue: { weight: number; resolve: () => void }[] = [];

  constructor(private readonly capacity: number) {}

  async use<R>(weight: number, fn: () => Promise<R>): Promise<R> {
    await this.acquire(weight);
    try {
      return await fn();
    } finally {
      this.used -= weight;
      this.drain();
    }
  }

  private acquire(weight: number): Promise<void> {
    return new Promise((resolve) => {
      this.queue.push({ weight, resolve });
      this.drain();
    });
  }

  private drain(): void {
    while (this.queue.length > 0) {
      const head = this.queue[0]!;
      if (this.used > 0 && this.used + head.weight > this.capacity) return;
      this.queue.shift();
      this.used += head.weight;
      head.resolve();
    }
  }
}
