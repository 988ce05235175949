import { CONVERT_ERRORS, type ConvertErrorCode } from '@lanternfold/contract/errors';
import { PortFailure } from '../port_failure.js';

export { CONVERT_ERRORS, type ConvertErrorCode } from '@lanternfold/contract/errors';

/** A conversion the pack or its options make impossible. */
export class ConvertFailure extends PortFailure {
  constructor(code: ConvertErrorCode, message: string = CONVERT_ERRORS[code].text) {
    super(code, CONVERT_ERRORS[code].status, message);
  }
}
