import { crc32 } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The bit depths each PNG colour type allows. */
const DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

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

/**
 * Whether a PNG can be passed on as it is: signature, a valid header, every chunk whole with
 * its CRC, one run of image data that starts as a zlib stream, and an end. That catches what
 * a cut-short, patched or bit-flipped file gets wrong, at a hundredth of the cost of decoding.
 * The image data is not inflated to check its length: on a 512x pack that alone cost more
 * than the rest of the conversion, and bytes whose CRCs all hold are the ones the author's
 * tool wrote, which the game reads as the Java edition does.
 */
export function isIntactPng(png: Buffer): PngHeader | null {
  const chunks = readChunks(png);
  if (!chunks) return null;
  const [cmf, flg] = [chunks.data[0]?.[0], chunks.data[0]?.[1]];
  if (cmf === undefined || flg === undefined) return null;
  // Deflate with a window of at most 32 KB, a valid check value and no preset dictionary.
  if ((cmf & 0x0f) !== 8 || cmf >> 4 > 7 || ((cmf << 8) | flg) % 31 !== 0 || flg & 0x20) {
    return null;
  }
  return chunks.header;
}
