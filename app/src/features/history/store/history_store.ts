import type { Crashlytics } from '../../../platform/crashlytics/crashlytics';
import type { Files } from '../../../platform/files/files';
import { DateTime } from './date_time';
import type { PortEntity } from './port_entity';
import { PortEntityProperty } from './port_entity_schema';
import {
  dateKey,
  fromRow,
  openHistoryDatabase,
  readRowProperty,
  rowKey,
  toRow,
  type OpenDatabase,
  type HistoryRow,
  type HistoryDatabase,
} from './history_database';

export interface HistoryStoreOptions {
  files: Files;
  crashlytics: Crashlytics;
  openDatabase?: OpenDatabase;
  /** The device clock; tests pass a fixed one. */
  now?: () => DateTime;
}

/**
 * Owns the history database and the downloaded pack files: opens the database "default" in the
 * application support directory at start-up, removes expired records together with their files,
 * and records where a pack was downloaded. A stored record it cannot read (cut short, or written
 * by a newer app version) is reported to Crashlytics and left stored, never deleted.
 */
export class HistoryStore {
  private readonly files: Files;
  private readonly crashlytics: Crashlytics;
  private readonly openDatabase: OpenDatabase;
  private readonly now: () => DateTime;
  private _ports: HistoryDatabase | null = null;

  constructor({
    files,
    crashlytics,
    openDatabase = openHistoryDatabase,
    now,
  }: HistoryStoreOptions) {
    this.files = files;
    this.crashlytics = crashlytics;
    this.openDatabase = openDatabase;
    this.now = now ?? (() => DateTime.now());
  }

  /** The open database; set by `open`. */
  get database(): HistoryDatabase {
    if (this._ports === null) throw new Error('HistoryStore used before open() completed');
    return this._ports;
  }

  async init(): Promise<void> {
    await this.open();
    await this.clearExpired();
  }

  async open(): Promise<void> {
    const directory = await this.files.applicationSupportDirectory();
    this._ports = await this.openDatabase(directory, 'default');
  }

  /** Deletes the records whose `expire` is strictly before now, and their pack files first. */
  async clearExpired(): Promise<void> {
    const table = this.database.PortEntity;
    const expired = await table.where('expire').below(dateKey(this.now())).toArray();
    const deletable: number[] = [];
    for (const row of expired) {
      let filePath;
      try {
        filePath = readRowProperty(row, PortEntityProperty.filePath);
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
      const limit = dateKey(this.now());
      await table
        .where('id')
        .anyOf(deletable)
        .and((row) => row.expire < limit)
        .delete();
    });
  }

  /** Records `path` as the downloaded file of record `id`; an unknown key does nothing. */
  async setFilePath(id: bigint, path: string): Promise<void> {
    const table = this.database.PortEntity;
    const row = await table.get(rowKey(id));
    if (row === undefined) return;
    const entity = fromRow(row);
    entity.filePath = path;
    await this.database.transaction('rw', table, () => table.put(toRow(entity)));
  }

  /** The readable records among `rows`; the others are reported and skipped, not deleted. */
  readEntries(rows: HistoryRow[]): PortEntity[] {
    const entities: PortEntity[] = [];
    for (const row of rows) {
      try {
        entities.push(fromRow(row));
      } catch (error) {
        this.reportUnreadable(row, error);
      }
    }
    return entities;
  }

  private reportUnreadable(row: HistoryRow, error: unknown): void {
    const reason = `Unreadable history record ${String(row.id)}`;
    this.crashlytics.recordError(error, { fatal: false, reason }).catch(() => {});
  }
}
