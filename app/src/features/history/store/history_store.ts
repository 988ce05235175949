import type { Crashlytics } from '../../../platform/crashlytics/crashlytics';
import type { Files } from '../../../platform/files/files';
import type { HistoryEntry, NewHistoryEntry } from '../history_entry';
import {
  dateKey,
  fromRow,
  openHistoryDatabase,
  recordBytes,
  toRow,
  type HistoryDatabase,
  type HistoryRow,
  type OpenDatabase,
} from './history_database';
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

function entryOf(id: number, record: StoredRecord): HistoryEntry {
  return {
    id,
    packName: record.packName,
    packKey: record.packKey,
    durationSeconds: Number(record.portTime),
    size: Number(record.size),
    created: dateOf(record.created),
    expire: dateOf(record.expire),
    filePath: record.filePath,
  };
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
    const read: { id: number; record: StoredRecord }[] = [];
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
    return read.map(({ id, record }) => entryOf(id, record));
  }

  /** Stores a new entry; answers with it as stored, under the key the store gave it. */
  async add(entry: NewHistoryEntry): Promise<HistoryEntry> {
    const db = this.database;
    const record = recordOf(entry);
    const id = await db.transaction('rw', db.PortEntity, () => db.PortEntity.put(toRow(record)));
    return entryOf(id, record);
  }

  /** Records `path` as the downloaded file of entry `id`; an unknown key does nothing. */
  async setFilePath(id: number, path: string): Promise<void> {
    const table = this.database.PortEntity;
    const row = await table.get(id);
    if (row === undefined) return;
    // The rest of the record is written back as it was read, to the last bit.
    const { record } = fromRow(row);
    await this.database.transaction('rw', table, () =>
      table.put(toRow({ ...record, filePath: path }, id)),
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
