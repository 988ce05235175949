/** Reads typed fields out of a decoded JSON object, failing with the record and key named. */
export class JsonFields {
  private readonly _json: Record<string, unknown>;

  constructor(
    private readonly _record: string,
    json: unknown,
  ) {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error(`${_record}: expected a JSON object, got ${describe(json)}`);
    }
    this._json = json as Record<string, unknown>;
  }

  string(key: string): string {
    const value = this._json[key];
    if (typeof value !== 'string') throw this._wrongType(key, 'a string', value);
    return value;
  }

  optionalString(key: string): string | null {
    const value = this._json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw this._wrongType(key, 'a string or null', value);
    return value;
  }

  boolean(key: string): boolean {
    const value = this._json[key];
    if (typeof value !== 'boolean') throw this._wrongType(key, 'a boolean', value);
    return value;
  }

  /** Any JSON value, unchecked; a missing member reads as null. */
  any(key: string): unknown {
    return this._json[key] ?? null;
  }

  integer(key: string): number {
    const value = this._json[key];
    if (!Number.isSafeInteger(value)) throw this._wrongType(key, 'an integer', value);
    return value as number;
  }

  optionalInteger(key: string): number | null {
    const value = this._json[key];
    if (value === undefined || value === null) return null;
    if (!Number.isSafeInteger(value)) throw this._wrongType(key, 'an integer or null', value);
    return value as number;
  }

  /** Each element of an array, read by `read`. */
  array<T>(key: string, read: (item: unknown) => T): T[] {
    const value = this._json[key];
    if (!Array.isArray(value)) throw this._wrongType(key, 'an array', value);
    return value.map(read);
  }

  /** A nested record read by `read`; a missing member or null reads as null. */
  optionalRecord<T>(key: string, read: (json: unknown) => T): T | null {
    const value = this._json[key];
    return value === undefined || value === null ? null : read(value);
  }

  private _wrongType(key: string, expected: string, value: unknown): Error {
    return new Error(`${this._record}: "${key}" must be ${expected}, got ${describe(value)}`);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the number ${value}`;
  return typeof value === 'string' ? 'a string' : `a ${typeof value}`;
}
