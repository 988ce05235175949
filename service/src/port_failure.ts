/** What one error code means on the wire: its HTTP status and the text the app shows for it. */
export interface ErrorEntry {
  readonly status: number;
  readonly text: string;
}

export type ErrorTable = Readonly<Record<string, ErrorEntry>>;

/** A refusal the user can fix: status 400 and the text the app shows. */
export function refusal(text: string): { readonly status: 400; readonly text: string } {
  return { status: 400, text };
}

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
