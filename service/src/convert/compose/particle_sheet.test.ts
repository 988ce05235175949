import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { particleSheetComposites, singlesSheets } from './particle_sheet.js';
import { readPixels, solidPng, texturePath, type FixtureEntry } from '../testing/pack_fixture.js';
import { convertScratch } from '../testing/convert_scratch.js';
import type { RawImage } from '../image/raw_image.js';

const scratch = convertScratch();
const SHEET = 'textures/particle/particles.png';

async function convert(entries: FixtureEntry[], packFormat: number) {
  const meta = JSON.stringify({ pack: { pack_format: packFormat, description: 'x' } });
  const { files } = await scratch.convert([{ name: 'pack.mcmeta', data: meta }, ...entries]);
  return files;
}

/** A colour of its own for each sprite, told apart by red and green. */
const colour = (i: number) => ({ r: 10 + i, g: 250 - i, b: 77 });
const rgba = (i: number) => [10 + i, 250 - i, 77, 255];

/** Every sprite the sheet needs, 8 px a cell (explosion frames and the flash 32 px), in colour. */
const NEEDED = [...new Set(singlesSheets.at(-1)!.sources)];
const LATER = [
  'particle/soul_fire_flame',
  'particle/glow',
  'particle/copper_fire_flame',
  'entity/fishing/fishing_hook',
];
const sizeOf = (java: string) => (/explosion_|flash/.test(java) ? 32 : 8);

async function sprites(names: string[], size = sizeOf): Promise<FixtureEntry[]> {
  return Promise.all(
    names.map(async (java) => ({
      name: texturePath(java),
      data: await solidPng(size(java), size(java), colour([...NEEDED, ...LATER].indexOf(java))),
    })),
  );
}
const index = (java: string) => [...NEEDED, ...LATER].indexOf(java);

describe('particle sheet', () => {
  it('draws each Java 1.14+ sprite in its cell of Bedrock sheet', async () => {
    const files = await convert(await sprites([...NEEDED, ...LATER]), 34);
    const sheet = await readPixels(files.get(SHEET)!);
    expect([sheet.width, sheet.height]).toEqual([128, 128]);
    const cell = (x: number, y: number) => sheet.at(x * 8 + 4, y * 8 + 4);
    for (const [java, x, y] of [
      ['particle/generic_0', 0, 0],
      ['particle/splash_3', 6, 1],
      ['particle/bubble', 0, 2],
      ['particle/bubble', 2, 2],
      ['entity/fishing/fishing_hook', 1, 2],
      ['particle/soul_fire_flame', 2, 3],
      ['particle/critical_hit', 1, 4],
      ['particle/glint', 2, 5],
      ['particle/glow', 2, 6],
      ['particle/copper_fire_flame', 4, 7],
      ['particle/drip_hang', 0, 7],
      ['particle/effect_7', 7, 8],
      ['particle/spell_0', 0, 9],
      ['particle/explosion_15', 15, 10],
      ['particle/glitter_3', 3, 11],
      // Java's sheet had the firework sparks where Bedrock plays the explosion.
      ['particle/spark_0', 0, 12],
      ['particle/nautilus', 11, 13],
      ['particle/sga_a', 1, 14],
      ['particle/sga_p', 0, 15],
      ['particle/sga_z', 10, 15],
    ] as const) {
      expect(cell(x, y), `${java} at ${x},${y}`).toEqual(rgba(index(java)));
    }
    // The flash covers 4 by 4 cells.
    expect(sheet.at(32, 16)).toEqual(rgba(index('particle/flash')));
    expect(sheet.at(63, 47)).toEqual(rgba(index('particle/flash')));
    // No Java sprite plays the cells Bedrock alone has, nor the damage indicator.
    expect(cell(3, 3)[3]).toBe(0);
    expect(cell(3, 4)[3]).toBe(0);
  });

  it('keeps the cells of later sprites clear when a pack lacks them', async () => {
    const files = await convert(await sprites(NEEDED), 5);
    const sheet = await readPixels(files.get(SHEET)!);
    expect(sheet.at(2 * 8 + 4, 3 * 8 + 4)[3]).toBe(0);
    expect(sheet.at(4, 4)).toEqual(rgba(index('particle/generic_0')));
  });

  it('leaves the game its own sheet when the pack lacks a sprite: that particle would vanish', async () => {
    const pack = await sprites(NEEDED.filter((j) => j !== 'particle/spark_3'));
    const stone = { name: texturePath('block/stone'), data: await solidPng(16, 16) };
    const files = await convert([...pack, stone], 34);
    expect(files.has(SHEET)).toBe(false);
    expect(files.has('textures/blocks/stone.png')).toBe(true);
  });

  it('shows the first frame of a sprite the pack animates', async () => {
    const frames = Buffer.alloc(8 * 24 * 4);
    for (let i = 0; i < 8 * 24; i++) frames.set(i < 64 ? rgba(1) : [0, 0, 0, 255], i * 4);
    const strip = await sharp(frames, { raw: { width: 8, height: 24, channels: 4 } })
      .png()
      .toBuffer();
    const pack = await sprites(NEEDED.filter((j) => j !== 'particle/heart'));
    const files = await convert(
      [...pack, { name: texturePath('particle/heart'), data: strip }],
      34,
    );
    const sheet = await readPixels(files.get(SHEET)!);
    expect([sheet.at(0, 40), sheet.at(7, 47)]).toEqual([rgba(1), rgba(1)]);
  });

  it('draws every cell at the sharpest sprite’s resolution', async () => {
    const size = (java: string) => (java === 'particle/heart' ? 32 : sizeOf(java));
    const files = await convert(await sprites(NEEDED, size), 34);
    const sheet = await readPixels(files.get(SHEET)!);
    expect([sheet.width, sheet.height]).toEqual([512, 512]);
    // A cell of 32 px: an 8 px sprite fills it, a 32 px explosion frame is drawn at its size.
    expect(sheet.at(1 * 32 + 31, 14 * 32 + 31)).toEqual(rgba(index('particle/sga_a')));
    expect(sheet.at(15 * 32, 10 * 32)).toEqual(rgba(index('particle/explosion_15')));
  });
});

