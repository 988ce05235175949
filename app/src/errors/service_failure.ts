/**
 * A request to the conversion service that failed: `status` is the HTTP status of the answer,
 * or null when none came (no connection, cut, timed out); `errorCode` is the body's `error_code`
 * when it has one. A 2xx answer whose record cannot be read fails the same way, with its status.
 */
export class ServiceFailure extends Error {
  constructor(
    readonly status: number | null,
    readonly errorCode: string | null,
    readonly body: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceFailure';
  }

  /** Whether the service gave no answer at all. */
  get unreachable(): boolean {
    return this.status === null;
  }
}
