import Dexie, { type DexieOptions, type Table } from 'dexie';
import { DatabaseError } from './database_error';
import { decodeRecord, encodeRecord, type StoredRecord } from './record_layout';

/** The table's name, as records already stored on phones know it. */
export const HISTORY_TABLE = 'PortEntity';

/** Version of the byte layout in `record`; a row from a newer app version is left alone. */
export const RECORD_LAYOUT = 1;

/**
 * One stored history record: the serialized bytes, with `created` and `expire` (UTC
 * microseconds) kept beside them as index keys for the sort and the expiry query.
 */
export interface HistoryRow {
  id?: number;
  created: number;
  expire: number;
  layout: number;
  record: Uint8Array;
}

/** The history database: one table "PortEntity" with auto-incremented keys. */
export class HistoryDatabase extends Dexie {
  declare PortEntity: Table<HistoryRow, number>;

  constructor(name: string, options?: DexieOptions) {
    super(name, options);
    this.version(1).stores({ [HISTORY_TABLE]: '++id, created, expire' });
  }
}

/** Opens the database `name` in `directory`; the default keeps it in the browser's IndexedDB. */
export type OpenDatabase = (directory: string, name: string) => Promise<HistoryDatabase>;

/** IndexedDB has no folders, so the directory becomes part of the database's name. */
export function historyDatabaseOpener(options?: DexieOptions): OpenDatabase {
  return async (directory, name) => {
    const db = new HistoryDatabase(`${directory}/${name}`, options);
    await db.open();
    return db;
  };
}

export const openHistoryDatabase: OpenDatabase = historyDatabaseOpener();

/** An instant in microseconds as an index key; IndexedDB numbers are exact only up to 2^53. */
export function dateKey(micros: bigint): number {
  const key = Number(micros);
  if (!Number.isSafeInteger(key))
    throw new DatabaseError(`Date out of the store's range: ${micros}`);
  return key;
}

/** A record as a row; without `id`, the store gives it a new key. */
export function toRow(record: StoredRecord, id?: number): HistoryRow {
  const row: HistoryRow = {
    created: dateKey(record.created),
    expire: dateKey(record.expire),
    layout: RECORD_LAYOUT,
    record: encodeRecord(record),
  };
  if (id !== undefined) row.id = id;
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

/** The row's key and record; fails on a row it cannot read. */
export function fromRow(row: HistoryRow): { id: number; record: StoredRecord } {
  if (typeof row.id !== 'number') throw new DatabaseError('Stored record has no key');
  return { id: row.id, record: decodeRecord(recordBytes(row)) };
}
