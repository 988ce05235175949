import { DateTime } from '../features/history/store/date_time';
import { PortEntity } from '../features/history/store/port_entity';

/** A fully set record; `created`/`expire` default to fixed instants so bytes are predictable. */
export function portEntity(fields: Partial<PortEntityFields> = {}): PortEntity {
  const entity = new PortEntity();
  entity.created = fields.created ?? DateTime.fromMicrosecondsSinceEpoch(1_700_000_000_123_456n);
  entity.expire = fields.expire ?? entity.created.addSeconds(604800);
  entity.packName = fields.packName ?? 'Faithful';
  entity.packKey = fields.packKey ?? 'k1';
  entity.portTime = fields.portTime ?? 12n;
  entity.size = fields.size ?? 4096n;
  entity.filePath = fields.filePath === undefined ? null : fields.filePath;
  return entity;
}

interface PortEntityFields {
  created: DateTime;
  expire: DateTime;
  packName: string;
  packKey: string;
  portTime: bigint;
  size: bigint;
  filePath: string | null;
}
