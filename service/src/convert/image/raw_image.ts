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
  // Enlarged a whole number of times here rather than by the library: it works through every
  // pixel in floating point, a tenth of a second for a 2048-px banner layer, for what is a
  // copy of each pixel. (Other ratios it samples its own way.)
  if (size && header && !sameSize && bytes[24] === 8 && wholeTimes(header, size)) {
    return enlarged(await decodePng(name, bytes, maxPixels), size);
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
 * What the image library makes of a colour value v under alpha a when it enlarges an image
 * (at `a * 256 + v`): it premultiplies the colour by the alpha in 8 bits first, so a half-clear
 * pixel comes back a little darker and a clear one black. Worked out once, from the library
 * itself, so that pixels enlarged here are the ones it would make.
 */
let enlargedValues: Promise<Uint8Array> | null = null;

function enlargedValueTable(): Promise<Uint8Array> {
  enlargedValues ??= (async () => {
    const data = Buffer.alloc(256 * 256 * 4);
    for (let a = 0; a < 256; a++) {
      for (let v = 0; v < 256; v++) data.set([v, v, v, a], (a * 256 + v) * 4);
    }
    const raw = { width: 256, height: 256, channels: 4 } as const;
    const out = await sharp(data, { raw })
      .resize(512, 512, { fit: 'fill', kernel: 'nearest' })
      .raw()
      .toBuffer();
    return Uint8Array.from(
      { length: 256 * 256 },
      (_, i) => out[((i >> 8) * 1024 + (i & 255) * 2) * 4]!,
    );
  })();
  return enlargedValues;
}

/** Whether `to` is `from` enlarged a whole number of times each way (and is larger). */
function wholeTimes(
  from: { width: number; height: number },
  to: { width: number; height: number },
) {
  const [w, h] = [to.width / from.width, to.height / from.height];
  return Number.isInteger(w) && Number.isInteger(h) && w >= 1 && h >= 1;
}

/**
 * The image enlarged a whole number of times each way to `size`, as the library's
 * nearest-neighbour kernel enlarges it: each pixel repeated, its colour as the library keeps it.
 */
async function enlarged(img: RawImage, size: { width: number; height: number }): Promise<RawImage> {
  const table = await enlargedValueTable();
  const { width, height } = size;
  const [fx, fy] = [width / img.width, height / img.height];
  const out = blank(width, height);
  const from = pixelWords(img.data);
  const to = pixelWords(out.data).words;
  const src = from.writable ? img.data : Buffer.from(from.words.buffer, from.words.byteOffset);
  const dst = out.data;
  for (let sy = 0; sy < img.height; sy++) {
    const row = sy * fy * width;
    for (let sx = 0, o = row; sx < img.width; sx++, o += fx) {
      const i = sy * img.width + sx;
      const a = src[i * 4 + 3]!;
      if (a === 255 || a === 0) {
        const word = a === 0 ? 0 : from.words[i]!;
        for (let k = 0; k < fx; k++) to[o + k] = word;
        continue;
      }
      // Half-clear: each channel as the library's premultiplied arithmetic leaves it.
      for (let c = 0; c < 3; c++) dst[o * 4 + c] = table[a * 256 + src[i * 4 + c]!]!;
      dst[o * 4 + 3] = a;
      for (let k = 1; k < fx; k++) to[o + k] = to[o]!;
    }
    for (let k = 1; k < fy; k++) to.copyWithin(row + k * width, row, row + width);
  }
  return out;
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
