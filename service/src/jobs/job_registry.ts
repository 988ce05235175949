import type { ConversionSummary } from '../convert/index.js';
import type { ErrorCode } from '../error_codes.js';
import type { JobResult, PortJob } from './port_job.js';

/** What GET /state reports about one conversion. */
export type JobRecord =
  | {
      status: 'running';
      state: number;
      packName: string | null;
      startedAt: number;
      /** What to run again if the service stopped before the job ended. */
      job?: PortJob;
      /** Runs begun and not handed back, so a job that crashes the process ends one day. */
      runs?: number;
    }
  | {
      status: 'done';
      packName: string;
      packKey: string;
      portTime: number;
      size: number;
      /** Absent on jobs that ended before conversions had one. */
      summary?: ConversionSummary;
      startedAt: number;
      endedAt: number;
      client?: string;
    }
  | {
      status: 'failed';
      errorCode: ErrorCode;
      errorMsg: string;
      startedAt: number;
      endedAt: number;
    };

/**
 * Conversions by their client token. Tokens stay taken after the job ends, so a finished job
 * keeps answering /state and a token is never reused while it is remembered. /port and /state
 * may reach different machines, so a shared store (Redis) can take the in-memory one's place;
 * each method is one atomic step of that store.
 */
export interface JobRegistry {
  /**
   * Registers a new running job under its token; false when the token is already in use. A
   * durable store keeps the job itself too, so it can run again after a restart.
   */
  claim(job: PortJob, now?: number): Promise<boolean>;
  get(token: string): Promise<JobRecord | undefined>;
  /** Progress only moves forward and stays below 100 until the result is stored. */
  progress(token: string, state: number, packName?: string): Promise<void>;
  /**
   * Records the result; the conversion's time in whole seconds. Null when the job was not
   * running (a second run of it): nothing is recorded and the caller drops its result.
   */
  finish(token: string, result: JobResult, now?: number): Promise<number | null>;
  fail(token: string, errorCode: ErrorCode, errorMsg: string, now?: number): Promise<void>;
  /** Bytes of the results of `client` still kept (ended within the results' lifetime). */
  storedBytes(client: string, now?: number): Promise<number>;
  /**
   * Jobs still running as far as the store knows, with what it takes to run them again and how
   * many runs of each began. A durable store offers it, so the service can queue them again at
   * start when its queue does not keep jobs itself.
   */
  unfinished?(): Promise<{ job: PortJob; runs: number }[]>;
  /** Counts a run of the job as begun, stored before it does any work. */
  startRun?(token: string): Promise<void>;
  /** Takes back the count of a run that was stopped on purpose, not by a crash. */
  handBack?(token: string): Promise<void>;
  /** Forgets ended jobs that ended before the cutoff; how many. */
  prune(endedBefore: number): Promise<number>;
}
