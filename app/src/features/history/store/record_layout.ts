// The byte layout is fixed: history records stored by every earlier version must still load.
import { DatabaseError } from './database_error';

/**
 * One history record as its bytes hold it: instants in microseconds since the epoch (UTC) and
 * the two counts as signed 64-bit integers. Only the store works in this form.
 */
export interface StoredRecord {
  created: bigint;
  expire: bigint;
  /** The downloaded .mcpack; null before the download. */
  filePath: string | null;
  packKey: string;
  packName: string;
  /** Seconds the conversion took. */
  portTime: bigint;
  /** Bytes of the converted pack. */
  size: bigint;
}

/** Property ids, in the alphabetical order of the names. */
export const RecordProperty = {
  created: 0,
  expire: 1,
  filePath: 2,
  packKey: 3,
  packName: 4,
  portTime: 5,
  size: 6,
} as const;

/**
 * Offset of each property's slot in the fixed part, by property id; the last entry is the size
 * of the fixed part. Bytes 0 and 1 hold that size, so the slots start at 2.
 * Slots: dates and 64-bit integers take 8 bytes, strings a 3-byte offset.
 */
const SLOT_OFFSETS: readonly number[] = [2, 10, 18, 21, 24, 27, 35, 43];
export const FIXED_PART_SIZE = SLOT_OFFSETS[SLOT_OFFSETS.length - 1]!;

export const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const MAX_U24 = 0xffffff;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function stringEstimate(value: string | null): number {
  return value === null ? 0 : 3 + 3 * value.length;
}

/** Upper bound of the record's byte size: UTF-8 never needs more than 3 bytes per UTF-16 unit. */
export function estimateRecordSize(record: StoredRecord): number {
  return (
    FIXED_PART_SIZE +
    stringEstimate(record.filePath) +
    stringEstimate(record.packKey) +
    stringEstimate(record.packName)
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

/** Refuses a value that a signed 64-bit slot cannot hold, instead of wrapping it. */
function int64(value: bigint, name: string): bigint {
  if (typeof value !== 'bigint') throw new TypeError(`${name} must be a bigint`);
  if (value < INT64_MIN || value > INT64_MAX) {
    throw new RangeError(`${name} does not fit in a signed 64-bit integer: ${value}`);
  }
  return value;
}

/** Writes the record: fixed part with its size in bytes 0-1, then the strings in property-id order. */
export function encodeRecord(record: StoredRecord): Uint8Array {
  const buffer = new Uint8Array(estimateRecordSize(record));
  const view = new DataView(buffer.buffer);
  view.setUint16(0, FIXED_PART_SIZE, true);
  let end = FIXED_PART_SIZE;

  const slot = (id: number) => SLOT_OFFSETS[id]!;
  const writeLong = (id: number, value: bigint, name: string) =>
    view.setBigInt64(slot(id), int64(value, name), true);
  const writeString = (id: number, value: string | null) => {
    if (value === null) return; // the slot stays 0: absent
    const { written } = encoder.encodeInto(value, buffer.subarray(end + 3));
    writeU24(view, slot(id), end);
    writeU24(view, end, written);
    end += 3 + written;
  };

  writeLong(RecordProperty.created, record.created, 'created');
  writeLong(RecordProperty.expire, record.expire, 'expire');
  writeString(RecordProperty.filePath, record.filePath);
  writeString(RecordProperty.packKey, record.packKey);
  writeString(RecordProperty.packName, record.packName);
  writeLong(RecordProperty.portTime, record.portTime, 'portTime');
  writeLong(RecordProperty.size, record.size, 'size');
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

  /** An absent date reads as the epoch. */
  date(id: number): bigint {
    const at = this.slot(id, 8);
    return at === null ? 0n : this.view.getBigInt64(at, true);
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

/** Reads a whole record; absent texts read as empty, an absent file path stays absent. */
export function decodeRecord(bytes: Uint8Array): StoredRecord {
  const reader = new RecordReader(bytes);
  return {
    created: reader.date(RecordProperty.created),
    expire: reader.date(RecordProperty.expire),
    filePath: reader.string(RecordProperty.filePath),
    packKey: reader.string(RecordProperty.packKey) ?? '',
    packName: reader.string(RecordProperty.packName) ?? '',
    portTime: reader.long(RecordProperty.portTime),
    size: reader.long(RecordProperty.size),
  };
}

export type RecordPropertyValue = bigint | string | null;

/** Reads one property by id, for queries that need a single field. */
export function decodeRecordProperty(bytes: Uint8Array, propertyId: number): RecordPropertyValue {
  // Made per case, so a bad id is reported as such whatever the bytes hold.
  const reader = () => new RecordReader(bytes);
  switch (propertyId) {
    case RecordProperty.created:
    case RecordProperty.expire:
      return reader().date(propertyId);
    case RecordProperty.filePath:
      return reader().string(propertyId);
    case RecordProperty.packKey:
    case RecordProperty.packName:
      return reader().string(propertyId) ?? '';
    case RecordProperty.portTime:
    case RecordProperty.size:
      return reader().long(propertyId);
    default:
      throw new DatabaseError(`Unknown property with id ${propertyId}`);
  }
}
