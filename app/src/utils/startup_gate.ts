/**
 * Opens once start-up has prepared what the screens behind the splash need (Firebase, remote
 * configuration, database, advertising). The splash is shown before that and waits here, so the
 * first screen never waits for the network or the platform.
 */
export class StartupGate {
  private _open: () => void = () => {};
  readonly opened: Promise<void> = new Promise((resolve) => (this._open = resolve));

  open(): void {
    this._open();
  }
}
