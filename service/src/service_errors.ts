import { SERVICE_ERRORS, type ServiceErrorCode } from '@lanternfold/contract/errors';
import { PortFailure } from './port_failure.js';

// The table lives in the contract, beside the texts the app shows.
export { SERVICE_ERRORS, type ServiceErrorCode } from '@lanternfold/contract/errors';

/** A refusal of the service itself, answered with the status its table gives the code. */
export class HttpFailure extends PortFailure {
  constructor(code: ServiceErrorCode, message: string = SERVICE_ERRORS[code].text) {
    super(code, SERVICE_ERRORS[code].status, message);
  }
}
