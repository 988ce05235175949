import { promisify } from 'node:util';
import { crc32, createInflate, inflate } from 'node:zlib';

const inflateAsync = promisify(inflate);

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The bit depths each PNG colour type allows. */
const DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/** Samples a pixel of each colour type holds. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Adam7's seven passes: first column and row, and the steps across and down. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** The highest row filter type: None, Sub, Up, Average, Paeth. */
const LAST_FILTER = 4;

export interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  interlaced: boolean;
}

interface Chunks {
  header: PngHeader;
  data: Buffer[];
}

/** Walks the chunks, checking each one's length and CRC; null at the first fault. */
function readChunks(png: Buffer): Chunks | null {
  if (png.length < 8 || !png.subarray(0, 8).equals(SIGNATURE)) return null;
  let header: PngHeader | null = null;
  let palette = false;
  const data: Buffer[] = [];
  let dataEnded = false;
  for (let at = 8; ;) {
    if (at + 12 > png.length) return null;
    const length = png.readUInt32BE(at);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > png.length) return null;
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (crc32(body, crc32(png.subarray(at + 4, at + 8))) !== png.readUInt32BE(end - 4)) {
      return null;
    }
    if (header === null) {
      if (type !== 'IHDR' || length !== 13) return null;
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        bitDepth: body[8]!,
        colourType: body[9]!,
        interlaced: body[12] === 1,
      };
      if (!DEPTHS[header.colourType]?.includes(header.bitDepth)) return null;
      if (body[10] !== 0 || body[11] !== 0 || body[12]! > 1) return null;
      if (header.width === 0 || header.height === 0) return null;
    } else if (type === 'PLTE') {
      palette = true;
    } else if (type === 'IDAT') {
      // The image data is one run of IDAT chunks.
      if (dataEnded) return null;
      data.push(body);
    } else if (type === 'IEND') {
      if (data.length === 0 || (header.colourType === 3 && !palette)) return null;
      return { header, data };
    } else if (data.length > 0) {
      dataEnded = true;
    }
    at = end;
  }
}

/** The rows of each pass (the one pass of an image not interlaced): bytes a row, filter byte first. */
function passRows(header: PngHeader): { rowBytes: number; rows: number }[] {
  const { width, height, bitDepth, colourType, interlaced } = header;
  const bits = bitDepth * CHANNELS[colourType]!;
  const passes = interlaced ? ADAM7 : ([[0, 0, 1, 1]] as const);
  return passes
    .map(([x, y, dx, dy]) => ({
      columns: width > x ? Math.ceil((width - x) / dx) : 0,
      rows: height > y ? Math.ceil((height - y) / dy) : 0,
    }))
    .filter((p) => p.columns > 0 && p.rows > 0)
    .map(({ columns, rows }) => ({ rowBytes: 1 + Math.ceil((columns * bits) / 8), rows }));
}

/**
 * Output inflated at a time: a large image's rows are counted as they come, never held. Under
 * the allocator's mmap threshold (see the service's start script), so that these pieces, gone
 * as soon as counted and some 4 GB of them in a 512x pack, are reused from its free lists
 * rather than mapped and unmapped one by one.
 */
const ROWS_CHUNK = 64 * 1024;

/**
 * Whether zlib data inflates to exactly the rows the header declares, each led by a filter
 * type that exists, with its checksum holding; not a byte more is inflated.
 */
async function inflatesToRows(parts: Buffer[], header: PngHeader): Promise<boolean> {
  const passes = passRows(header);
  const expected = passes.reduce((n, p) => n + p.rowBytes * p.rows, 0);
  // Where the next filter byte is, in which row of which pass, and how much came so far.
  let [pass, row, next, seen] = [0, 0, 0, 0];
  const take = (chunk: Buffer): boolean => {
    const end = seen + chunk.length;
    if (end > expected) return false;
    while (next < end) {
      if (chunk[next - seen]! > LAST_FILTER) return false;
      next += passes[pass]!.rowBytes;
      if (++row < passes[pass]!.rows) continue;
      [pass, row] = [pass + 1, 0];
      if (pass === passes.length) next = Infinity;
    }
    seen = end;
    return true;
  };
  const data = parts.length === 1 ? parts[0]! : Buffer.concat(parts);
  if (expected < ROWS_CHUNK) {
    try {
      // One output buffer a byte larger than the rows, and not a byte more may come out.
      const raw = await inflateAsync(data, {
        chunkSize: Math.max(64, expected + 1),
        maxOutputLength: expected,
      });
      return take(raw) && seen === expected;
    } catch {
      return false;
    }
  }
  return new Promise((resolve) => {
    const inflater = createInflate({ chunkSize: ROWS_CHUNK });
    inflater.on('data', (chunk: Buffer) => {
      if (take(chunk)) return;
      inflater.destroy();
      resolve(false);
    });
    inflater.on('error', () => resolve(false));
    inflater.on('end', () => resolve(seen === expected));
    inflater.end(data);
  });
}

/**
 * Whether a PNG can be passed on as it is: signature, a valid header, every chunk whole with
 * its CRC, one run of image data, and an end; and that data inflates to exactly the rows the
 * header declares (see inflatesToRows). That catches what a cut-short, patched or bit-flipped
 * file gets wrong, CRCs recomputed or not, and an image whose data inflates to far more than
 * its size, for the cost of an inflate in the thread pool, never a decode. Images over
 * `maxPixels` are not looked into.
 */
export async function isIntactPng(png: Buffer, maxPixels: number): Promise<PngHeader | null> {
  const chunks = readChunks(png);
  if (!chunks) return null;
  const { header } = chunks;
  if (header.width * header.height > maxPixels) return null;
  return (await inflatesToRows(chunks.data, header)) ? header : null;
}
