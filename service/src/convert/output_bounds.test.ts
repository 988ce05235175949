import { readFile } from 'node:fs/promises';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { convertPack } from './convert_pack.js';
import { DEFAULT_CONVERT_OPTIONS } from './options.js';
import { convertScratch } from './testing/convert_scratch.js';
import {
  mcmeta,
  noiseRows,
  pngAround,
  solidPng,
  texturePath,
  writeZip,
  type FixtureEntry,
} from './testing/pack_fixture.js';

const scratch = convertScratch();
const OGG = Buffer.concat([Buffer.from('OggS'), Buffer.alloc(4000, 7)]);

/**
 * Rows that each differ from the one above by a constant: the Up filter turns them into runs
 * that deflate to nearly nothing, and without filters they stay about as large as raw pixels.
 */
async function gradientPng(width: number, height: number): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const n = (x * 2654435761) >>> 24;
      raw.set([(n + y) & 255, (3 * n + y) & 255, (7 * n + 2 * y) & 255, 255], (y * width + x) * 4);
    }
  }
  return sharp(raw, { raw: { width, height, channels: 4 } })
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
}

describe('what a conversion writes', () => {
  it('copies a texture whose pixels stay as they are byte for byte, under its new name', async () => {
    const planks = await gradientPng(16, 16);
    const { files } = await scratch.convert([
      { name: 'pack.mcmeta', data: mcmeta('x') },
      { name: texturePath('block/oak_planks'), data: planks },
    ]);
    expect(files.get('textures/blocks/planks_oak.png')).toEqual(planks);
  });

  it('decodes a texture that fails the intact-PNG check rather than copying it', async () => {
    // A wrong CRC on an ancillary chunk: decoders read it, but it is not passed on as it is.
    const png = Buffer.from(await solidPng(16, 16));
    const text = Buffer.concat([
      Buffer.from([0, 0, 0, 4]),
      Buffer.from('tEXtabcd'),
      Buffer.alloc(4),
    ]);
    const spoilt = Buffer.concat([png.subarray(0, 33), text, png.subarray(33)]);
    const { files } = await scratch.convert([
      { name: 'pack.mcmeta', data: mcmeta('x') },
      { name: texturePath('block/stone'), data: spoilt },
    ]);
    const out = files.get('textures/blocks/stone.png')!;
    expect(out).not.toEqual(spoilt);
    expect((await sharp(out).metadata()).width).toBe(16);
  });

  it('never copies a texture whose data is damaged under valid CRCs: decoded, or left out', async () => {
    const rows = noiseRows(16, 16);
    const damaged = Buffer.from(deflateSync(rows));
    for (let i = 10; i < damaged.length - 6; i += 37) damaged[i]! ^= 0x5a;
    const pngs = {
      stone: pngAround(16, 16, damaged),
      dirt: pngAround(16, 16, deflateSync(rows).subarray(0, 200)),
      sand: pngAround(16, 16, deflateSync(Buffer.concat([rows, rows.subarray(0, 65)]))),
      gravel: pngAround(16, 16, deflateSync(rows)),
    };
    const { result, files } = await scratch.convert([
      { name: 'pack.mcmeta', data: mcmeta('x') },
      ...Object.entries(pngs).map(([b, data]) => ({ name: texturePath(`block/${b}`), data })),
    ]);
    // Damaged or cut short, neither decoder makes anything of them; a row too many, the
    // image library reads the image, which is encoded again.
    expect(result.leftOut.sort()).toEqual([
      expect.stringContaining('block/dirt.png'),
      expect.stringContaining('block/stone.png'),
    ]);
    expect(files.has('textures/blocks/stone.png') || files.has('textures/blocks/dirt.png')).toBe(
      false,
    );
    const sand = files.get('textures/blocks/sand.png')!;
    expect(sand).not.toEqual(pngs.sand);
    expect(await sharp(sand, { failOn: 'error' }).raw().toBuffer()).toHaveLength(16 * 16 * 4);
    expect(files.get('textures/blocks/gravel.png')).toEqual(pngs.gravel);
  });

  it('re-encodes with row filters, so a filtered texture does not grow to its raw size', async () => {
    // Animations off: only the strip's first frame is kept, so it is decoded and encoded again.
    const strip = await gradientPng(1024, 2048);
    const { files } = await scratch.convert(
      [
        { name: 'pack.mcmeta', data: mcmeta('x') },
        { name: texturePath('block/stone'), data: strip },
        { name: `${texturePath('block/stone')}.mcmeta`, data: '{"animation":{}}' },
      ],
      { options: { ...DEFAULT_CONVERT_OPTIONS, animatedTextures: false } },
    );
    const out = files.get('textures/blocks/stone.png')!;
    expect((await sharp(out).metadata()).height).toBe(1024);
    // Unfiltered it would be about 4 MB, the raw frame's size.
    expect(out.length).toBeLessThan(8 * strip.length);
  });
});

