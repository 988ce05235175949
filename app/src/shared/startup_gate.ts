import { lazyContext } from './lazy_context';

/**
 * Opens once start-up has prepared what the screens behind the splash need (Firebase, remote
 * configuration, database, advertising). The splash is shown before that and waits here, so the
 * first screen never waits for the network or the platform. `finished` follows once the app
 * shell for offline starts is in place too.
 */
export class StartupGate {
  private _open: () => void = () => {};
  private _finish: () => void = () => {};
  readonly opened: Promise<void> = new Promise((resolve) => (this._open = resolve));
  readonly finished: Promise<void> = new Promise((resolve) => (this._finish = resolve));

  open(): void {
    this._open();
  }

  finish(): void {
    this._finish();
  }
}

const startupGate = lazyContext<StartupGate>('StartupGate');
export const StartupGateContext = startupGate.Context;
export const useStartupGate = startupGate.use;
