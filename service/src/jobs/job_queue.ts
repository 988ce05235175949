import type { PortJob } from './port_job.js';

/** What a worker does with one job; it records the outcome itself and never throws. */
export type JobRunner = (job: PortJob) => Promise<void>;

/**
 * Runs conversion jobs with a bound on how many run at once. The in-process queue is the
 * default; a queue shared by several machines (Redis) can take its place behind this interface,
 * which is why a job is plain data and its outcome goes to the registry, not back through here.
 */
export interface JobQueue {
  /** Queues a claimed job; resolves once a worker has ended it (its outcome is in the registry). */
  submit(job: PortJob): Promise<void>;
  /** Lets this machine take jobs; a machine that only answers HTTP never calls it. */
  work(run: JobRunner): void;
  /**
   * True when queued jobs outlive this process (a shared queue hands them on); otherwise the
   * service queues the registry's unfinished jobs again at start.
   */
  readonly keepsJobs?: boolean;
  /** Jobs running and waiting here. */
  readonly size: number;
  close(): Promise<void>;
}

export class InProcessJobQueue implements JobQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private runner: JobRunner | undefined;

  constructor(private readonly concurrency: number) {
    if (!Number.isInteger(concurrency) || concurrency < 1)
      throw new Error('concurrency must be ≥ 1');
  }

  get size(): number {
    return this.running + this.waiting.length;
  }

  work(run: JobRunner): void {
    this.runner = run;
  }

  async submit(job: PortJob): Promise<void> {
    const run = this.runner;
    if (!run) throw new Error('no worker takes jobs from this queue');
    if (this.running >= this.concurrency) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      await run(job);
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next job, so `running` only drops when nobody waits.
      if (next) next();
      else this.running--;
    }
  }

  async close(): Promise<void> {}
}
