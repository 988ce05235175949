import { describe, expect, it } from 'vitest';
import { DatabaseError } from './database_error';
import { DateTime } from './date_time';
import { PortEntity } from './port_entity';
import { INT64_MAX, INT64_MIN } from './int64';
import {
  deserializePortEntity,
  deserializePortEntityProperty,
  estimatePortEntitySize,
  serializePortEntity,
} from './port_entity_serializer';
import { portEntity } from '../../../testing/port_entities';

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const u24 = (bytes: Uint8Array, at: number) =>
  bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16);
const text = (bytes: Uint8Array, at: number) =>
  new TextDecoder().decode(bytes.subarray(at + 3, at + 3 + u24(bytes, at)));

describe('serializePortEntity', () => {
  it('lays out a whole record byte by byte', () => {
    const entity = portEntity({
      created: DateTime.fromMicrosecondsSinceEpoch(0x0102030405060708n, true),
      expire: DateTime.fromMicrosecondsSinceEpoch(-2n),
      filePath: '/p',
      packKey: 'k',
      packName: 'é',
      portTime: 0x1122n,
      size: 0x0a0b0c0dn,
    });
    // prettier-ignore
    expect([...serializePortEntity(entity)]).toEqual([
      43, 0, // fixed-part size
      8, 7, 6, 5, 4, 3, 2, 1, // created
      0xfe, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, // expire
      43, 0, 0, // filePath at 43
      48, 0, 0, // packKey at 48
      52, 0, 0, // packName at 52
      0x22, 0x11, 0, 0, 0, 0, 0, 0, // portTime
      0x0d, 0x0c, 0x0b, 0x0a, 0, 0, 0, 0, // size
      2, 0, 0, 0x2f, 0x70, // "/p"
      1, 0, 0, 0x6b, // "k"
      2, 0, 0, 0xc3, 0xa9, // "é"
    ]);
  });

  it('writes the fixed part size, dates in UTC microseconds, then 64-bit integers', () => {
    const created = DateTime.fromMicrosecondsSinceEpoch(1_700_000_000_123_456n);
    const bytes = serializePortEntity(
      portEntity({
        created,
        expire: DateTime.fromMicrosecondsSinceEpoch(-1n, true),
        portTime: -7n,
        size: INT64_MAX,
      }),
    );
    const v = view(bytes);
    expect(v.getUint16(0, true)).toBe(43);
    expect(v.getBigInt64(2, true)).toBe(1_700_000_000_123_456n);
    expect(v.getBigInt64(10, true)).toBe(-1n);
    expect(v.getBigInt64(27, true)).toBe(-7n);
    expect(v.getBigInt64(35, true)).toBe(INT64_MAX);
  });

  it('appends filePath, packKey and packName after the fixed part, each with a 24-bit length', () => {
    const bytes = serializePortEntity(
      portEntity({ filePath: '/d/k1.mcpack', packKey: 'k1', packName: 'Pâck' }),
    );
    expect(u24(bytes, 18)).toBe(43);
    expect(text(bytes, 43)).toBe('/d/k1.mcpack');
    expect(u24(bytes, 21)).toBe(43 + 3 + 12);
    expect(text(bytes, 58)).toBe('k1');
    expect(u24(bytes, 24)).toBe(58 + 3 + 2);
    expect(u24(bytes, 63)).toBe(5); // 'â' is two UTF-8 bytes
    expect(text(bytes, 63)).toBe('Pâck');
    expect(bytes.length).toBe(63 + 3 + 5);
  });

  it('leaves an absent filePath slot at 0 and starts the variable part with packKey', () => {
    const bytes = serializePortEntity(portEntity({ filePath: null, packKey: 'abc' }));
    expect(u24(bytes, 18)).toBe(0);
    expect(u24(bytes, 21)).toBe(43);
    expect(text(bytes, 43)).toBe('abc');
  });

  it.each([
    ['plain ASCII', null, 'k', 'Name', 43 + 6 + 15],
    ['a file path', '/p', 'k', 'N', 43 + 9 + 6 + 6],
    ['letters outside the BMP', null, 'k', '𝄞𝄞', 43 + 6 + 15],
    ['empty texts', '', '', '', 43 + 9],
  ])(
    'estimates %s as fixed size plus 3 + 3 × UTF-16 length per string',
    (_, filePath, key, name, estimate) => {
      const entity = portEntity({ filePath, packKey: key, packName: name });
      expect(estimatePortEntitySize(entity)).toBe(estimate);
      expect(serializePortEntity(entity).length).toBeLessThanOrEqual(estimate);
    },
  );

  it('fails on a record whose required fields were never set', () => {
    const entity = new PortEntity();
    entity.expire = entity.created;
    entity.filePath = null;
    expect(() => serializePortEntity(entity)).toThrow(
      'PortEntity.packKey was read before it was set',
    );
  });
});

