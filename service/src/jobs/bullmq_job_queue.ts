import { Queue, QueueEvents, WaitingError, Worker, type Job } from 'bullmq';
import { Redis } from 'ioredis';
import { HttpFailure } from '../service_errors.js';
import { endRuns, type RunEnd } from './job_queue.js';

export interface BullMqQueueOptions<J> {
  redisUrl: string;
  /** Jobs this process runs at once, when it works. */
  concurrency: number;
  /** Silence after which a job's worker counts as gone and another worker takes the job over. */
  stallMs: number;
  /**
   * Called when the queue gives a job up: it stalled more than twice (each time its worker
   * died, most likely of the pack itself), or its run threw.
   */
  onGiveUp: (job: J, reason: string) => Promise<void>;
  /** A worker's own trouble (a lost Redis connection, a failed sweep); it carries on. */
  onError: (err: unknown) => void;
  name?: string;
}

const PORT = 'port';
const SWEEP = 'sweep';
// A job's worker may die twice (the job is resumed elsewhere); the third time, it is given up.
const MAX_STALLS = 2;
// How long a client's count of jobs in the queue outlives its last job, should nobody end it.
const CLIENT_COUNT_MS = 2 * 24 * 60 * 60 * 1000;

/**
 * The lock a worker holds on its job lasts 4/5 of the stall time and is renewed every 1/10 to
 * 1/5 of it; stalled jobs are looked for every 1/5. A dead worker's job is therefore handed on
 * within the stall time, while a live one would have to miss renewals for 3/5 of it.
 */
export function lockTimings(stallMs: number) {
  return {
    lockDuration: Math.round(stallMs * 0.8),
    lockRenewTime: Math.round(stallMs * 0.2),
    stalledInterval: Math.round(stallMs * 0.2),
  };
}

/**
 * Conversion jobs in Redis (BullMQ), shared by every process: an API process adds the jobs it
 * was asked for and waits for their end; whichever worker is free runs them. A worker that dies
 * mid-job stops renewing its lock, and another worker's stalled-job check hands the job on, so
 * a job may run twice: its outcome must be published once (the registry sees to that).
 */
export class BullMqJobQueue<J extends { token: string; client?: string }> {
  private readonly connection: Redis;
  private readonly queue: Queue;
  private events: QueueEvents | undefined;
  private worker: Worker | undefined;
  private waiting = 0;
  // Jobs of this process's submits, refused when it stops: their clients poll another API.
  private readonly submits = new Set<(e: unknown) => void>();
  // Runs of this worker, stopped and handed back when it must go before they end.
  private readonly runs = new Set<AbortController>();
  // BullMQ leaves connections it was handed open at its close; this queue closes them itself.
  private readonly duplicates: Redis[] = [];
  private sweep: (() => Promise<unknown>) | undefined;
  private closing: Promise<void> | undefined;
  /** Redis keeps queued jobs, and a stalled one is handed on: nothing to queue again at start. */
  readonly keepsJobs = true;

  constructor(private readonly opts: BullMqQueueOptions<J>) {
    // BullMQ's blocking commands must wait for Redis rather than fail after some retries.
    this.connection = new Redis(opts.redisUrl, { maxRetriesPerRequest: null });
    this.connection.on('error', (err) => opts.onError(err));
    this.queue = new Queue(opts.name ?? 'lanternfold-port', { connection: this.connection });
  }

  /** Jobs this process added and is waiting on. */
  get size(): number {
    return this.waiting;
  }

