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
    }
  | {
      status: 'done';
      packName: string;
      packKey: string;
      portTime: number;
      size: number;
      startedAt: number;
      endedAt: number;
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
  /**
   * Jobs still running as far as the store knows, with what it takes to run them again. A
   * durable store offers it, so the service can queue them again at start when its queue does
   * not keep jobs itself.
   */
  unfinished?(): Promise<PortJob[]>;
  /** Forgets ended jobs that ended before the cutoff; how many. */
  prune(endedBefore: number): Promise<number>;
}
