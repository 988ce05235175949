import { LINK_ERRORS, type LinkErrorCode } from '@lanternfold/contract/errors';
import { PortFailure } from '../port_failure.js';

export { LINK_ERRORS, type LinkErrorCode } from '@lanternfold/contract/errors';

/** A linked pack that could not be fetched. */
export class LinkFailure extends PortFailure {
  constructor(code: LinkErrorCode, message: string = LINK_ERRORS[code].text) {
    super(code, LINK_ERRORS[code].status, message);
  }
}

export function linkFailure(code: LinkErrorCode): LinkFailure {
  return new LinkFailure(code);
}
