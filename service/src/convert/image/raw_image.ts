import sharp from 'sharp';
import { ConvertFailure } from '../errors.js';
import { pngSize, savePixels, savePng, scaledSize, stretched } from './image.js';
import { decodeSmallPng, SMALL_PIXELS } from './small_png.js';

/** Decoded RGBA pixels. */
export interface RawImage {
  width: number;
  height: number;
  data: Buffer;
}

export function blank(width: number, height: number): RawImage {
  return { width, height, data: Buffer.alloc(width * height * 4) };
}

/**
 * Decodes a PNG to RGBA under the pixel limit, scaled to `size` if given (so that the full
 * size is never held whole); a broken image is invalid_image, with its name.
 */
export async function decodePng(
  name: string,
  bytes: Buffer,
  maxPixels: number,
  size?: { width: number; height: number },
): Promise<RawImage> {
  const header = pngSize(bytes);
  const pixels = header ? header.width * header.height : Infinity;
  const sameSize = !size || (size.width === header?.width && size.height === header.height);
  if (pixels <= Math.min(SMALL_PIXELS, maxPixels) && sameSize) {
    const img = await decodeSmallPng(bytes);
    if (img) return img;
  }
  try {
    let img = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' });
    if (size) img = stretched(img, header?.width ?? size.width, size);
    const { data, info } = await img.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return { width: info.width, height: info.height, data };
  } catch (e) {
    const message = (e as Error).message;
    if (/pixel limit/i.test(message)) {
      throw new ConvertFailure('image_too_large', `${name} is larger than ${maxPixels} pixels`);
    }
    throw new ConvertFailure('invalid_image', `${name} is not a valid PNG: ${message}`);
  }
}

/**
 * Encodes RGBA pixels as a PNG, scaled to `toWidth` first unless that is 0; `expectedBytes`
 * is about what its sources' PNGs hold for as many pixels.
 */
export function encodePng(img: RawImage, expectedBytes: number, toWidth = 0): Promise<Buffer> {
  if (toWidth <= 0 || toWidth === img.width) return savePixels(img, expectedBytes);
  const image = () => {
    const out = sharp(img.data, { raw: { width: img.width, height: img.height, channels: 4 } });
    return stretched(out, img.width, scaledSize(img.width, img.height, toWidth));
  };
  return savePng(image, expectedBytes);
}

/** A nearest-neighbour copy to a new size: sprites of mixed resolutions meet on one sheet. */
export function scaleNearest(img: RawImage, width: number, height: number): RawImage {
  if (img.width === width && img.height === height) return img;
  const out = blank(width, height);
  const from = pixelWords(img.data).words;
  // A fresh buffer of its own is always aligned.
  const to = pixelWords(out.data).words;
  const xs = Int32Array.from({ length: width }, (_, x) => Math.floor((x * img.width) / width));
  for (let y = 0; y < height; y++) {
    const row = Math.floor((y * img.height) / height) * img.width;
    for (let x = 0; x < width; x++) to[y * width + x] = from[row + xs[x]!]!;
  }
  return out;
}

/**
 * The RGBA bytes as one 32-bit word a pixel, for copying pixels whole: a call to copy four
 * bytes costs far more than the copy, and sheets at 512x hold millions of pixels. A view
 * must be aligned, so bytes that are not are copied first: writes then miss `data`, which
 * `writable` tells.
 */
export function pixelWords(data: Buffer): { words: Uint32Array; writable: boolean } {
  const aligned = data.byteOffset % 4 === 0;
  const bytes = aligned ? data : Buffer.from(new Uint8Array(data));
  return {
    words: new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2),
    writable: aligned,
  };
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Copies a rectangle, optionally upside down, from one image into another. */
export function copyRect(
  from: RawImage,
  src: Rect,
  to: RawImage,
  dx: number,
  dy: number,
  flipVertical = false,
): void {
  for (let row = 0; row < src.h; row++) {
    const sy = src.y + (flipVertical ? src.h - 1 - row : row);
    const start = (sy * from.width + src.x) * 4;
    from.data.copy(to.data, ((dy + row) * to.width + dx) * 4, start, start + src.w * 4);
  }
}