describe('deserializePortEntity', () => {
  it('reads back the same instants in local time and the same texts and numbers', () => {
    const created = DateTime.fromMicrosecondsSinceEpoch(-86_400_000_001n, true);
    const entity = portEntity({
      created,
      expire: DateTime.fromMicrosecondsSinceEpoch(1_700_000_000_000_001n),
      filePath: '/data/ünïcode 𝄞.mcpack',
      packName: '',
      portTime: INT64_MIN + 1n,
      size: 0n,
    });
    const read = deserializePortEntity(serializePortEntity(entity), 42n);
    expect(read.id).toBe(42n);
    expect(read.created.isAtSameMomentAs(created)).toBe(true);
    expect(read.created.isUtc).toBe(false);
    expect(read.expire.equals(entity.expire)).toBe(true);
    expect(read.filePath).toBe('/data/ünïcode 𝄞.mcpack');
    expect([read.packKey, read.packName, read.portTime, read.size]).toEqual([
      'k1',
      '',
      INT64_MIN + 1n,
      0n,
    ]);
  });

  it('keeps an absent filePath absent', () => {
    const read = deserializePortEntity(serializePortEntity(portEntity({ filePath: null })), 1n);
    expect(read.filePath).toBeNull();
  });

  it('reads slots beyond a shorter fixed part as absent values', () => {
    // An older layout that only had the two dates.
    const bytes = new Uint8Array(18);
    view(bytes).setUint16(0, 18, true);
    view(bytes).setBigInt64(2, 5n, true);
    const read = deserializePortEntity(bytes, 3n);
    expect(read.created.microsecondsSinceEpoch).toBe(5n);
    expect(read.expire.microsecondsSinceEpoch).toBe(0n);
    expect(read.filePath).toBeNull();
    expect([read.packKey, read.packName]).toEqual(['', '']);
    expect([read.portTime, read.size]).toEqual([INT64_MIN, INT64_MIN]);

    // Only a stored date comes back in local time; an absent one is the UTC epoch.
    const createdOnly = bytes.slice(0, 10);
    view(createdOnly).setUint16(0, 10, true);
    const partial = deserializePortEntity(createdOnly, 4n);
    expect(partial.created.isUtc).toBe(false);
    expect(partial.expire.equals(DateTime.epoch)).toBe(true);

    const empty = new Uint8Array([2, 0]);
    expect(deserializePortEntity(empty, 1n).created.microsecondsSinceEpoch).toBe(0n);
  });

  const good = serializePortEntity(portEntity({ filePath: '/x' }));
  const withByte = (at: number, value: number) => {
    const copy = good.slice();
    copy[at] = value;
    return copy;
  };
  it.each([
    ['no bytes at all', new Uint8Array(0)],
    ['a single byte', new Uint8Array([43])],
    ['a fixed part longer than the record', good.subarray(0, 40)],
    ['a string cut off', good.subarray(0, good.length - 1)],
    ['a string offset past the end', withByte(20, 0x7f)],
    ['a string offset inside the fixed part', withByte(18, 5)],
    ['a string that is not UTF-8', withByte(43 + 3, 0xff)],
    [
      'a date slot cut in half',
      (() => {
        const b = new Uint8Array(14);
        view(b).setUint16(0, 14, true);
        return b;
      })(),
    ],
  ])('rejects %s as a DatabaseError', (_, bytes) => {
    expect(() => deserializePortEntity(bytes, 1n)).toThrow(DatabaseError);
  });
});

describe('deserializePortEntityProperty', () => {
  const bytes = serializePortEntity(portEntity({ filePath: null, packKey: 'key', size: 9n }));

  it.each([
    [2, null],
    [3, 'key'],
    [5, 12n],
    [6, 9n],
  ])('reads property %i alone', (id, value) => {
    expect(deserializePortEntityProperty(bytes, id)).toEqual(value);
  });

  it('reads a date property in local time', () => {
    const created = deserializePortEntityProperty(bytes, 0) as DateTime;
    expect(created.microsecondsSinceEpoch).toBe(1_700_000_000_123_456n);
    expect(created.isUtc).toBe(false);
  });

  it.each([7, -1, 100])('fails for property id %i', (id) => {
    expect(() => deserializePortEntityProperty(bytes, id)).toThrow(
      new DatabaseError(`Unknown property with id ${id}`),
    );
    expect(() => deserializePortEntityProperty(new Uint8Array(0), id)).toThrow(
      new DatabaseError(`Unknown property with id ${id}`),
    );
  });
});