/** A sheet of `cells` a side, each cell's colour telling its place: red x, green y. */
async function oldSheet(cells: number, cell: number): Promise<Buffer> {
  const size = cells * cell;
  const raw = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      raw.set([Math.floor(x / cell) * 8, Math.floor(y / cell) * 8, 200, 255], (y * size + x) * 4);
    }
  }
  return sharp(raw, { raw: { width: size, height: size, channels: 4 } })
    .png()
    .toBuffer();
}
const from = (x: number, y: number) => [x * 8, y * 8, 200, 255];

describe('particle sheet from Java’s sheet before 1.14', () => {
  it('moves the cells of a 1.13 sheet to Bedrock’s, the explosion frames into their row', async () => {
    // Java 1.13's sheet is 32 cells a side; the 16 Bedrock knows are its top-left quarter.
    const frames = Buffer.alloc(64 * 64 * 4);
    for (let i = 0; i < 64 * 64; i++) {
      const frame = Math.floor((i % 64) / 16) + 4 * Math.floor(Math.floor(i / 64) / 16);
      frames.set([frame, 0, 0, 255], i * 4);
    }
    const explosion = await sharp(frames, { raw: { width: 64, height: 64, channels: 4 } })
      .png()
      .toBuffer();
    const files = await convert(
      [
        { name: texturePath('particle/particles'), data: await oldSheet(32, 4) },
        { name: texturePath('entity/explosion'), data: explosion },
      ],
      4,
    );
    const sheet = await readPixels(files.get(SHEET)!);
    expect([sheet.width, sheet.height]).toEqual([64, 64]);
    const cell = (x: number, y: number) => sheet.at(x * 4 + 2, y * 4 + 2);
    expect(cell(5, 3)).toEqual(from(5, 3));
    expect(cell(15, 15)).toEqual(from(15, 15));
    expect(cell(3, 12)).toEqual(from(3, 10)); // the firework sparks
    expect(cell(2, 2)).toEqual(from(0, 2)); // the second bubble
    expect(cell(11, 13)).toEqual(from(0, 13)); // the conduit's sprite
    // Frames of 16 px drawn in 4 px cells, in the order Java plays them.
    expect(cell(0, 10)).toEqual([0, 0, 0, 255]);
    expect(cell(6, 10)).toEqual([6, 0, 0, 255]);
    expect(cell(15, 10)).toEqual([15, 0, 0, 255]);
  });

  it('reads a 1.12 sheet of 16 cells a side, and leaves the explosion row clear without its frames', async () => {
    const [, withoutExplosion] = particleSheetComposites(3);
    const decoded = await sharp(await oldSheet(16, 2))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const img: RawImage = { width: 32, height: 32, data: decoded.data };
    const out = withoutExplosion!.build([img])!;
    const at = (x: number, y: number) => [
      ...out.data.subarray((y * 32 + x) * 4, (y * 32 + x) * 4 + 4),
    ];
    expect([out.width, out.height]).toEqual([32, 32]);
    expect(at(9 * 2, 7 * 2)).toEqual(from(9, 7));
    expect(at(2 * 2, 12 * 2)).toEqual(from(2, 10));
    expect(at(2 * 2, 10 * 2)[3]).toBe(0);
  });

  it('reads no old sheet from a 1.14+ pack, as Java no longer does', async () => {
    const files = await convert(
      [
        { name: texturePath('particle/particles'), data: await oldSheet(16, 8) },
        { name: texturePath('block/stone'), data: await solidPng(16, 16) },
      ],
      34,
    );
    expect(files.has(SHEET)).toBe(false);
  });
});
