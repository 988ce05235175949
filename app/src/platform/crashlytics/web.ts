import type { Crashlytics } from './crashlytics';

/** A browser has no Crashlytics: errors go to the console, tagged with the user id. */
export class WebCrashlytics implements Crashlytics {
  private _userId = '';

  constructor(private readonly _console: Pick<Console, 'error'> = console) {}

  async setUserId(id: string): Promise<void> {
    this._userId = id;
  }

  async recordError(error: unknown, options: { fatal: boolean; reason?: string }): Promise<void> {
    const label = options.fatal ? 'Fatal error' : 'Error';
    const reason = options.reason ? ` (${options.reason})` : '';
    const user = this._userId ? ` [user ${this._userId}]` : '';
    this._console.error(`${label}${reason}${user}:`, error);
  }
}
