import type { PortEntity } from '../db/entities/port_entity';
import { toRow } from '../db/ports_database';
import type { DbService } from '../services/db_service';

/** The history controller's way into the store: read all records, add one, record a download. */
export class PortsRepository {
  constructor(readonly dbService: DbService) {}

  /** All readable records, oldest `created` first. */
  async getPorts(): Promise<PortEntity[]> {
    const rows = await this.dbService.ports.PortEntity.toArray();
    return this.dbService.readPorts(rows).sort((a, b) => {
      const d = a.created.difference(b.created);
      return d < 0n ? -1 : d > 0n ? 1 : 0;
    });
  }

  /** Stores `entity`; a new record's key is written back into it once the write committed. */
  async addPortEntity(entity: PortEntity): Promise<void> {
    const db = this.dbService.ports;
    const row = toRow(entity);
    const key = await db.transaction('rw', db.PortEntity, () => db.PortEntity.put(row));
    entity.id = BigInt(key);
  }

  /** Records `path` as the downloaded file of record `id`. */
  setPortFile(id: bigint, path: string): Promise<void> {
    return this.dbService.setPortFile(id, path);
  }
}
