import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { inflatedLength, isSoundPng } from './png_check.js';

/** Offset of the first chunk of `type`. */
function chunkAt(png: Buffer, type: string): number {
  for (let at = 8; at + 8 <= png.length; at += 12 + png.readUInt32BE(at)) {
    if (png.toString('latin1', at + 4, at + 8) === type) return at;
  }
  throw new Error(`no ${type}`);
}

/** Rewrites a chunk's CRC so that only the change made to its body shows. */
function fixCrc(png: Buffer, at: number): Buffer {
  const length = png.readUInt32BE(at);
  png.writeUInt32BE(
    crc32(png.subarray(at + 8, at + 8 + length), crc32(png.subarray(at + 4, at + 8))),
    at + 8 + length,
  );
  return png;
}

async function noisePng(width: number, height: number, interlaced = false): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 4);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 2654435761) >>> 24;
  return sharp(raw, { raw: { width, height, channels: 4 } })
    .png({ progressive: interlaced })
    .toBuffer();
}

describe('PNG soundness check', () => {
  it.each([
    ['a plain image', () => noisePng(16, 16)],
    ['an interlaced image', () => noisePng(37, 21, true)],
    ['an image whose data inflates past a megabyte', () => noisePng(700, 700)],
    [
      'a palette image',
      () =>
        sharp(Buffer.alloc(64 * 3, 40), { raw: { width: 8, height: 8, channels: 3 } })
          .png({ palette: true })
          .toBuffer(),
    ],
  ])('passes %s', async (_, make) => {
    const png = await make();
    const header = await isSoundPng(png);
    expect(header).not.toBeNull();
    expect(header!.width).toBe((await sharp(png).metadata()).width);
  });

  it.each<[string, (png: Buffer) => Buffer]>([
    ['not a PNG', () => Buffer.from('GIF89a')],
    ['cut short', (png) => png.subarray(0, png.length - 20)],
    [
      'a flipped bit in the image data',
      (png) => {
        png[chunkAt(png, 'IDAT') + 20]! ^= 1;
        return png;
      },
    ],
    // The header claims more rows than the data holds: only the inflated length tells.
    [
      'a taller header with its CRC mended',
      (png) => {
        const at = chunkAt(png, 'IHDR');
        png.writeUInt32BE(32, at + 12);
        return fixCrc(png, at);
      },
    ],
    [
      'a colour type with a bit depth it does not allow',
      (png) => {
        const at = chunkAt(png, 'IHDR');
        png[at + 8 + 8] = 4;
        return fixCrc(png, at);
      },
    ],
    ['no IEND', (png) => png.subarray(0, chunkAt(png, 'IEND'))],
  ])('refuses %s', async (_, spoil) => {
    expect(await isSoundPng(spoil(Buffer.from(await noisePng(16, 16))))).toBeNull();
  });

  it('counts each interlace pass’s rows and filter bytes', () => {
    // 3x3 RGBA, Adam7: passes 1, 2 (empty), 3 (empty), 4, 5, 6, 7 hold 1, 0, 0, 1+1... pixels.
    const plain = inflatedLength({
      width: 3,
      height: 3,
      bitDepth: 8,
      colourType: 6,
      interlaced: false,
    });
    expect(plain).toBe(3 * (1 + 12));
    const laced = inflatedLength({
      width: 3,
      height: 3,
      bitDepth: 8,
      colourType: 6,
      interlaced: true,
    });
    // Pass 1: 1x1; 4: 1x1 (x=2); 5: 2x1 (y=2); 6: 1x2 (x=1); 7: 3x1 (y=1).
    expect(laced).toBe(5 + 5 + 9 + 2 * 5 + 13);
  });
});
