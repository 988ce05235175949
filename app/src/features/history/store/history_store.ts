import type { Crashlytics } from '../../../platform/crashlytics/crashlytics';
import type { Files } from '../../../platform/files/files';
import type { HistoryEntry, NewHistoryEntry } from '../history_entry';
import type { HistoryDatabase, OpenDatabase } from './history_database';
import {
  dateKey,
  fromRow,
  recordBytes,
  toRow,
  type HistoryRow,
  type RowExtras,
} from './history_row';
import { decodeRecordProperty, RecordProperty, type StoredRecord } from './record_layout';

export interface HistoryStoreOptions {
  files: Files;
  crashlytics: Crashlytics;
  openDatabase?: OpenDatabase;
  /** The device clock; tests pass a fixed one. */
  now?: () => Date;
}

const MICROS_PER_MILLI = 1000n;

/** An instant as the record holds it: microseconds since the epoch. */
export function microsOf(date: Date): bigint {
  const ms = date.getTime();
  if (Number.isNaN(ms)) throw new RangeError('Invalid date');
  return BigInt(ms) * MICROS_PER_MILLI;
}

/** A stored instant as a Date; the part below a millisecond is dropped. */
function dateOf(micros: bigint): Date {
  const floor = micros / MICROS_PER_MILLI - (micros % MICROS_PER_MILLI < 0n ? 1n : 0n);
  return new Date(Number(floor));
}

// Dexie comes in a chunk of its own, not with the script the first screen waits for; it is
// fetched as soon as a store is made, beside the start-up steps that come before the database.
const loadDatabase = () => import('./history_database');
const openHistoryDatabase: OpenDatabase = async (directory, name) =>
  (await loadDatabase()).openHistoryDatabase(directory, name);

function entryOf(id: number, record: StoredRecord, extras: RowExtras): HistoryEntry {
  return {
    id,
    packName: record.packName,
    packKey: record.packKey,
    durationSeconds: Number(record.portTime),
    size: Number(record.size),
    created: dateOf(record.created),
    expire: dateOf(record.expire),
    filePath: record.filePath,
    summary: extras.summary,
    expiredOnService: extras.expiredOnService,
  };
}

function extrasOf(entry: NewHistoryEntry): RowExtras {
  return { summary: entry.summary, expiredOnService: entry.expiredOnService };
}

function recordOf(entry: NewHistoryEntry): StoredRecord {
  return {
    created: microsOf(entry.created),
    expire: microsOf(entry.expire),
    filePath: entry.filePath,
    packKey: entry.packKey,
    packName: entry.packName,
    portTime: BigInt(Math.trunc(entry.durationSeconds)),
    size: BigInt(Math.trunc(entry.size)),
  };
}

/**
 * The one owner of the history table and of the downloaded pack files: opens the database
 * "default" in the application support directory at start-up, removes expired records together
 * with their files, reads and adds entries and records where a pack was downloaded. Above it
 * the app deals in HistoryEntry only; the stored bytes keep their layout. A stored record it
 * cannot read (cut short, or written by a newer app version) is reported to Crashlytics and left
 * stored, never deleted.
 */
export class HistoryStore {
  private readonly files: Files;
  private readonly crashlytics: Crashlytics;
  private readonly openDatabase: OpenDatabase;
  private readonly now: () => Date;
  private _database: HistoryDatabase | null = null;

  constructor({
    files,
    crashlytics,
    openDatabase = openHistoryDatabase,
    now,
  }: HistoryStoreOptions) {
    this.files = files;
    this.crashlytics = crashlytics;
    this.openDatabase = openDatabase;
    this.now = now ?? (() => new Date());
    if (openDatabase === openHistoryDatabase) void loadDatabase().catch(() => undefined);
  }

  /** The open database; set by `open`. */
  get database(): HistoryDatabase {
    if (this._database === null) throw new Error('HistoryStore used before open() completed');
    return this._database;
  }

  async init(): Promise<void> {
    await this.open();
    await this.clearExpired();
  }

  async open(): Promise<void> {
    const directory = await this.files.applicationSupportDirectory();
    this._database = await this.openDatabase(directory, 'default');
  }

  /** Every readable entry, oldest `created` first; the others are reported and skipped. */
  async all(): Promise<HistoryEntry[]> {
    const read: ReturnType<typeof fromRow>[] = [];
    for (const row of await this.database.PortEntity.toArray()) {
      try {
        read.push(fromRow(row));
      } catch (error) {
        this.reportUnreadable(row, error);
      }
    }
    read.sort((a, b) =>
      a.record.created < b.record.created ? -1 : a.record.created > b.record.created ? 1 : 0,
    );
    return read.map(({ id, record, extras }) => entryOf(id, record, extras));
  }

