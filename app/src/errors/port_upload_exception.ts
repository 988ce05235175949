/** Uploading the pack failed: POST /upload or the PUT failed (other than by cancelling), or /upload answered empty. */
export class PortUploadException extends Error {
  constructor() {
    super('Uploading the pack failed');
    this.name = 'PortUploadException';
  }
}
