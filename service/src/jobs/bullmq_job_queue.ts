import { Queue, QueueEvents, Worker, type Job } from 'bullmq';
import { Redis } from 'ioredis';

export interface BullMqQueueOptions<J> {
  redisUrl: string;
  /** Jobs this process runs at once, when it works. */
  concurrency: number;
  /** Silence after which a job's worker counts as gone and another worker takes the job over. */
  stallMs: number;
  /** Called when the queue gives a job up (it kept stalling, or its run threw). */
  onGiveUp: (job: J, reason: string) => Promise<void>;
  /** A worker's own trouble (a lost Redis connection, a failed sweep); it carries on. */
  onError: (err: unknown) => void;
  name?: string;
}

const PORT = 'port';
const SWEEP = 'sweep';

/**
 * Conversion jobs in Redis (BullMQ), shared by every process: an API process adds the jobs it
 * was asked for and waits for their end; whichever worker is free runs them. A worker that dies
 * mid-job stops renewing its lock, and another worker's stalled-job check hands the job on, so
 * a job may run twice: its outcome must be published once (the registry sees to that).
 */
export class BullMqJobQueue<J extends { token: string }> {
  private readonly connection: Redis;
  private readonly queue: Queue;
  private events: QueueEvents | undefined;
  private worker: Worker | undefined;
  private waiting = 0;
  private sweep: (() => Promise<unknown>) | undefined;
  private closing: Promise<void> | undefined;
  /** Redis keeps queued jobs, and a stalled one is handed on: nothing to queue again at start. */
  readonly keepsJobs = true;

  constructor(private readonly opts: BullMqQueueOptions<J>) {
    // BullMQ's blocking commands must wait for Redis rather than fail after some retries.
    this.connection = new Redis(opts.redisUrl, { maxRetriesPerRequest: null });
    this.queue = new Queue(opts.name ?? 'lanternfold-port', { connection: this.connection });
  }

  /** Jobs this process added and is waiting on. */
  get size(): number {
    return this.waiting;
  }

  /** Adds the job and resolves when it has ended, whichever worker ran it. */
  async submit(data: J): Promise<void> {
    this.events ??= new QueueEvents(this.queue.name, { connection: this.connection.duplicate() });
    await this.events.waitUntilReady();
    this.waiting++;
    try {
      const job = await this.queue.add(PORT, data, {
        jobId: data.token,
        removeOnComplete: { age: 3600 },
        removeOnFail: { age: 24 * 3600 },
      });
      try {
        await job.waitUntilFinished(this.events);
      } catch (e) {
        await this.opts.onGiveUp(data, e instanceof Error ? e.message : String(e));
      }
    } finally {
      this.waiting--;
    }
  }

  /** Makes this process a worker: it takes jobs as long as it has a free slot. */
  work(run: (job: J) => Promise<void>): void {
    if (this.worker) throw new Error('already working');
    this.worker = new Worker(
      this.queue.name,
      async (job: Job) => {
        if (job.name === SWEEP) await this.sweep?.();
        else await run(job.data as J);
      },
      {
        connection: this.connection.duplicate(),
        concurrency: this.opts.concurrency,
        lockDuration: this.opts.stallMs,
        stalledInterval: this.opts.stallMs,
        maxStalledCount: 2,
      },
    );
    this.worker.on('error', (err) => this.opts.onError(err));
    this.worker.on('failed', (job, err) => {
      if (job?.name === SWEEP) this.opts.onError(err);
    });
  }

  /** Runs `sweep` on one worker every `everyMs`, however many workers there are. */
  async sweepEvery(everyMs: number, sweep: () => Promise<unknown>): Promise<void> {
    this.sweep = sweep;
    await this.queue.upsertJobScheduler(
      SWEEP,
      { every: everyMs },
      { name: SWEEP, opts: { removeOnComplete: true, removeOnFail: true } },
    );
  }

  /** Lets running jobs end, then lets go of Redis; a second call waits for the first. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      await this.worker?.close();
      await this.events?.close();
      await this.queue.close();
      this.connection.disconnect();
    })();
    return this.closing;
  }
}