describe('limits on what a pack holds in all', () => {
  it.each<[string, string, () => Promise<FixtureEntry[]>, object]>([
    [
      'more texture pixels than the pack limit',
      'too_many_pixels',
      async () => [
        { name: texturePath('block/stone'), data: await solidPng(64, 64) },
        { name: texturePath('block/dirt'), data: await solidPng(64, 64) },
      ],
      { maxPackPixels: 64 * 64 + 10 },
    ],
    [
      'more sound bytes than the sound limit',
      'sounds_too_large',
      async () => [
        { name: 'assets/minecraft/sounds/a.ogg', data: OGG },
        { name: 'assets/minecraft/sounds/b.ogg', data: OGG },
      ],
      { maxSoundBytes: OGG.length + 10 },
    ],
    [
      'more output than the output limit',
      'output_too_large',
      async () => [{ name: 'assets/minecraft/sounds/a.ogg', data: OGG }],
      { maxOutputBytes: OGG.length },
    ],
    [
      // The sound deflates to a few dozen bytes in the zip and is stored whole in the pack.
      'more output than the multiple of its zip',
      'output_too_large',
      async () => [{ name: 'assets/minecraft/sounds/a.ogg', data: OGG }],
      { outputRatioMinBytes: 0 },
    ],
  ])('refuses %s with %s', async (_, code, entries, limits) => {
    const { inputPath, outputPath } = scratch.paths('limit');
    await writeZip(inputPath, [{ name: 'pack.mcmeta', data: mcmeta('x') }, ...(await entries())]);
    await expect(
      convertPack({ inputPath, outputPath, options: DEFAULT_CONVERT_OPTIONS, limits }),
    ).rejects.toMatchObject({ code });
    await expect(readFile(`${outputPath}.partial`)).rejects.toThrow();
  });
});

describe('conversions at once', () => {
  it('share one memory budget and all finish, whatever their sizes', async () => {
    // Strips whose first frame is kept: every one is decoded and encoded again.
    const packs = await Promise.all(
      [16, 128, 1024, 2048].map(async (size) => [
        { name: 'pack.mcmeta', data: mcmeta(`${size}`) },
        { name: texturePath('block/stone'), data: await solidPng(size, 2 * size) },
        { name: `${texturePath('block/stone')}.mcmeta`, data: '{"animation":{}}' },
        { name: texturePath('block/dirt'), data: await solidPng(size, size) },
      ]),
    );
    const options = { ...DEFAULT_CONVERT_OPTIONS, animatedTextures: false };
    const results = await Promise.all(packs.map((p) => scratch.convert(p, { options })));
    for (const [i, { files }] of results.entries()) {
      const size = [16, 128, 1024, 2048][i]!;
      expect((await sharp(files.get('textures/blocks/stone.png')!).metadata()).height).toBe(size);
      expect(files.has('textures/blocks/dirt.png')).toBe(true);
    }
  });
});
