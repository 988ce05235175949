import type { Preferences } from './preferences';

/** In-memory preferences; `values` can be seeded and inspected. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, unknown>();
  /** Set to make every write fail. */
  writeError: Error | undefined;

  async containsKey(key: string): Promise<boolean> {
    return this.values.has(key);
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.values.delete(key);
  }
}
