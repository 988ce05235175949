import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import yauzl from 'yauzl';
import yazl from 'yazl';

export interface FixtureEntry {
  name: string;
  data: Buffer | string;
  compress?: boolean;
}

/** Writes a real zip (yazl) of the given entries. */
export async function writeZip(path: string, entries: FixtureEntry[]): Promise<void> {
  const zip = new yazl.ZipFile();
  for (const e of entries) {
    const data = typeof e.data === 'string' ? Buffer.from(e.data) : e.data;
    zip.addBuffer(data, e.name, { compress: e.compress ?? true });
  }
  zip.end();
  await pipeline(zip.outputStream, createWriteStream(path));
}

/** A PNG of one colour, or of `frames` square frames stacked vertically, each a different colour. */
export async function solidPng(
  width: number,
  height: number,
  color: { r: number; g: number; b: number; alpha?: number } = { r: 200, g: 80, b: 40 },
): Promise<Buffer> {
  return sharp({
    create: { width, height, channels: 4, background: { alpha: 1, ...color } },
  })
    .png()
    .toBuffer();
}

/** RGBA rows of noise, each led by a filter byte (None). */
export function noiseRows(width: number, rows: number): Buffer {
  const row = 1 + 4 * width;
  const raw = Buffer.alloc(row * rows);
  for (let i = 0; i < raw.length; i++) raw[i] = i % row === 0 ? 0 : (i * 2654435761) >>> 24;
  return raw;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body, crc32(Buffer.from(type, 'latin1'))));
  return Buffer.concat([head, body, crc]);
}

/** An RGBA PNG of this size around this zlib data, every CRC valid whatever the data holds. */
export function pngAround(
  width: number,
  height: number,
  zlibData: Buffer,
  interlaced = false,
): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, interlaced ? 1 : 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlibData),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A 2-colour checkerboard whose squares are `cell` pixels: shows how a filter treats hard edges. */
export async function checkerPng(width: number, height: number, cell: number): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const on = (Math.floor(x / cell) + Math.floor(y / cell)) % 2 === 0;
      raw.fill(on ? 255 : 0, (y * width + x) * 4, (y * width + x) * 4 + 3);
      raw[(y * width + x) * 4 + 3] = 255;
    }
  }
  return sharp(raw, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
}

export function mcmeta(description: unknown): string {
  return JSON.stringify({ pack: { pack_format: 46, description } });
}

/** Entry name of a Java texture inside a pack rooted at `root` ('' or 'Folder/'). */
export function texturePath(java: string, root = ''): string {
  return `${root}assets/minecraft/textures/${java}.png`;
}

/** Reads every entry of a zip into memory (test output is small). */
export async function readZip(path: string): Promise<Map<string, Buffer>> {
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) =>
    yauzl.open(path, { lazyEntries: true }, (err, z) => (err || !z ? reject(err) : resolve(z))),
  );
  const files = new Map<string, Buffer>();
  await new Promise<void>((resolve, reject) => {
    zip.on('entry', (entry: yauzl.Entry) => {
      zip.openReadStream(entry, (err, stream) => {
        if (err || !stream) return reject(err);
        const chunks: Buffer[] = [];
        stream.on('data', (c: Buffer) => chunks.push(c));
        stream.on('end', () => {
          files.set(entry.fileName, Buffer.concat(chunks));
          zip.readEntry();
        });
        stream.on('error', reject);
      });
    });
    zip.on('end', resolve);
    zip.on('error', reject);
    zip.readEntry();
  });
  return files;
}

/** A temporary folder for one test file, removed by the returned cleanup. */
export async function tempDir(): Promise<{ dir: string; cleanup: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'lanternfold-convert-'));
  return { dir, cleanup: () => rm(dir, { recursive: true, force: true }) };
}

/**
 * Renames an entry in the zip's bytes (local header and central directory), for names yazl
 * refuses to write (absolute, '..', backslashes). Both names must be the same length.
 */
export function renameEntry(zip: Buffer, from: string, to: string): Buffer {
  if (from.length !== to.length) throw new Error('names must have the same length');
  const out = Buffer.from(zip);
  const needle = Buffer.from(from);
  for (let i = out.indexOf(needle); i !== -1; i = out.indexOf(needle, i + 1)) {
    out.write(to, i, 'latin1');
  }
  return out;
}

/** Byte offsets of fields in a central-directory record. */
const CENTRAL_FIELDS = { compressedSize: 20, uncompressedSize: 24, localHeaderOffset: 42 };

/** Offset of an entry's central-directory record. */
function centralRecord(zip: Buffer, name: string): number {
  const sig = Buffer.from([0x50, 0x4b, 0x01, 0x02]);
  for (let i = zip.indexOf(sig); i !== -1; i = zip.indexOf(sig, i + 4)) {
    const nameLength = zip.readUInt16LE(i + 28);
    if (zip.toString('utf8', i + 46, i + 46 + nameLength) === name) return i;
  }
  throw new Error(`no entry ${name}`);
}

/** Rewrites one 32-bit field of an entry's central-directory record. */
export function setCentralField(
  zip: Buffer,
  name: string,
  field: keyof typeof CENTRAL_FIELDS,
  value: number,
): Buffer {
  const out = Buffer.from(zip);
  out.writeUInt32LE(value >>> 0, centralRecord(out, name) + CENTRAL_FIELDS[field]);
  return out;
}

/** Rewrites the uncompressed size the central directory declares for one entry. */
export function setDeclaredSize(zip: Buffer, name: string, size: number): Buffer {
  return setCentralField(zip, name, 'uncompressedSize', size);
}

/**
 * Points the central-directory records of `names` at the local header of `target`, as an
 * overlapping-entries zip bomb does: entries written with the same bytes then all read its data.
 */
export function pointAt(zip: Buffer, target: string, names: string[]): Buffer {
  const offset = zip.readUInt32LE(centralRecord(zip, target) + CENTRAL_FIELDS.localHeaderOffset);
  return names.reduce((out, name) => setCentralField(out, name, 'localHeaderOffset', offset), zip);
}

/** A PNG's pixels, to read one as [r, g, b, a]. */
export async function readPixels(png: Buffer) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at: (x: number, y: number) => [
      ...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4),
    ],
  };
}
