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

/** A request was stopped by the conversion's cancel token. */
export class ConversionCancelled extends Error {
  constructor() {
    super('The upload was cancelled');
    this.name = 'ConversionCancelled';
  }
}

/** Uploading the pack failed: POST /upload or the PUT failed (other than by cancelling), or /upload answered empty. */
export class UploadFailed extends Error {
  constructor() {
    super('Uploading the pack failed');
    this.name = 'UploadFailed';
  }
}
