/**
 * A conversion failure the user can fix (a bad pack, option or link). It reaches the app as
 * status 400 with `error_code`; every code has a text in the `errors` parameter of
 * remote_config.json. Any other error is the service's own fault (500).
 */
export class PortFailure extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'PortFailure';
  }
}
