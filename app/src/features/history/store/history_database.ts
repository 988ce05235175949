import Dexie, { type DexieOptions, type Table } from 'dexie';
import { DatabaseError } from './database_error';
import { DateTime } from './date_time';
import { AUTO_INCREMENT, PortEntity } from './port_entity';
import {
  deserializePortEntity,
  deserializePortEntityProperty,
  serializePortEntity,
  type PortEntityPropertyValue,
} from './port_entity_serializer';
import { PORT_ENTITY_COLLECTION } from './port_entity_schema';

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
    this.version(1).stores({ [PORT_ENTITY_COLLECTION]: '++id, created, expire' });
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

/** A date as an index key; IndexedDB numbers are exact only up to 2^53 (the year 2255). */
export function dateKey(value: DateTime): number {
  const key = Number(value.microsecondsSinceEpoch);
  if (!Number.isSafeInteger(key))
    throw new DatabaseError(`Date out of the store's range: ${value}`);
  return key;
}

/** A record's key as IndexedDB holds it. */
export function rowKey(id: bigint): number {
  const key = Number(id);
  if (!Number.isSafeInteger(key) || BigInt(key) !== id) {
    throw new DatabaseError(`Key out of the store's range: ${id}`);
  }
  return key;
}

export function toRow(entity: PortEntity): HistoryRow {
  const row: HistoryRow = {
    created: dateKey(entity.created),
    expire: dateKey(entity.expire),
    layout: RECORD_LAYOUT,
    record: serializePortEntity(entity),
  };
  if (entity.id !== AUTO_INCREMENT) row.id = rowKey(entity.id);
  return row;
}

function checkedRecord(row: HistoryRow): Uint8Array {
  if (typeof row.layout === 'number' && row.layout > RECORD_LAYOUT) {
    throw new DatabaseError(`Stored record was written by a newer layout (${row.layout})`);
  }
  if (row.layout !== RECORD_LAYOUT) {
    throw new DatabaseError(`Stored record has an unknown layout (${String(row.layout)})`);
  }
  return row.record;
}

export function fromRow(row: HistoryRow): PortEntity {
  if (typeof row.id !== 'number') throw new DatabaseError('Stored record has no key');
  return deserializePortEntity(checkedRecord(row), BigInt(row.id));
}

export function readRowProperty(row: HistoryRow, propertyId: number): PortEntityPropertyValue {
  return deserializePortEntityProperty(checkedRecord(row), propertyId);
}
