import { constants, crc32, createDeflateRaw, deflateSync } from 'node:zlib';
import { TEXTURE_MAP } from '../tables/texture_map.js';
import { mcmeta, noiseRows, pngAround, texturePath } from './pack_fixture.js';

// Small zips that took the converter to gigabytes, or had it ship broken files, each built in
// a few milliseconds: a deflate stream of one unit repeated is the unit's blocks once, then
// the blocks of the unit following itself copied, since deflate looks back only 32 KB.

const MB = 1024 ** 2;

/** Raw deflate of each part's head and its unit so many times over, then `tail`. */
async function repeated(
  parts: { head: Buffer; unit: Buffer; times: number }[],
  tail: Buffer,
): Promise<{ data: Buffer; size: number; crc: number }> {
  const deflater = createDeflateRaw({ level: 9 });
  const flushed = async (data: Buffer): Promise<Buffer> => {
    const out: Buffer[] = [];
    const take = (chunk: Buffer) => out.push(chunk);
    deflater.on('data', take);
    deflater.write(data);
    await new Promise<void>((resolve) => deflater.flush(constants.Z_SYNC_FLUSH, () => resolve()));
    deflater.off('data', take);
    return Buffer.concat(out);
  };
  const out: Buffer[] = [];
  let size = 0;
  let crc = 0;
  for (const { head, unit, times } of parts) {
    out.push(await flushed(Buffer.concat([head, unit])));
    const again = await flushed(unit);
    for (let i = 1; i < times; i++) out.push(again);
    size += head.length + unit.length * times;
    crc = crc32(head, crc);
    for (let i = 0; i < times; i++) crc = crc32(unit, crc);
  }
  const end: Buffer[] = [];
  deflater.on('data', (chunk: Buffer) => end.push(chunk));
  await new Promise((resolve) => deflater.once('end', resolve).end(tail));
  out.push(...end);
  return { data: Buffer.concat(out), size: size + tail.length, crc: crc32(tail, crc) };
}

export interface RawEntry {
  name: string;
  /** The bytes stored: deflated when `size` (what they inflate to) is given, else as they are. */
  data: Buffer;
  size?: number;
  crc?: number;
  /** No local record of its own: the central record points at this entry's. */
  sameAs?: string;
}

/** A zip written by hand: an entry's data may be deflated elsewhere or be another entry's. */
export function rawZip(entries: RawEntry[]): Buffer {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  const offsets = new Map<string, number>();
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name);
    // Version, flags (UTF-8 names), method, time, date, CRC, sizes, name length.
    const fields = Buffer.alloc(24);
    fields.writeUInt16LE(20, 0);
    fields.writeUInt16LE(0x800, 2);
    fields.writeUInt16LE(e.size === undefined ? 0 : 8, 4);
    fields.writeUInt32LE((e.crc ?? crc32(e.data)) >>> 0, 10);
    fields.writeUInt32LE(e.data.length, 14);
    fields.writeUInt32LE(e.size ?? e.data.length, 18);
    fields.writeUInt16LE(name.length, 22);
    if (!e.sameAs) {
      const local = Buffer.alloc(30);
      local.writeUInt32LE(0x04034b50, 0);
      fields.copy(local, 4);
      offsets.set(e.name, offset);
      parts.push(local, name, e.data);
      offset += local.length + name.length + e.data.length;
    }
    const record = Buffer.alloc(46);
    record.writeUInt32LE(0x02014b50, 0);
    record.writeUInt16LE(20, 4);
    fields.copy(record, 6);
    record.writeUInt32LE(offsets.get(e.sameAs ?? e.name)!, 42);
    central.push(record, name);
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, directory, end]);
}

const META = { name: 'pack.mcmeta', data: Buffer.from(mcmeta('hostile')) };

/** Block textures Bedrock has under a name of its own, `count` of them. */
export function blockNames(count: number): string[] {
  const names = [...TEXTURE_MAP.keys()].filter((java) => /^block\/[a-z_]+$/.test(java));
  return names.slice(0, count);
}

/**
 * A MB of one bracket with white space strewn through it, one in every 400 bytes at places
 * that do not repeat, so that it compresses under the 200:1 bomb check.
 */
