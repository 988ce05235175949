import Dexie, { type DexieOptions, type Table } from 'dexie';
import type { HistoryRow } from './history_row';

/** The table's name, as records already stored on phones know it. */
export const HISTORY_TABLE = 'PortEntity';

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
