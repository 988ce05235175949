/** Crash and error reporting. Native: Firebase Crashlytics; web: the console (or Firebase when configured). */
export interface Crashlytics {
  setUserId(id: string): Promise<void>;
  recordError(error: unknown, options: { fatal: boolean; reason?: string }): Promise<void>;
}
