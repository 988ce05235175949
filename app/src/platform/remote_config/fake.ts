import type { RemoteConfigSettings, RemoteConfigSource } from './remote_config';

/** Scripted Remote Config: set `values` (JSON texts by key) and optionally `fetchError`. */
export class FakeRemoteConfigSource implements RemoteConfigSource {
  values: Record<string, string>;
  fetchError: Error | null = null;
  settings: RemoteConfigSettings | null = null;
  /** The calls in order, so tests can check that settings come before the fetch. */
  readonly calls: string[] = [];

  constructor(values: Record<string, string> = {}) {
    this.values = values;
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.calls.push('setSettings');
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<void> {
    this.calls.push('fetchAndActivate');
    if (this.fetchError) throw this.fetchError;
  }

  async getString(key: string): Promise<string> {
    this.calls.push(`getString:${key}`);
    return this.values[key] ?? '';
  }
}
