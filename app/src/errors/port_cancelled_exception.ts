/** A request was stopped by the conversion's cancel token. */
export class PortCancelledException extends Error {
  constructor() {
    super('The upload was cancelled');
    this.name = 'PortCancelledException';
  }
}