function brackets(char: string): Buffer {
  const unit = Buffer.alloc(MB, char);
  let seed = 7;
  for (let at = 0; at < unit.length; at += 400) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    unit[Math.min(unit.length - 1, at + (seed % 400))] = [0x20, 0x09, 0x0a, 0x0d][seed >>> 30]!;
  }
  return unit;
}

/**
 * An animated strip whose .png.mcmeta is 250 MB of brackets nested 125 million deep, 1.4 MB
 * zipped (parsed whole, it took one job to 9.5 GB), beside a plain block.
 */
export async function deepJsonZip(): Promise<Buffer> {
  const json = await repeated(
    [
      { head: Buffer.from('{"animation":{"frames":'), unit: brackets('['), times: 125 },
      { head: Buffer.alloc(0), unit: brackets(']'), times: 125 },
    ],
    Buffer.from('}}'),
  );
  const block = (height: number) => pngAround(16, height, deflateSync(noiseRows(16, height)));
  return rawZip([
    META,
    { name: texturePath('block/dirt'), data: block(16) },
    { name: texturePath('block/stone'), data: block(32) },
    { name: `${texturePath('block/stone')}.mcmeta`, ...json },
  ]);
}

/** A 64x64 interlaced PNG, every CRC valid, whose image data inflates to 1 GB of zeros. */
export async function interlacedBombPng(): Promise<Buffer> {
  const zeros = await repeated(
    [{ head: Buffer.alloc(0), unit: Buffer.alloc(MB), times: 1024 }],
    Buffer.alloc(0),
  );
  // The zlib wrapper: its header, and the Adler-32 of so many zeros.
  const adler = Buffer.alloc(4);
  adler.writeUInt32BE((((zeros.size % 65521) << 16) | 1) >>> 0);
  return pngAround(64, 64, Buffer.concat([Buffer.from([0x78, 0xda]), zeros.data, adler]), true);
}

/** The bomb stored under `count` block textures: one took the process to 2.2 GB, six to 6.4 GB. */
export async function interlacedBombZip(count: number): Promise<Buffer> {
  const bomb = await interlacedBombPng();
  return rawZip([
    META,
    ...blockNames(count).map((java) => ({ name: texturePath(java), data: bomb })),
  ]);
}

/**
 * A stored 4 MB PNG that `records` central-directory records point at, each under another
 * block texture's name: 4 MB once made a 1.7 GB pack that way.
 */
export function overlappingZip(records: number): Buffer {
  const png = pngAround(1024, 1024, deflateSync(noiseRows(1024, 1024), { level: 0 }));
  const [first, ...rest] = blockNames(records).map((java) => texturePath(java));
  return rawZip([
    META,
    { name: first!, data: png },
    ...rest.map((name) => ({ name, data: png, sameAs: first })),
  ]);
}

/**
 * Block textures whose CRCs all hold over damaged image data (bit flips, cut short, a wrong
 * checksum), one with a row too many, and one whole: copied as they were, the game got
 * undecodable files. Answers the zip and the names of the textures in it.
 */
export function damagedPngZip(): { zip: Buffer; damaged: string[]; decodable: string[] } {
  const rows = noiseRows(64, 64);
  const good = deflateSync(rows);
  const flipped = Buffer.from(good);
  for (let i = 10; i < flipped.length - 6; i += 37) flipped[i]! ^= 0x5a;
  const checksum = Buffer.from(good);
  checksum[checksum.length - 1]! ^= 1;
  const data = [flipped, good.subarray(0, good.length >> 1), checksum];
  const extra = deflateSync(Buffer.concat([rows, rows.subarray(0, 257)]));
  const [a, b, c, d, e] = blockNames(5);
  const entry = (java: string, zlib: Buffer) => ({
    name: texturePath(java),
    data: pngAround(64, 64, zlib),
  });
  return {
    zip: rawZip([
      META,
      entry(a!, data[0]!),
      entry(b!, data[1]!),
      entry(c!, data[2]!),
      entry(d!, extra),
      entry(e!, good),
    ]),
    damaged: [a!, b!, c!],
    decodable: [d!, e!],
  };
}
