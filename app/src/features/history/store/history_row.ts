import type { ConversionSummary } from '@/shared/conversion_result';
import { DatabaseError } from './database_error';
import { decodeRecord, encodeRecord, type StoredRecord } from './record_layout';

/** Version of the byte layout in `record`; a row from a newer app version is left alone. */
export const RECORD_LAYOUT = 1;

/**
 * One stored history record: the serialized bytes, with `created` and `expire` (UTC
 * microseconds) kept beside them as index keys for the sort and the expiry query. What the
 * byte layout has no slot for lies beside it too, absent in rows written before it existed.
 */
export interface HistoryRow {
  id?: number;
  created: number;
  expire: number;
  layout: number;
  record: Uint8Array;
  /** What the service said the conversion made of the pack. */
  summary?: ConversionSummary;
  /** The service no longer has the pack, so it cannot be downloaded any more. */
  expiredOnService?: boolean;
}

/** What a row holds beside its record bytes. */
export interface RowExtras {
  summary: ConversionSummary | null;
  expiredOnService: boolean;
}

export const NO_EXTRAS: RowExtras = { summary: null, expiredOnService: false };

/** An instant in microseconds as an index key; IndexedDB numbers are exact only up to 2^53. */
export function dateKey(micros: bigint): number {
  const key = Number(micros);
  if (!Number.isSafeInteger(key))
    throw new DatabaseError(`Date out of the store's range: ${micros}`);
  return key;
}

/** A record as a row; without `id`, the store gives it a new key. */
export function toRow(
  record: StoredRecord,
  id?: number,
  extras: RowExtras = NO_EXTRAS,
): HistoryRow {
  const row: HistoryRow = {
    created: dateKey(record.created),
    expire: dateKey(record.expire),
    layout: RECORD_LAYOUT,
    record: encodeRecord(record),
  };
  if (id !== undefined) row.id = id;
  if (extras.summary) row.summary = extras.summary;
  if (extras.expiredOnService) row.expiredOnService = true;
  return row;
}

/** The row's record bytes, once its layout is known to be this one. */
export function recordBytes(row: HistoryRow): Uint8Array {
  if (typeof row.layout === 'number' && row.layout > RECORD_LAYOUT) {
    throw new DatabaseError(`Stored record was written by a newer layout (${row.layout})`);
  }
  if (row.layout !== RECORD_LAYOUT) {
    throw new DatabaseError(`Stored record has an unknown layout (${String(row.layout)})`);
  }
  return row.record;
}

/** The row's key, record and extras; fails on a row whose record it cannot read. */
export function fromRow(row: HistoryRow): { id: number; record: StoredRecord; extras: RowExtras } {
  if (typeof row.id !== 'number') throw new DatabaseError('Stored record has no key');
  const extras = {
    summary: summaryOf(row.summary),
    expiredOnService: row.expiredOnService === true,
  };
  return { id: row.id, record: decodeRecord(recordBytes(row)), extras };
}

const isCount = (x: unknown) => typeof x === 'number' && Number.isSafeInteger(x) && x >= 0;

// A summary that does not read (another version's, or damaged) is dropped: the entry stays.
function summaryOf(value: unknown): ConversionSummary | null {
  if (typeof value !== 'object' || value === null) return null;
  const s = value as Record<string, unknown>;
  const texts = (x: unknown) => Array.isArray(x) && x.every((t) => typeof t === 'string');
  const leftOut =
    Array.isArray(s.leftOut) &&
    s.leftOut.every(
      (f: unknown) =>
        typeof f === 'object' &&
        f !== null &&
        typeof (f as Record<string, unknown>).folder === 'string' &&
        typeof (f as Record<string, unknown>).what === 'string',
    );
  const ok =
    isCount(s.texturesTotal) && isCount(s.texturesConverted) && texts(s.converted) && leftOut;
  return ok ? (value as ConversionSummary) : null;
}