  /**
   * Adds the job and resolves when it has ended, whichever worker ran it. A job goes before
   * the waiting jobs of clients that have more in the queue than its own client has, so one
   * client's many jobs do not keep the others' waiting.
   */
  async submit(data: J): Promise<void> {
    if (this.closing) throw new HttpFailure('shutting_down');
    this.events ??= new QueueEvents(this.queue.name, { connection: this.duplicate() });
    await this.events.waitUntilReady();
    this.waiting++;
    let refuse: (e: unknown) => void = () => undefined;
    const stopped = new Promise<never>((_, reject) => (refuse = reject));
    this.submits.add(refuse);
    try {
      const job = await this.queue.add(PORT, data, {
        jobId: data.token,
        priority: await this.countIn(data),
        removeOnComplete: { age: 3600 },
        removeOnFail: { age: 24 * 3600 },
      });
      try {
        await Promise.race([job.waitUntilFinished(this.events), stopped]);
      } catch (e) {
        if (e instanceof HttpFailure) throw e;
        await this.opts.onGiveUp(data, e instanceof Error ? e.message : String(e));
      }
      await this.countOut(data);
    } finally {
      this.submits.delete(refuse);
      this.waiting--;
    }
  }

  /** Makes this process a worker: it takes jobs as long as it has a free slot. */
  work(run: (job: J, stop: AbortSignal) => Promise<RunEnd>): void {
    if (this.worker) throw new Error('already working');
    this.worker = new Worker(
      this.queue.name,
      async (job: Job, token?: string) => {
        if (job.name === SWEEP) {
          await this.sweep?.();
          return;
        }
        const stop = new AbortController();
        this.runs.add(stop);
        try {
          if ((await run(job.data as J, stop.signal)) === 'handed-back') {
            // Straight back to the queue, for another worker now rather than after a stall.
            await job.moveToWait(token);
            throw new WaitingError();
          }
        } finally {
          this.runs.delete(stop);
        }
        await this.countOut(job.data as J);
      },
      {
        connection: this.duplicate(),
        concurrency: this.opts.concurrency,
        ...lockTimings(this.opts.stallMs),
        maxStalledCount: MAX_STALLS,
      },
    );
    this.worker.on('error', (err) => this.opts.onError(err));
    this.worker.on('failed', (job, err) => {
      if (job?.name === SWEEP) this.opts.onError(err);
      // Whoever added it may be gone too; the job still needs an outcome.
      else if (job) void this.opts.onGiveUp(job.data as J, err.message).catch(this.opts.onError);
    });
  }

  private duplicate(): Redis {
    const connection = this.connection.duplicate();
    connection.on('error', (err) => this.opts.onError(err));
    this.duplicates.push(connection);
    return connection;
  }

  /** Counts a job in for its client; its priority: how many its client has in (1 = first). */
  private async countIn(data: J): Promise<number> {
    const key = this.clientKey(data);
    const replies = await this.connection
      .multi()
      .sadd(key, data.token)
      .scard(key)
      .pexpire(key, CLIENT_COUNT_MS)
      .exec();
    // BullMQ's priorities run from 1 (first) to 2^21.
    return Math.min(Math.max(1, Number(replies?.[1]?.[1]) || 1), 2 ** 21);
  }

  private async countOut(data: J): Promise<void> {
    await this.connection.srem(this.clientKey(data), data.token).catch(this.opts.onError);
  }

  private clientKey(data: J): string {
    return `${this.queue.qualifiedName}:client:${data.client ?? ''}`;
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

  /**
   * Takes no more jobs and lets running ones end for `graceMs`, then hands them back to the
   * queue and lets go of Redis; a second call waits for the first.
   */
  close(graceMs = Number.POSITIVE_INFINITY): Promise<void> {
    this.closing ??= (async () => {
      for (const refuse of this.submits) refuse(new HttpFailure('shutting_down'));
      const closed = this.worker?.close();
      // A run stuck in one step keeps its job, which stalls and is handed on.
      if (closed) {
        await endRuns(graceMs, closed, () => {
          for (const run of this.runs) run.abort();
        });
      }
      await this.events?.close();
      await this.queue.close();
      this.connection.disconnect();
      for (const c of this.duplicates) c.disconnect();
    })();
    return this.closing;
  }
}
