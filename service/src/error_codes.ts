import { CONVERT_ERRORS } from './convert/errors.js';
import { LINK_ERRORS } from './links/errors.js';
import { PortFailure, type ErrorEntry } from './port_failure.js';
import { SERVICE_ERRORS } from './service_errors.js';

type S = typeof SERVICE_ERRORS;
type C = typeof CONVERT_ERRORS;
type L = typeof LINK_ERRORS;
// A code in two tables would answer with whichever came last: refuse it at compile time.
type Disjoint = [keyof S & keyof C, keyof S & keyof L, keyof C & keyof L] extends [
  never,
  never,
  never,
]
  ? true
  : never;
const disjoint: Disjoint = true;

/** Every error code the service can answer with; a code belongs to one domain only. */
export const ERRORS = disjoint && { ...SERVICE_ERRORS, ...CONVERT_ERRORS, ...LINK_ERRORS };

export type ErrorCode = keyof typeof ERRORS;

export function isErrorCode(code: string): code is ErrorCode {
  return Object.hasOwn(ERRORS, code);
}

/** The entry of a code read back from a store; an unknown one is the service's own fault. */
export function errorEntry(code: string): ErrorEntry {
  return isErrorCode(code) ? ERRORS[code] : ERRORS.internal_error;
}

/** A job's failure read back from the registry, answered as it was recorded. */
export class RecordedFailure extends PortFailure {
  constructor(code: ErrorCode, message: string) {
    super(code, errorEntry(code).status, message);
  }
}
