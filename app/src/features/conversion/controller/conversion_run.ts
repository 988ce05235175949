import { CONVERSION_LOST } from '../app_errors';
import { ServiceFailure } from '../client/failures';
import { errorMsgOf } from '../client/service_answer';
import type { StateAnswer } from '../client/wire_records';

/** What a failed poll means for the conversion. */
export type PollVerdict =
  /** The service says the job is gone or failed: the conversion ends with this error. */
  | { kind: 'end'; code: string; serviceText: string | null }
  /** The service has no job for the token and the request may never have reached it: send it again. */
  | { kind: 'resend' }
  /** No answer: wait for the service. */
  | { kind: 'unanswered' }
  /** Some other answer: poll on. */
  | { kind: 'pollAgain' };

/** Statuses of a proxy whose service behind it is down: as good as no answer. */
const GATEWAY_DOWN = new Set([502, 503, 504]);

/**
 * What one conversion's polling knows of the service so far: whether the service took the job,
 * whether the request is on its way, when it last answered, and the highest percentage seen.
 */
export class ConversionRun {
  /** The service has answered a poll (or the request) for this token: a later 404 means it lost the job. */
  accepted: boolean;
  /** POST /port is waiting for its answer. */
  requestInFlight = false;
  /** The last POST /port got no answer, so the service may never have had it. */
  requestUnanswered = false;
  /** The service stopped answering; reset by the next answer. */
  waitingForService = false;
  /** The percentage fell below one seen before, until it is back up there. */
  restarted = false;
  packName: string | null;
  private _highest: number | null = null;
  private _lastAnswerAt: number;

  constructor(
    /** The conversion's token, which names its job on the service. */
    readonly id: string,
    readonly token: AbortController,
    startedAt: number,
    private readonly _limitMs: number,
    opts: { accepted?: boolean; requestUnanswered?: boolean; packName?: string | null } = {},
  ) {
    this._lastAnswerAt = startedAt;
    this.accepted = opts.accepted ?? false;
    this.requestUnanswered = opts.requestUnanswered ?? false;
    this.packName = opts.packName ?? null;
  }

  /** A running state came in: the job is the service's, and it is answering. */
  progressed(answer: StateAnswer, now: number): void {
    this._lastAnswerAt = now;
    this.waitingForService = false;
    this.accepted = true;
    if (answer.pack_name !== null) this.packName = answer.pack_name;
    if (this._highest !== null && answer.state < this._highest) this.restarted = true;
    if (this._highest === null || answer.state >= this._highest) {
      this._highest = answer.state;
      this.restarted = false;
    }
  }

  /** How long the next poll may wait for its answer; at least a millisecond. */
  timeLeft(now: number): number {
    return Math.max(1, this._lastAnswerAt + this._limitMs - now);
  }

  /** Whether the service has given no state for the whole limit. */
  outOfTime(now: number): boolean {
    return now - this._lastAnswerAt >= this._limitMs;
  }

  verdict(failure: ServiceFailure): PollVerdict {
    if (failure.unreachable || (failure.status !== null && GATEWAY_DOWN.has(failure.status))) {
      this.waitingForService = true;
      return { kind: 'unanswered' };
    }
    this.waitingForService = false;
    if (failure.status === 410) {
      const code = failure.errorCode ?? CONVERSION_LOST;
      return { kind: 'end', code, serviceText: errorMsgOf(failure.body) };
    }
    if (failure.status === 404) {
      if (this.accepted) return { kind: 'end', code: CONVERSION_LOST, serviceText: null };
      if (this.requestUnanswered && !this.requestInFlight) return { kind: 'resend' };
    }
    return { kind: 'pollAgain' };
  }
}
