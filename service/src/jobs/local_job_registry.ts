import { readSummary } from '../convert/summary.js';
import type { ErrorCode } from '../error_codes.js';
import { MemoryRecords, type Records } from '../storage/records.js';
import type { JobRecord, JobRegistry } from './job_registry.js';
import type { JobResult, PortJob } from './port_job.js';

/**
 * The job registry of a single machine, kept in the records it is given: a folder in DATA_DIR
 * for the service, so /state still knows every token after a restart; memory by default.
 */
export class LocalJobRegistry implements JobRegistry {
  // Claims not stored yet: /state must not show a token that a crash now would forget.
  private readonly unsaved = new Set<string>();
  // Ends that could not be stored: the client still hears of them; a restart runs the job again.
  private readonly unstoredEnds = new Map<string, JobRecord>();

  /** `keptMs`: how long a result is kept, so what ended before then no longer counts as stored. */
  constructor(
    private readonly jobs: Records<JobRecord> = new MemoryRecords(),
    private readonly keptMs = Number.POSITIVE_INFINITY,
  ) {}

  async claim(job: PortJob, now = Date.now()): Promise<boolean> {
    const { token, source } = job;
    if (this.jobs.get(token)) return false;
    const packName = source.kind === 'upload' ? source.packName : null;
    this.unsaved.add(token);
    try {
      await this.jobs.set(token, { status: 'running', state: 0, packName, startedAt: now, job });
    } catch (e) {
      // Unstored, the job never runs: it must not stay in memory as running for ever.
      await this.jobs.delete(token).catch(() => undefined);
      throw e;
    } finally {
      this.unsaved.delete(token);
    }
    return true;
  }

  async get(token: string): Promise<JobRecord | undefined> {
    if (this.unsaved.has(token)) return undefined;
    return this.unstoredEnds.get(token) ?? this.jobs.get(token);
  }

  async progress(token: string, state: number, packName?: string): Promise<void> {
    const job = this.jobs.get(token);
    if (job?.status !== 'running') return;
    const next = Math.min(99, Math.max(job.state, Math.floor(state)));
    if (next === job.state && (packName ?? job.packName) === job.packName) return;
    await this.jobs.set(token, { ...job, state: next, packName: packName ?? job.packName });
  }

  async finish(token: string, result: JobResult, now = Date.now()): Promise<number | null> {
    const job = this.jobs.get(token);
    if (job?.status !== 'running') return null;
    const portTime = Math.max(0, Math.round((now - job.startedAt) / 1000));
    const { client, ...stored } = result;
    await this.jobs.set(token, {
      status: 'done',
      ...stored,
      ...(client ? { client } : {}),
      portTime,
      startedAt: job.startedAt,
      endedAt: now,
    });
    return portTime;
  }

  async fail(
    token: string,
    errorCode: ErrorCode,
    errorMsg: string,
    now = Date.now(),
  ): Promise<void> {
    const job = this.jobs.get(token);
    if (!job) return;
    const ended: JobRecord = {
      status: 'failed',
      errorCode,
      errorMsg,
      startedAt: job.startedAt,
      endedAt: now,
    };
    try {
      await this.jobs.set(token, ended);
      this.unstoredEnds.delete(token);
    } catch (e) {
      this.unstoredEnds.set(token, ended);
      throw e;
    }
  }

  async storedBytes(client: string, now = Date.now()): Promise<number> {
    let bytes = 0;
    for (const [, record] of this.jobs.entries()) {
      if (
        record.status === 'done' &&
        record.client === client &&
        record.endedAt > now - this.keptMs
      )
        bytes += record.size;
    }
    return bytes;
  }

  async unfinished(): Promise<{ job: PortJob; runs: number }[]> {
    const jobs: { job: PortJob; runs: number }[] = [];
    for (const [, record] of this.jobs.entries()) {
      if (record.status === 'running' && record.job)
        jobs.push({ job: record.job, runs: record.runs ?? 0 });
    }
    return jobs;
  }

  async startRun(token: string): Promise<void> {
    const job = this.jobs.get(token);
    if (job?.status === 'running')
      await this.jobs.set(token, { ...job, runs: (job.runs ?? 0) + 1 });
  }

  async handBack(token: string): Promise<void> {
    const job = this.jobs.get(token);
    if (job?.status === 'running' && job.runs)
      await this.jobs.set(token, { ...job, runs: job.runs - 1 });
  }

  async prune(endedBefore: number): Promise<number> {
    const gone: string[] = [];
    for (const [token, job] of this.jobs.entries()) {
      if (job.status !== 'running' && job.endedAt < endedBefore) gone.push(token);
    }
    await Promise.all(gone.map((token) => this.jobs.delete(token)));
    return gone.length;
  }
}

/** A stored job record, or null for anything else. */
export function readJobRecord(value: unknown): JobRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const num = (x: unknown) => typeof x === 'number' && Number.isFinite(x);
  const str = (x: unknown) => typeof x === 'string';
  if (!num(v.startedAt)) return null;
  switch (v.status) {
    case 'running':
      return num(v.state) &&
        (v.packName === null || str(v.packName)) &&
        (v.job === undefined || isPortJob(v.job)) &&
        (v.runs === undefined || num(v.runs))
        ? (value as JobRecord)
        : null;
    case 'done': {
      const fields =
        str(v.packName) &&
        str(v.packKey) &&
        num(v.portTime) &&
        num(v.size) &&
        num(v.endedAt) &&
        (v.client === undefined || str(v.client));
      if (!fields) return null;
      // A summary that does not read is left out; the converted pack is still there.
      const { summary, ...done } = v;
      const read = summary === undefined ? null : readSummary(summary);
      return { ...done, ...(read && { summary: read }) } as JobRecord;
    }
    case 'failed':
      return str(v.errorCode) && str(v.errorMsg) && num(v.endedAt) ? (value as JobRecord) : null;
    default:
      return null;
  }
}

function isPortJob(value: unknown): value is PortJob {
  if (typeof value !== 'object' || value === null) return false;
  const { token, source, options, client } = value as Record<string, unknown>;
  if (typeof token !== 'string' || typeof options !== 'object' || options === null) return false;
  if (client !== undefined && typeof client !== 'string') return false;
  const s = source as Record<string, unknown> | null;
  return (
    (s?.kind === 'upload' && typeof s.key === 'string' && typeof s.packName === 'string') ||
    (s?.kind === 'link' && typeof s.link === 'string')
  );
}
