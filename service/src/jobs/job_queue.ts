import { HttpFailure } from '../service_errors.js';
import type { PortJob } from './port_job.js';

/**
 * How a run ended: `ended` with its outcome in the registry, or `handed-back` when the process
 * stopped it on its way out, leaving the job to run again elsewhere or at the next start.
 */
export type RunEnd = 'ended' | 'handed-back';

/**
 * What a worker does with one job; it records the outcome itself and never throws. `stop` is
 * aborted when the process must go before the job ends.
 */
export type JobRunner = (job: PortJob, stop: AbortSignal) => Promise<RunEnd>;

/**
 * Runs conversion jobs with a bound on how many run at once. The in-process queue is the
 * default; a queue shared by several machines (Redis) can take its place behind this interface,
 * which is why a job is plain data and its outcome goes to the registry, not back through here.
 */
export interface JobQueue {
  /**
   * Queues a claimed job; resolves once a worker has ended it (its outcome is in the registry).
   * Fails with `shutting_down` when this process stops first: the job is not lost, it runs
   * elsewhere or at the next start.
   */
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
  /**
   * Takes no more jobs, gives running ones `graceMs` to end, then stops them and hands them
   * back; resolves once none runs here.
   */
  close(graceMs?: number): Promise<void>;
}

// How long a run has to notice it was stopped, so it can record its hand-back.
const STOPPED_RUN_MS = 5_000;

/** Waits for `done`, or `ms` at most. */
async function within(ms: number, done: Promise<unknown>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  await Promise.race([done, deadline]);
  clearTimeout(timer);
}

/**
 * Gives running jobs `graceMs` to end (all the time they take when it is not finite), then
 * `stop`s those still running and waits a little for them to hand their jobs back. A run
 * stuck in one step is not waited for: its job is left to run again.
 */
export async function endRuns(
  graceMs: number,
  ended: Promise<unknown>,
  stop: () => void,
): Promise<void> {
  if (!Number.isFinite(graceMs)) {
    await ended;
    return;
  }
  await within(graceMs, ended);
  stop();
  await within(STOPPED_RUN_MS, ended);
}

interface Waiting {
  job: PortJob;
  start: (stop: AbortController) => void;
  refuse: (e: unknown) => void;
}

/**
 * The queue of a single machine. Slots are shared fairly: a free slot goes to the oldest job
 * of a client with the fewest running, so one client cannot take a second slot while another
 * client's job waits.
 */
export class InProcessJobQueue implements JobQueue {
  private readonly waiting: Waiting[] = [];
  private readonly running = new Map<PortJob, { client: string; stop: AbortController }>();
  private readonly ends = new Set<Promise<unknown>>();
  private runner: JobRunner | undefined;
  private closing = false;

  constructor(private readonly concurrency: number) {
    if (!Number.isInteger(concurrency) || concurrency < 1)
      throw new Error('concurrency must be ≥ 1');
  }

  get size(): number {
    return this.running.size + this.waiting.length;
  }

  work(run: JobRunner): void {
    this.runner = run;
  }

  async submit(job: PortJob): Promise<void> {
    const run = this.runner;
    if (!run) throw new Error('no worker takes jobs from this queue');
    if (this.closing) throw new HttpFailure('shutting_down');
    const stop = await new Promise<AbortController>((start, refuse) => {
      this.waiting.push({ job, start, refuse });
      this.fill();
    });
    const ended = run(job, stop.signal);
    this.ends.add(ended);
    try {
      if ((await ended) === 'handed-back') throw new HttpFailure('shutting_down');
    } finally {
      this.ends.delete(ended);
      this.running.delete(job);
      this.fill();
    }
  }

  async close(graceMs = Number.POSITIVE_INFINITY): Promise<void> {
    this.closing = true;
    // Waiting jobs stay in the registry as unfinished, for the next start.
    for (const w of this.waiting.splice(0)) w.refuse(new HttpFailure('shutting_down'));
    // A run stuck in a step stays unfinished in the registry, for the next start.
    await endRuns(graceMs, Promise.allSettled([...this.ends]), () => {
      for (const { stop } of this.running.values()) stop.abort();
    });
  }

  /** Starts waiting jobs while slots are free, fairest first. */
  private fill(): void {
    while (!this.closing && this.running.size < this.concurrency) {
      const next = this.fairest();
      if (next === undefined) return;
      const [w] = this.waiting.splice(next, 1);
      const stop = new AbortController();
      // Running from here: the slot is taken before the job's own code resumes.
      this.running.set(w!.job, { client: w!.job.client ?? '', stop });
      w!.start(stop);
    }
  }

  /** Index of the oldest waiting job among the clients that run the fewest jobs here. */
  private fairest(): number | undefined {
    const runs = new Map<string, number>();
    for (const { client } of this.running.values()) runs.set(client, (runs.get(client) ?? 0) + 1);
    let best: number | undefined;
    let fewest = Number.POSITIVE_INFINITY;
    this.waiting.forEach((w, i) => {
      const n = runs.get(w.job.client ?? '') ?? 0;
      if (n < fewest) {
        fewest = n;
        best = i;
      }
    });
    return best;
  }
}
