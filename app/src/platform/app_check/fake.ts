/*
 * In-memory App Check whose answers and failures a test sets through its public fields.
 */
import type { AppCheck } from './app_check';

export class FakeAppCheck implements AppCheck {
  activated = false;
  /** What getToken answers; an Error is thrown instead. */
  token: string | null | Error = 'fake-app-check-token';
  failActivateWith: Error | null = null;

  async activate(): Promise<void> {
    // Thrown before the flag is set, so a failed activation leaves activated false.
    if (this.failActivateWith) throw this.failActivateWith;
    this.activated = true;
  }

  async getToken(): Promise<string | null> {
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
}
