import { describe, expect, it } from 'vitest';
import { storedRecord } from '../../../testing/history_entries';
import { DatabaseError } from './database_error';
import {
  decodeRecord,
  decodeRecordProperty,
  encodeRecord,
  estimateRecordSize,
  INT64_MIN,
} from './record_layout';

const INT64_MAX = 2n ** 63n - 1n;
const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const u24 = (bytes: Uint8Array, at: number) =>
  bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16);
const text = (bytes: Uint8Array, at: number) =>
  new TextDecoder().decode(bytes.subarray(at + 3, at + 3 + u24(bytes, at)));

// A whole record as the app has written it since its first release.
const WHOLE = {
  created: 0x0102030405060708n,
  expire: -2n,
  filePath: '/p',
  packKey: 'k',
  packName: 'é',
  portTime: 0x1122n,
  size: 0x0a0b0c0dn,
};
// prettier-ignore
const WHOLE_BYTES = [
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
];

describe('encodeRecord', () => {
  it('lays out a whole record byte by byte', () => {
    expect([...encodeRecord(WHOLE)]).toEqual(WHOLE_BYTES);
  });

  it('writes the fixed part size, dates in UTC microseconds, then 64-bit integers', () => {
    const bytes = encodeRecord(
      storedRecord({
        created: 1_700_000_000_123_456n,
        expire: -1n,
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
    const bytes = encodeRecord(
      storedRecord({ filePath: '/d/k1.mcpack', packKey: 'k1', packName: 'Pâck' }),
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
    const bytes = encodeRecord(storedRecord({ filePath: null, packKey: 'abc' }));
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
      const record = storedRecord({ filePath, packKey: key, packName: name });
      expect(estimateRecordSize(record)).toBe(estimate);
      expect(encodeRecord(record).length).toBeLessThanOrEqual(estimate);
    },
  );

  it.each([2n ** 63n, -(2n ** 63n) - 1n])('refuses a size of %s instead of wrapping it', (size) => {
    expect(() => encodeRecord(storedRecord({ size }))).toThrow(RangeError);
  });
});

describe('decodeRecord', () => {
  it('reads a whole record as the app has written it', () => {
    expect(decodeRecord(new Uint8Array(WHOLE_BYTES))).toEqual(WHOLE);
  });

  it('reads back the same instants, texts and numbers', () => {
    const record = storedRecord({
      created: -86_400_000_001n,
      expire: 1_700_000_000_000_001n,
      filePath: '/data/ünïcode 𝄞.mcpack',
      packName: '',
      portTime: INT64_MIN + 1n,
      size: 0n,
    });
    expect(decodeRecord(encodeRecord(record))).toEqual(record);
  });

  it('keeps an absent filePath absent', () => {
    expect(decodeRecord(encodeRecord(storedRecord({ filePath: null }))).filePath).toBeNull();
  });

  it('reads slots beyond a shorter fixed part as absent values', () => {
    // An older layout that only had the two dates.
    const bytes = new Uint8Array(18);
    view(bytes).setUint16(0, 18, true);
    view(bytes).setBigInt64(2, 5n, true);
    expect(decodeRecord(bytes)).toEqual({
      created: 5n,
      expire: 0n,
      filePath: null,
      packKey: '',
      packName: '',
      portTime: INT64_MIN,
      size: INT64_MIN,
    });
    expect(decodeRecord(new Uint8Array([2, 0])).created).toBe(0n);
  });

  const good = encodeRecord(storedRecord({ filePath: '/x' }));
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
    expect(() => decodeRecord(bytes)).toThrow(DatabaseError);
  });
});

describe('decodeRecordProperty', () => {
  const bytes = encodeRecord(storedRecord({ filePath: null, packKey: 'key', size: 9n }));

  it.each([
    [2, null],
    [3, 'key'],
    [5, 12n],
    [6, 9n],
  ])('reads property %i alone', (id, value) => {
    expect(decodeRecordProperty(bytes, id)).toEqual(value);
  });

  it('reads a date property in microseconds', () => {
    expect(decodeRecordProperty(bytes, 0)).toBe(1_700_000_000_123_456n);
  });

  it.each([7, -1, 100])('fails for property id %i', (id) => {
    expect(() => decodeRecordProperty(bytes, id)).toThrow(
      new DatabaseError(`Unknown property with id ${id}`),
    );
    expect(() => decodeRecordProperty(new Uint8Array(0), id)).toThrow(
      new DatabaseError(`Unknown property with id ${id}`),
    );
  });
});
