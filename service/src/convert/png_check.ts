import { promisify } from 'node:util';
import { crc32, createInflate, inflate as inflateCb } from 'node:zlib';

const inflate = promisify(inflateCb);

/** Image data up to this size inflates in one go; larger data a chunk at a time. */
const ONE_GO_BYTES = 1024 ** 2;

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Channels of each PNG colour type, and the bit depths it allows. */
const COLOUR_TYPES: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};

/** Adam7's passes: [x start, y start, x step, y step]. */
const ADAM7: [number, number, number, number][] = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

export interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  interlaced: boolean;
}

/** Bytes the image data inflates to: each row of each pass is a filter byte and its pixels. */
export function inflatedLength(h: PngHeader): number {
  const bits = h.bitDepth * COLOUR_TYPES[h.colourType]!.channels;
  const rows = (width: number, height: number) =>
    width > 0 && height > 0 ? height * (1 + Math.ceil((width * bits) / 8)) : 0;
  if (!h.interlaced) return rows(h.width, h.height);
  return ADAM7.reduce(
    (n, [x0, y0, dx, dy]) =>
      n + rows(Math.ceil((h.width - x0) / dx), Math.ceil((h.height - y0) / dy)),
    0,
  );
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
      const colour = COLOUR_TYPES[header.colourType];
      if (!colour?.depths.includes(header.bitDepth)) return null;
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

/** Inflates the image data a chunk at a time, keeping only a count of what came out. */
function inflatesTo(data: Buffer[], expected: number): Promise<boolean> {
  return new Promise((resolve) => {
    const inflater = createInflate({ chunkSize: 256 * 1024 });
    let size = 0;
    const settle = (ok: boolean) => {
      inflater.removeAllListeners('data');
      inflater.destroy();
      resolve(ok);
    };
    inflater.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > expected) settle(false);
    });
    inflater.on('error', () => settle(false));
    inflater.on('end', () => settle(size === expected));
    for (const part of data) inflater.write(part);
    inflater.end();
  });
}

async function inflatesInOneGo(data: Buffer[], expected: number): Promise<boolean> {
  try {
    const out = await inflate(Buffer.concat(data), { maxOutputLength: expected + 1 });
    return out.length === expected;
  } catch {
    return false;
  }
}

/**
 * Whether a PNG can be passed on as it is: signature, a valid header, every chunk's CRC, and
 * image data that inflates to exactly the length its header implies. Cheaper than decoding,
 * and it catches what a truncated or patched file gets wrong.
 */
export async function isSoundPng(png: Buffer): Promise<PngHeader | null> {
  const chunks = readChunks(png);
  if (!chunks) return null;
  const expected = inflatedLength(chunks.header);
  const ok =
    expected <= ONE_GO_BYTES
      ? await inflatesInOneGo(chunks.data, expected)
      : await inflatesTo(chunks.data, expected);
  return ok ? chunks.header : null;
}
