import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { noiseRows, pngAround } from '../testing/pack_fixture.js';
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

const MAX_PIXELS = 4096 * 4096;

describe('intact PNG check', () => {
  it.each([
    ['a plain image', () => noisePng(16, 16)],
    ['an interlaced image', () => noisePng(37, 21, true)],
    ['an interlaced image with empty passes', () => noisePng(3, 2, true)],
    [
      'a palette image',
      () =>
        sharp(Buffer.alloc(64 * 3, 40), { raw: { width: 8, height: 8, channels: 3 } })
          .png({ palette: true })
          .toBuffer(),
    ],
  ])('passes %s', async (_, make) => {
    const png = await make();
    const header = await isIntactPng(png, MAX_PIXELS);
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
    expect(await isIntactPng(spoil(Buffer.from(await noisePng(16, 16))), MAX_PIXELS)).toBeNull();
  });

  // Every CRC holds in these: only inflating the data tells them from a whole file. A small
  // image is inflated at once, a large one a piece at a time: both ways are tried.
  const spoilt = (size: number): [string, Buffer, boolean?][] => {
    const rows = noiseRows(size, size);
    const good = deflateSync(rows);
    const flipped = Buffer.from(good);
    for (let i = 10; i < flipped.length - 6; i += 37) flipped[i]! ^= 0x5a;
    const badChecksum = Buffer.from(good);
    badChecksum[badChecksum.length - 1]! ^= 1;
    const badFilter = Buffer.from(rows);
    badFilter[(size >> 1) * (1 + 4 * size)] = 9;
    return [
      ['damaged data', flipped],
      ['data cut short', good.subarray(0, good.length >> 1)],
      ['too few rows', deflateSync(noiseRows(size, size - 4))],
      ['too many rows', deflateSync(noiseRows(size, size + 4))],
      ['a wrong zlib checksum', badChecksum],
      ['a row filter that does not exist', deflateSync(badFilter)],
      ['interlaced data of far more than its size', deflateSync(Buffer.alloc(8 * 1024 ** 2)), true],
    ];
  };
  describe.each([16, 256])('at %ipx', (size) => {
    it('passes the whole image', async () => {
      const png = pngAround(size, size, deflateSync(noiseRows(size, size)));
      expect(await isIntactPng(png, MAX_PIXELS)).toMatchObject({ width: size });
    });

    it.each(spoilt(size))('refuses %s, its CRCs valid', async (_, data, interlaced = false) => {
      expect(await isIntactPng(pngAround(size, size, data, interlaced), MAX_PIXELS)).toBeNull();
    });
  });
});
