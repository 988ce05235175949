/**
 * Runs conversion jobs with a bound on how many run at once. The in-process queue is the
 * default; a queue shared by several machines (Redis) can take its place behind this interface.
 */
export interface JobQueue {
  run<T>(task: () => Promise<T>): Promise<T>;
  /** Jobs running and waiting. */
  readonly size: number;
}

export class InProcessJobQueue implements JobQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly concurrency: number) {
    if (!Number.isInteger(concurrency) || concurrency < 1)
      throw new Error('concurrency must be ≥ 1');
  }

  get size(): number {
    return this.running + this.waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next job, so `running` only drops when nobody waits.
      if (next) next();
      else this.running--;
    }
  }
}
