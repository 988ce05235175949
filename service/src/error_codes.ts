import { ERRORS, isErrorCode, type ErrorCode, type ErrorEntry } from '@lanternfold/contract/errors';
import { PortFailure } from './port_failure.js';

// Every code of the three domains, and whether a code is one, live in the contract.
export { ERRORS, isErrorCode, type ErrorCode } from '@lanternfold/contract/errors';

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
