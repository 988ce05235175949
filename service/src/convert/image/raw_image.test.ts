import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { stretched } from './image.js';
import { decodePng } from './raw_image.js';

/** Colours under every kind of alpha: opaque, clear and each level between. */
function noise(width: number, height: number, channels: 2 | 3 | 4): Buffer {
  const raw = Buffer.alloc(width * height * channels);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 2654435761) >>> 24;
  for (let i = channels - 1; i < raw.length && channels % 2 === 0; i += channels * 3) raw[i] = 255;
  return raw;
}

describe('decoding a PNG enlarged', () => {
  it.each<[string, number, number, 2 | 3 | 4, number, number]>([
    ['twice', 40, 30, 4, 80, 60],
    ['three times', 16, 16, 4, 48, 48],
    ['twice as wide, four times as tall', 16, 8, 4, 32, 32],
    ['wider but no taller', 10, 12, 4, 30, 12],
    ['by ratios that are no whole numbers', 48, 12, 4, 64, 13],
    ['without alpha', 20, 20, 3, 60, 60],
    ['grey with alpha', 20, 20, 2, 80, 80],
  ])('gives the pixels the image library gives (%s)', async (_, w, h, channels, toW, toH) => {
    const bytes = await sharp(noise(w, h, channels), { raw: { width: w, height: h, channels } })
      .png()
      .toBuffer();
    const size = { width: toW, height: toH };
    const library = await stretched(sharp(bytes), w, size).ensureAlpha().raw().toBuffer();
    const img = await decodePng('x.png', bytes, 1e8, size);
    expect([img.width, img.height]).toEqual([toW, toH]);
    expect(img.data.equals(library)).toBe(true);
  });
});
