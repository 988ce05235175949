/**
 * The device's key-value preferences: one shared store for the process that keeps a written
 * value in memory as soon as it is written, so a read right after a write sees it. Native and
 * web: @capacitor/preferences (SharedPreferences on Android, localStorage in a browser);
 * tests: an in-memory fake.
 */
export interface Preferences {
  containsKey(key: string): Promise<boolean>;
  /** The stored truth value, or null when the key is absent or holds something else. */
  getBool(key: string): Promise<boolean | null>;
  /** Resolves once the value is stored. */
  setBool(key: string, value: boolean): Promise<void>;
  /** The stored text, or null when the key is absent. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
