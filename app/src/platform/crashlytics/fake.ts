/*
 * Keeps the last user id and the reported errors, in call order, for tests to inspect.
 */
import type { Crashlytics } from './crashlytics';

export interface RecordedError {
  error: unknown;
  fatal: boolean;
  reason?: string;
}

export class FakeCrashlytics implements Crashlytics {
  userId: string | undefined = undefined;
  readonly errors: RecordedError[] = [];

  async setUserId(id: string): Promise<void> {
    this.userId = id;
  }

  async recordError(error: unknown, options: { fatal: boolean; reason?: string }): Promise<void> {
    // Spreading the options leaves reason out when the caller gave none.
    this.errors.push({ error, ...options });
  }
}
