import { deflateSync } from 'node:zlib';
import sharp, { type PngOptions } from 'sharp';
import { describe, expect, it } from 'vitest';
import { noiseRows, pngAround } from '../testing/pack_fixture.js';
import { encodePng } from './raw_image.js';
import { decodeSmallPng } from './small_png.js';

/** Noise with every alpha, so that colour types and transparency all show in the pixels. */
function noise(width: number, height: number, channels: 1 | 2 | 3 | 4): Buffer {
  const raw = Buffer.alloc(width * height * channels);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 2654435761) >>> 24;
  return raw;
}

const png = (width: number, height: number, channels: 1 | 2 | 3 | 4, options: PngOptions) =>
  sharp(noise(width, height, channels), { raw: { width, height, channels } })
    .png(options)
    .toBuffer();

/** What the image library decodes: the pixels the JavaScript decoder must give too. */
async function libraryPixels(bytes: Buffer): Promise<Buffer> {
  return sharp(bytes).ensureAlpha().raw().toBuffer();
}

describe('small images in JavaScript', () => {
  it.each<[string, () => Promise<Buffer>]>([
    ['RGBA', () => png(23, 17, 4, {})],
    ['RGB', () => png(16, 16, 3, {})],
    ['grey with alpha', () => png(16, 9, 2, {})],
    ['grey', () => png(9, 16, 1, {})],
    ['interlaced', () => png(37, 21, 4, { progressive: true })],
    ['a palette with transparency', () => png(16, 16, 4, { palette: true, colours: 16 })],
    [
      '16 bits a channel',
      () =>
        sharp(noise(8, 8, 4), { raw: { width: 8, height: 8, channels: 4 } })
          .toColourspace('rgb16')
          .png()
          .toBuffer(),
    ],
  ])('decodes %s to the pixels the image library reads', async (_, make) => {
    const bytes = await make();
    const img = await decodeSmallPng(bytes);
    // Sixteen-bit images are left to the image library, whose rounding to eight bits is the one used.
    if (bytes[24] === 16) expect(img).toBeNull();
    else expect(img?.data).toEqual(await libraryPixels(bytes));
  });

  it('leaves data that does not inflate to its rows to the image library', async () => {
    // Cut short, this decoder filled the missing rows from memory it never wrote: a different
    // image, or a failure, from one run to the next.
    const rows = noiseRows(16, 16);
    const cut = pngAround(16, 16, deflateSync(rows).subarray(0, 200));
    const bomb = pngAround(16, 16, deflateSync(Buffer.alloc(16 * 1024 ** 2)), true);
    for (const png of [cut, bomb]) expect(await decodeSmallPng(png)).toBeNull();
  });

  it('encodes pixels that decode back the same', async () => {
    const img = { width: 19, height: 7, data: noise(19, 7, 4) };
    const bytes = await encodePng(img, 0);
    expect(await libraryPixels(bytes)).toEqual(img.data);
  });
});