  /**
   * Stores a new entry; answers with it as stored, under the key the store gave it. A pack key
   * already stored answers with that entry and stores nothing: two tabs that followed one
   * conversion to its end both add it, and IndexedDB runs their write transactions one by one.
   */
  async add(entry: NewHistoryEntry): Promise<HistoryEntry> {
    const db = this.database;
    const record = recordOf(entry);
    const extras = extrasOf(entry);
    return db.transaction('rw', db.PortEntity, async () => {
      const stored = await this.findPackKey(entry.packKey);
      if (stored) return stored;
      const id = await db.PortEntity.put(toRow(record, undefined, extras));
      return entryOf(id, record, extras);
    });
  }

  /** The readable entry that holds `packKey`; rows it cannot read are passed over here. */
  private async findPackKey(packKey: string): Promise<HistoryEntry | null> {
    let found: HistoryEntry | null = null;
    await this.database.PortEntity.each((row) => {
      if (found) return;
      try {
        const bytes = recordBytes(row);
        if (decodeRecordProperty(bytes, RecordProperty.packKey) !== packKey) return;
        const { id, record, extras } = fromRow(row);
        found = entryOf(id, record, extras);
      } catch {
        // reported by all(), which reads every row
      }
    });
    return found;
  }

  /** Records `path` as the downloaded file of entry `id`; an unknown key does nothing. */
  async setFilePath(id: number, path: string): Promise<void> {
    await this.rewrite(id, (record, extras) => [{ ...record, filePath: path }, extras]);
  }

  /** Records that the service no longer has the pack of entry `id`. */
  async setExpiredOnService(id: number): Promise<void> {
    await this.rewrite(id, (record, extras) => [record, { ...extras, expiredOnService: true }]);
  }

  /**
   * Deletes entry `id` and its downloaded file, the file first so none is left behind
   * unknown; a file that cannot be deleted does not keep the entry.
   */
  async remove(id: number): Promise<void> {
    const table = this.database.PortEntity;
    const row = await table.get(id);
    if (row === undefined) return;
    let filePath: unknown = null;
    try {
      filePath = decodeRecordProperty(recordBytes(row), RecordProperty.filePath);
    } catch (error) {
      this.reportUnreadable(row, error);
    }
    if (typeof filePath === 'string') await this.files.delete(filePath).catch(() => undefined);
    await this.database.transaction('rw', table, () => table.delete(id));
  }

  // The rest of the record is written back as it was read, to the last bit.
  private async rewrite(
    id: number,
    change: (record: StoredRecord, extras: RowExtras) => [StoredRecord, RowExtras],
  ): Promise<void> {
    const table = this.database.PortEntity;
    const row = await table.get(id);
    if (row === undefined) return;
    const { record, extras } = fromRow(row);
    const [changed, changedExtras] = change(record, extras);
    await this.database.transaction('rw', table, () =>
      table.put(toRow(changed, id, changedExtras)),
    );
  }

  /** Deletes the records whose `expire` is strictly before now, and their pack files first. */
  async clearExpired(): Promise<void> {
    const table = this.database.PortEntity;
    const expired = await table.where('expire').below(this.nowKey()).toArray();
    const deletable: number[] = [];
    for (const row of expired) {
      let filePath;
      try {
        filePath = decodeRecordProperty(recordBytes(row), RecordProperty.filePath);
      } catch (error) {
        this.reportUnreadable(row, error);
        continue;
      }
      deletable.push(row.id!);
      if (typeof filePath !== 'string') continue;
      try {
        await this.files.delete(filePath);
      } catch {
        // a missing or locked file must not keep the record alive
      }
    }
    // Only records whose file was handled above: one that expires meanwhile waits for next start.
    await this.database.transaction('rw', table, async () => {
      const limit = this.nowKey();
      await table
        .where('id')
        .anyOf(deletable)
        .and((row) => row.expire < limit)
        .delete();
    });
  }

  private nowKey(): number {
    return dateKey(microsOf(this.now()));
  }

  private reportUnreadable(row: HistoryRow, error: unknown): void {
    const reason = `Unreadable history record ${String(row.id)}`;
    this.crashlytics.recordError(error, { fatal: false, reason }).catch(() => {});
  }
}
