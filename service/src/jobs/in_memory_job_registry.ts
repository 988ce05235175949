import type { JobRecord, JobRegistry, JobResult } from './job_registry.js';

/** The job registry of a single machine. */
export class InMemoryJobRegistry implements JobRegistry {
  private readonly jobs = new Map<string, JobRecord>();

  async claim(token: string, packName: string | null, now = Date.now()): Promise<boolean> {
    if (this.jobs.has(token)) return false;
    this.jobs.set(token, { status: 'running', state: 0, packName, startedAt: now });
    return true;
  }

  async get(token: string): Promise<JobRecord | undefined> {
    return this.jobs.get(token);
  }

  async progress(token: string, state: number, packName?: string): Promise<void> {
    const job = this.jobs.get(token);
    if (job?.status !== 'running') return;
    const next = Math.min(99, Math.max(job.state, Math.floor(state)));
    this.jobs.set(token, { ...job, state: next, packName: packName ?? job.packName });
  }

  async finish(token: string, result: JobResult, now = Date.now()): Promise<number> {
    const job = this.jobs.get(token);
    if (!job) return 0;
    const portTime = Math.max(0, Math.round((now - job.startedAt) / 1000));
    this.jobs.set(token, {
      status: 'done',
      ...result,
      portTime,
      startedAt: job.startedAt,
      endedAt: now,
    });
    return portTime;
  }

  async fail(token: string, errorCode: string, errorMsg: string, now = Date.now()): Promise<void> {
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

  async prune(endedBefore: number): Promise<number> {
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
