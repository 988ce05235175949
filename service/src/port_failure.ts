export type { ErrorEntry, ErrorTable } from '@lanternfold/contract/errors';

/**
 * A failure with its own error code, answered as { error_code, error_msg } with the status its
 * domain's table binds to the code, and recorded as the job's failure when it ends a conversion.
 * Each domain throws its own subclass, whose constructor only takes that domain's codes; any
 * other error is the service's own fault (500, internal_error).
 */
export abstract class PortFailure extends Error {
  protected constructor(
    readonly code: string,
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'PortFailure';
  }
}
