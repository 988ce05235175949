import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { isIntactPng } from './png_check.js';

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

describe('intact PNG check', () => {
  it.each([
    ['a plain image', () => noisePng(16, 16)],
    ['an interlaced image', () => noisePng(37, 21, true)],
    [
      'a palette image',
      () =>
        sharp(Buffer.alloc(64 * 3, 40), { raw: { width: 8, height: 8, channels: 3 } })
          .png({ palette: true })
          .toBuffer(),
    ],
  ])('passes %s', async (_, make) => {
    const png = await make();
    const header = isIntactPng(png);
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
    [
      'image data that is not a zlib stream, its CRC mended',
      (png) => {
        const at = chunkAt(png, 'IDAT');
        png[at + 8] = 0x79;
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
    expect(isIntactPng(spoil(Buffer.from(await noisePng(16, 16))))).toBeNull();
  });
});
