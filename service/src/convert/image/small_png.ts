import { PNG } from 'pngjs';
import { isIntactPng } from './png_check.js';

/**
 * Images up to this many pixels are decoded and encoded in JavaScript, in the thread that
 * asks. The image library runs small images at about two thousand a second per process
 * however many threads wait for it, and a pack is thousands of small images; in JavaScript
 * they take a tenth of a millisecond each, on as many threads as convert. Past 128 px a side
 * it turns: a 256-px image costs the JavaScript encoder 3-4 ms of a thread that the worker's
 * other tasks wait for, and the library as much in all, off that thread.
 */
export const SMALL_PIXELS = 128 * 128;

interface Pixels {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel. */
  data: Buffer;
}

/**
 * RGBA pixels of a small PNG, or null when this decoder cannot read it: the image library,
 * which forgives more (a damaged ancillary chunk, say), then tries.
 */
export async function decodeSmallPng(bytes: Buffer): Promise<Pixels | null> {
  // Sixteen bits a channel round to eight a little differently here: left to the library.
  if (bytes[24] === 16) return null;
  // This decoder fills what cut-short data lacks from memory it never wrote (other packs'
  // bytes, into this one's pixels) and inflates interlaced data whole however far past the
  // image it goes (a 64x64 one came to 1 GB): it only sees data that inflates to its rows.
  if (!(await isIntactPng(bytes, SMALL_PIXELS))) return null;
  try {
    const png = PNG.sync.read(bytes);
    return { width: png.width, height: png.height, data: png.data };
  } catch {
    return null;
  }
}

/**
 * A small image as an RGBA PNG, rows unfiltered: for the few pixels of a block texture that
 * costs little in size and is several times faster than trying every filter.
 */
export function encodeSmallPng(img: Pixels): Buffer {
  // The writer reads only these three of a PNG object.
  const png = { width: img.width, height: img.height, data: img.data } as PNG;
  return PNG.sync.write(png, {
    filterType: 0,
    deflateLevel: 6,
    colorType: 6,
    inputColorType: 6,
    inputHasAlpha: true,
  });
}
