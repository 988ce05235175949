import sharp from 'sharp';
import { blank, type RawImage } from '../image/raw_image.js';

export type Rgba = [number, number, number, number];
export const RED: Rgba = [255, 0, 0, 255];
export const GREEN: Rgba = [0, 255, 0, 255];
export const BLUE: Rgba = [0, 0, 255, 255];
export const WHITE: Rgba = [255, 255, 255, 255];
export const NONE: Rgba = [0, 0, 0, 0];

/** A fill in units: x, y, width, height and its colour. */
export type Fill = [number, number, number, number, Rgba];

/** An image of `w`×`h` units at `unit` pixels each, with rectangles (in units) filled. */
export function painted(w: number, h: number, fills: Fill[], unit = 1): RawImage {
  const img = blank(w * unit, h * unit);
  for (const [x, y, fw, fh, c] of fills) {
    for (let py = y * unit; py < (y + fh) * unit; py++) {
      for (let px = x * unit; px < (x + fw) * unit; px++)
        img.data.set(c, (py * img.width + px) * 4);
    }
  }
  return img;
}

/** The pixel at (x, y). */
export const at = (img: RawImage, x: number, y: number): Rgba =>
  [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)] as Rgba;

export const png = (img: RawImage): Promise<Buffer> =>
  sharp(img.data, { raw: { width: img.width, height: img.height, channels: 4 } })
    .png()
    .toBuffer();

export async function pixels(bytes: Buffer): Promise<RawImage> {
  const { data, info } = await sharp(bytes)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}
