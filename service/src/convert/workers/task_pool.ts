/** Runs `task` over `items` with at most `concurrency` in flight; stops at the first failure. */
export function runPool<T>(
  items: T[],
  opts: { concurrency: number; signal?: AbortSignal },
  task: (item: T) => Promise<void>,
): Promise<void> {
  return runLanes([{ items, concurrency: opts.concurrency }], opts, task);
}

/**
 * Runs `task` over the items of every lane at once, each lane with at most its own number in
 * flight, so that long tasks in one lane never take the places of short ones in another;
 * all stop at the first failure.
 */
export async function runLanes<T>(
  lanes: { items: T[]; concurrency: number }[],
  opts: { signal?: AbortSignal },
  task: (item: T) => Promise<void>,
): Promise<void> {
  let failure: unknown = null;
  const runLane = ({ items, concurrency }: { items: T[]; concurrency: number }) => {
    let next = 0;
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
    return Array.from({ length: Math.min(concurrency, items.length) }, worker);
  };
  await Promise.all(lanes.flatMap(runLane));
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
