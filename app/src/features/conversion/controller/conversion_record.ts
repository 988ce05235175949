import type { Preferences } from '../../../platform/preferences/preferences';
import type { ConversionRequest } from '../client/wire_records';

/**
 * What the app keeps of a running conversion so that it can follow it again after the page is
 * reloaded or the phone discarded the app: enough to ask for its state, and to send its request
 * again when the service never got it.
 */
export interface ConversionRecord {
  readonly token: string;
  /** The picked file's name; null for a link, which the service names. */
  readonly packName: string | null;
  /** Trimmed; empty when the pack was uploaded. */
  readonly link: string;
  readonly uploadKey: string | null;
  readonly options: Readonly<Record<string, string>>;
  /** When the conversion was started, in milliseconds since the epoch. */
  readonly startedAt: number;
  /**
   * How far it got: its upload begun but not known to be complete, its request sent, or
   * answered for by the service.
   */
  readonly stage: 'uploading' | 'sent' | 'accepted';
}

export function requestOf(record: ConversionRecord): ConversionRequest {
  return {
    token: record.token,
    link: record.link,
    packKey: record.uploadKey,
    portOptions: { ...record.options },
  };
}

/** Where a running conversion is kept between two starts of the app. */
export interface ConversionRecords {
  load(): Promise<ConversionRecord | null>;
  save(record: ConversionRecord): Promise<void>;
  clear(): Promise<void>;
}

const KEY = 'lanternfold.runningConversion';

/** The running conversion in the device's preferences, as one JSON text. */
export class PreferenceConversionRecords implements ConversionRecords {
  constructor(private readonly _preferences: Preferences) {}

  async load(): Promise<ConversionRecord | null> {
    const text = await this._preferences.getString(KEY);
    if (text === null) return null;
    const record = recordOf(text);
    // A record this version cannot read is of no use to it, and would stay forever.
    if (record === null) await this.clear();
    return record;
  }

  async save(record: ConversionRecord): Promise<void> {
    await this._preferences.setString(KEY, JSON.stringify(record));
  }

  async clear(): Promise<void> {
    await this._preferences.remove(KEY);
  }
}

/**
 * The running conversion's record, written and removed in the background: a store that fails
 * costs only the following again after a restart, never the conversion itself. A conversion that
 * ends forgets the record only while it is still its own, not a newer conversion's.
 */
export class KeptConversion {
  private _token: string | null = null;

  constructor(private readonly _records: ConversionRecords) {}

  load(): Promise<ConversionRecord | null> {
    return this._records.load().catch(() => null);
  }

  keep(record: ConversionRecord): void {
    this._token = record.token;
    void this._records.save(record).catch(() => undefined);
  }

  /** Forgets the kept conversion; given a token, only if it is still that conversion's. */
  forget(token?: string): void {
    if (token !== undefined && token !== this._token) return;
    this._token = null;
    void this._records.clear().catch(() => undefined);
  }

  /** A record loaded at start-up is this run's to forget once it ends. */
  adopt(record: ConversionRecord): void {
    this._token = record.token;
  }
}

/** Nothing kept: for tests and builds that follow a conversion only while the page lives. */
export const noConversionRecords: ConversionRecords = {
  load: async () => null,
  save: async () => {},
  clear: async () => {},
};

const STAGES: readonly string[] = ['uploading', 'sent', 'accepted'];

function recordOf(text: string): ConversionRecord | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const r = json as Record<string, unknown>;
  const options = r.options;
  const ok =
    typeof r.token === 'string' &&
    (r.packName === null || typeof r.packName === 'string') &&
    typeof r.link === 'string' &&
    (r.uploadKey === null || typeof r.uploadKey === 'string') &&
    typeof options === 'object' &&
    options !== null &&
    !Array.isArray(options) &&
    Object.values(options).every((v) => typeof v === 'string') &&
    typeof r.startedAt === 'number' &&
    typeof r.stage === 'string' &&
    STAGES.includes(r.stage);
  return ok ? (r as unknown as ConversionRecord) : null;
}
