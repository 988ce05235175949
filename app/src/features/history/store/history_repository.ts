import type { PortEntity } from './port_entity';
import { toRow } from './history_database';
import type { HistoryStore } from './history_store';

/** The history controller's way into the store: read all records, add one, record a download. */
export class HistoryRepository {
  constructor(readonly store: HistoryStore) {}

  /** All readable records, oldest `created` first. */
  async getAll(): Promise<PortEntity[]> {
    const rows = await this.store.database.PortEntity.toArray();
    return this.store.readEntries(rows).sort((a, b) => {
      const d = a.created.difference(b.created);
      return d < 0n ? -1 : d > 0n ? 1 : 0;
    });
  }

  /** Stores `entity`; a new record's key is written back into it once the write committed. */
  async addEntity(entity: PortEntity): Promise<void> {
    const db = this.store.database;
    const row = toRow(entity);
    const key = await db.transaction('rw', db.PortEntity, () => db.PortEntity.put(row));
    entity.id = BigInt(key);
  }

  /** Records `path` as the downloaded file of record `id`. */
  setFilePath(id: bigint, path: string): Promise<void> {
    return this.store.setFilePath(id, path);
  }
}
