import type { RemoteConfigSettings, RemoteConfigSource } from './remote_config';

/** The part of `localStorage` this source uses, so tests can hand in their own. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface CachedFetch {
  url: string;
  fetchedAt: number;
  values: Record<string, string>;
}

const STORAGE_KEY = 'lanternfold.remoteConfig.lastFetch';

/**
 * Remote Config read from the conversion service's template (`GET <serviceBaseUrl>/remote-config`,
 * a Firebase Remote Config template whose `parameters[key].defaultValue.value` is the value).
 * Stands in for Firebase in web builds without a Firebase project. The last fetched values are
 * kept in localStorage and used as they are within the minimum fetch interval.
 */
export class ServiceTemplateRemoteConfigSource implements RemoteConfigSource {
  private readonly _url: string;
  private readonly _storage: KeyValueStorage | null;
  private readonly _fetch: typeof fetch;
  private readonly _now: () => number;
  private _settings: RemoteConfigSettings = {
    fetchTimeoutSeconds: 60,
    minimumFetchIntervalSeconds: 43200,
  };
  private _active: Record<string, string> = {};

  constructor(opts: {
    serviceBaseUrl: string;
    storage?: KeyValueStorage | null;
    fetch?: typeof fetch;
    now?: () => number;
  }) {
    this._url = `${opts.serviceBaseUrl.replace(/\/+$/, '')}/remote-config`;
    this._storage = opts.storage !== undefined ? opts.storage : defaultStorage();
    this._fetch = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._now = opts.now ?? Date.now;
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this._settings = { ...settings };
  }

  async fetchAndActivate(): Promise<void> {
    const cached = this._readCache();
    const maxAge = this._settings.minimumFetchIntervalSeconds * 1000;
    if (cached && this._now() - cached.fetchedAt < maxAge) {
      this._active = cached.values;
      return;
    }
    const values = await this._fetchTemplate();
    this._writeCache({ url: this._url, fetchedAt: this._now(), values });
    this._active = values;
  }

  async getString(key: string): Promise<string> {
    return this._active[key] ?? '';
  }

  private async _fetchTemplate(): Promise<Record<string, string>> {
    const response = await this._fetch(this._url, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(this._settings.fetchTimeoutSeconds * 1000),
    });
    if (!response.ok) {
      throw new Error(`Remote Config template request failed with status ${response.status}`);
    }
    return templateValues(await response.json());
  }

  private _readCache(): CachedFetch | null {
    try {
      const raw = this._storage?.getItem(STORAGE_KEY);
      if (!raw) return null;
      const parsed = JSON.parse(raw) as Partial<CachedFetch>;
      const valid =
        parsed.url === this._url &&
        typeof parsed.fetchedAt === 'number' &&
        parsed.values !== null &&
        typeof parsed.values === 'object' &&
        Object.values(parsed.values).every((v) => typeof v === 'string');
      return valid ? (parsed as CachedFetch) : null;
    } catch {
      // An unreadable cache only costs a fetch.
      return null;
    }
  }

  private _writeCache(entry: CachedFetch): void {
    try {
      this._storage?.setItem(STORAGE_KEY, JSON.stringify(entry));
    } catch {
      // Storage full or blocked: the values still apply for this run.
    }
  }
}

/** Each parameter's default value; parameters without a text default are treated as absent. */
function templateValues(template: unknown): Record<string, string> {
  const parameters = (template as { parameters?: unknown } | null)?.parameters;
  if (parameters === null || typeof parameters !== 'object' || Array.isArray(parameters)) {
    throw new Error('Remote Config template has no "parameters" object');
  }
  const values: Record<string, string> = {};
  for (const [key, parameter] of Object.entries(parameters as Record<string, unknown>)) {
    const value = (parameter as { defaultValue?: { value?: unknown } } | null)?.defaultValue?.value;
    if (typeof value === 'string') values[key] = value;
  }
  return values;
}

function defaultStorage(): KeyValueStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
