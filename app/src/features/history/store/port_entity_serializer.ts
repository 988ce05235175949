// The byte layout is fixed: history records stored by every earlier version must still load.
import { DatabaseError } from './database_error';
import { DateTime } from './date_time';
import { PortEntity } from './port_entity';
import { INT64_MIN } from './int64';
import { FIXED_PART_SIZE, PortEntityProperty, SLOT_OFFSETS } from './port_entity_schema';

const MAX_U24 = 0xffffff;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function stringEstimate(value: string | null): number {
  return value === null ? 0 : 3 + 3 * value.length;
}

/** Upper bound of the record's byte size: UTF-8 never needs more than 3 bytes per UTF-16 unit. */
export function estimatePortEntitySize(entity: PortEntity): number {
  return (
    FIXED_PART_SIZE +
    stringEstimate(entity.filePath) +
    stringEstimate(entity.packKey) +
    stringEstimate(entity.packName)
  );
}

function writeU24(view: DataView, at: number, value: number): void {
  if (value > MAX_U24)
    throw new DatabaseError(`Record too large: ${value} does not fit in 24 bits`);
  view.setUint16(at, value & 0xffff, true);
  view.setUint8(at + 2, value >>> 16);
}

function readU24(view: DataView, at: number): number {
  return view.getUint16(at, true) | (view.getUint8(at + 2) << 16);
}

/** Writes the record: fixed part with its size in bytes 0-1, then the strings in property-id order. */
export function serializePortEntity(entity: PortEntity): Uint8Array {
  const buffer = new Uint8Array(estimatePortEntitySize(entity));
  const view = new DataView(buffer.buffer);
  view.setUint16(0, FIXED_PART_SIZE, true);
  let end = FIXED_PART_SIZE;

  const slot = (id: number) => SLOT_OFFSETS[id]!;
  const writeDate = (id: number, value: DateTime) =>
    view.setBigInt64(slot(id), value.toUtc().microsecondsSinceEpoch, true);
  const writeString = (id: number, value: string | null) => {
    if (value === null) return; // the slot stays 0: absent
    const { written } = encoder.encodeInto(value, buffer.subarray(end + 3));
    writeU24(view, slot(id), end);
    writeU24(view, end, written);
    end += 3 + written;
  };

  writeDate(PortEntityProperty.created, entity.created);
  writeDate(PortEntityProperty.expire, entity.expire);
  writeString(PortEntityProperty.filePath, entity.filePath);
  writeString(PortEntityProperty.packKey, entity.packKey);
  writeString(PortEntityProperty.packName, entity.packName);
  view.setBigInt64(slot(PortEntityProperty.portTime), entity.portTime, true);
  view.setBigInt64(slot(PortEntityProperty.size), entity.size, true);
  return buffer.slice(0, end);
}

/** Reads slots of one stored record; anything that points outside the bytes is a cut-short record. */
class RecordReader {
  private readonly view: DataView;
  private readonly fixedSize: number;

  constructor(private readonly bytes: Uint8Array) {
    // By tag, not instanceof: IndexedDB may hand back bytes made in another realm.
    if (Object.prototype.toString.call(bytes) !== '[object Uint8Array]') {
      throw new DatabaseError('Stored record is not binary');
    }
    if (bytes.length < 2) throw new DatabaseError('Stored record is cut short');
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.fixedSize = this.view.getUint16(0, true);
    if (this.fixedSize < 2 || this.fixedSize > bytes.length) {
      throw new DatabaseError('Stored record is cut short');
    }
  }

  /** The slot's offset, or null when the record's fixed part ends before it (an older layout). */
  private slot(id: number, width: number): number | null {
    const at = SLOT_OFFSETS[id]!;
    if (at >= this.fixedSize) return null;
    if (at + width > this.fixedSize) throw new DatabaseError('Stored record is cut short');
    return at;
  }

  date(id: number): DateTime {
    const at = this.slot(id, 8);
    // Only a stored date is turned into local time; an absent one stays the UTC epoch.
    if (at === null) return DateTime.epoch;
    return DateTime.fromMicrosecondsSinceEpoch(this.view.getBigInt64(at, true), true).toLocal();
  }

  long(id: number): bigint {
    const at = this.slot(id, 8);
    return at === null ? INT64_MIN : this.view.getBigInt64(at, true);
  }

  string(id: number): string | null {
    const at = this.slot(id, 3);
    if (at === null) return null;
    const offset = readU24(this.view, at);
    if (offset === 0) return null;
    if (offset < this.fixedSize || offset + 3 > this.bytes.length) {
      throw new DatabaseError('Stored record is cut short');
    }
    const length = readU24(this.view, offset);
    const start = offset + 3;
    if (start + length > this.bytes.length) throw new DatabaseError('Stored record is cut short');
    try {
      return decoder.decode(this.bytes.subarray(start, start + length));
    } catch {
      throw new DatabaseError('Stored record holds a string that is not UTF-8');
    }
  }
}

/** Reads a whole record; the key comes from the store, not from the bytes. */
export function deserializePortEntity(bytes: Uint8Array, id: bigint): PortEntity {
  const reader = new RecordReader(bytes);
  const entity = new PortEntity();
  entity.id = id;
  entity.created = reader.date(PortEntityProperty.created);
  entity.expire = reader.date(PortEntityProperty.expire);
  entity.filePath = reader.string(PortEntityProperty.filePath);
  entity.packKey = reader.string(PortEntityProperty.packKey) ?? '';
  entity.packName = reader.string(PortEntityProperty.packName) ?? '';
  entity.portTime = reader.long(PortEntityProperty.portTime);
  entity.size = reader.long(PortEntityProperty.size);
  return entity;
}

export type PortEntityPropertyValue = DateTime | string | null | bigint;

/** Reads one property by id, for queries that need a single field. */
export function deserializePortEntityProperty(
  bytes: Uint8Array,
  propertyId: number,
): PortEntityPropertyValue {
  // Made per case, so a bad id is reported as such whatever the bytes hold.
  const reader = () => new RecordReader(bytes);
  switch (propertyId) {
    case PortEntityProperty.created:
    case PortEntityProperty.expire:
      return reader().date(propertyId);
    case PortEntityProperty.filePath:
      return reader().string(propertyId);
    case PortEntityProperty.packKey:
    case PortEntityProperty.packName:
      return reader().string(propertyId) ?? '';
    case PortEntityProperty.portTime:
    case PortEntityProperty.size:
      return reader().long(propertyId);
    default:
      throw new DatabaseError(`Unknown property with id ${propertyId}`);
  }
}
