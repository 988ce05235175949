/** What GET /state reports about one conversion. */
export type JobRecord =
  | { status: 'running'; state: number; packName: string | null; startedAt: number }
  | {
      status: 'done';
      packName: string;
      packKey: string;
      portTime: number;
      size: number;
      startedAt: number;
      endedAt: number;
    }
  | { status: 'failed'; errorCode: string; errorMsg: string; startedAt: number; endedAt: number };

/**
 * Conversions by their client token. Tokens stay taken after the job ends, so a finished
 * job keeps answering /state and a token is never reused while it is remembered.
 */
export class JobRegistry {
  private readonly jobs = new Map<string, JobRecord>();

  /** Registers a new running job; false when the token is already in use. */
  claim(token: string, packName: string | null, now = Date.now()): boolean {
    if (this.jobs.has(token)) return false;
    this.jobs.set(token, { status: 'running', state: 0, packName, startedAt: now });
    return true;
  }

  get(token: string): JobRecord | undefined {
    return this.jobs.get(token);
  }

  /** Progress only moves forward and stays below 100 until the result is stored. */
  progress(token: string, state: number, packName?: string): void {
    const job = this.jobs.get(token);
    if (job?.status !== 'running') return;
    const next = Math.min(99, Math.max(job.state, Math.floor(state)));
    this.jobs.set(token, { ...job, state: next, packName: packName ?? job.packName });
  }

  finish(
    token: string,
    result: { packName: string; packKey: string; size: number },
    now = Date.now(),
  ): void {
    const job = this.jobs.get(token);
    if (!job) return;
    this.jobs.set(token, {
      status: 'done',
      ...result,
      portTime: Math.max(0, Math.round((now - job.startedAt) / 1000)),
      startedAt: job.startedAt,
      endedAt: now,
    });
  }

  fail(token: string, errorCode: string, errorMsg: string, now = Date.now()): void {
    const job = this.jobs.get(token);
    if (!job) return;
    this.jobs.set(token, {
      status: 'failed',
      errorCode,
      errorMsg,
      startedAt: job.startedAt,
      endedAt: now,
    });
  }

  /** Forgets ended jobs that ended before the cutoff. */
  prune(endedBefore: number): number {
    let removed = 0;
    for (const [token, job] of this.jobs) {
      if (job.status !== 'running' && job.endedAt < endedBefore) {
        this.jobs.delete(token);
        removed++;
      }
    }
    return removed;
  }
}
