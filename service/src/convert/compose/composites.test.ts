import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { solidPng, texturePath, type FixtureEntry } from '../testing/pack_fixture.js';
import { convertScratch } from '../testing/convert_scratch.js';

const scratch = convertScratch();

async function convert(entries: FixtureEntry[], packFormat = 46) {
  const meta = JSON.stringify({ pack: { pack_format: packFormat, description: 'x' } });
  const { files } = await scratch.convert([{ name: 'pack.mcmeta', data: meta }, ...entries]);
  return files;
}

type Rgba = [number, number, number, number];
interface Fill {
  x: number;
  y: number;
  w: number;
  h: number;
  c: Rgba;
}

/** A transparent image with coloured rectangles, as raw pixels and as a PNG. */
async function painted(width: number, height: number, fills: Fill[]): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 4);
  for (const f of fills) {
    for (let y = f.y; y < f.y + f.h; y++) {
      for (let x = f.x; x < f.x + f.w; x++) raw.set(f.c, (y * width + x) * 4);
    }
  }
  return sharp(raw, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
}

async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at: (x: number, y: number): Rgba =>
      [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)] as Rgba,
  };
}

const RED: Rgba = [255, 0, 0, 255];
const BLUE: Rgba = [0, 0, 255, 255];
const GREEN: Rgba = [0, 255, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const YELLOW: Rgba = [255, 255, 0, 255];

describe('chests', () => {
  // Lid top red, lid bottom blue, lid front white with a green top row.
  const lid = (w: number): Fill[] => [
    { x: 14, y: 0, w, h: 14, c: RED },
    { x: 14 + w, y: 0, w, h: 14, c: BLUE },
    { x: 14, y: 14, w, h: 5, c: WHITE },
    { x: 14, y: 14, w, h: 1, c: GREEN },
  ];

  it('turns a 1.15+ single chest into the layout Bedrock keeps', async () => {
    const files = await convert([
      { name: texturePath('entity/chest/normal'), data: await painted(64, 64, lid(14)) },
    ]);
    const out = await pixels(files.get('textures/entity/chest/normal.png')!);
    expect([out.width, out.height]).toEqual([64, 64]);
    expect(out.at(20, 5)).toEqual(BLUE); // top and bottom trade places
    expect(out.at(34, 5)).toEqual(RED);
    expect(out.at(20, 18)).toEqual(GREEN); // the front reads upside down
    expect(out.at(20, 14)).toEqual(WHITE);
  });

  it('keeps a chest from a 1.13 pack as it is: it already has that layout', async () => {
    const files = await convert(
      [{ name: texturePath('entity/chest/ender'), data: await painted(64, 64, lid(14)) }],
      4,
    );
    const out = await pixels(files.get('textures/entity/chest/ender.png')!);
    expect(out.at(20, 5)).toEqual(RED);
    expect(out.at(20, 14)).toEqual(GREEN);
  });

  it('assembles a double chest from its two halves, at the larger half’s scale', async () => {
    const left = await painted(64, 64, [
      { x: 14, y: 14, w: 15, h: 5, c: YELLOW },
      ...lid(15).slice(0, 2),
    ]);
    const right = await painted(128, 128, [
      { x: 28, y: 28, w: 30, h: 10, c: GREEN }, // front, in 2x pixels
      { x: 86, y: 28, w: 30, h: 10, c: BLUE }, // back
    ]);
    const files = await convert([
      { name: texturePath('entity/chest/trapped_left'), data: left },
      { name: texturePath('entity/chest/trapped_right'), data: right },
    ]);
    const out = await pixels(files.get('textures/entity/chest/trapped_double.png')!);
    expect([out.width, out.height]).toEqual([256, 128]);
    expect(out.at(2 * 20, 2 * 16)).toEqual(YELLOW); // front: left half first
    expect(out.at(2 * 35, 2 * 16)).toEqual(GREEN); // then the right half
    expect(out.at(2 * 60, 2 * 16)).toEqual(BLUE); // back, seen from behind: right half first
    expect(out.at(2 * 20, 2 * 5)).toEqual(BLUE); // the left lid's top is its old bottom
  });

  it('leaves a double chest out while one half is missing, and never copies a half', async () => {
    const files = await convert([
      { name: texturePath('entity/chest/normal_left'), data: await solidPng(64, 64) },
      { name: texturePath('block/stone'), data: await solidPng(16, 16) },
    ]);
    expect([...files.keys()].filter((k) => k.includes('chest'))).toEqual([]);
  });
});

describe('paintings', () => {
  const CLASSIC = [
    'kebab',
    'aztec',
    'alban',
    'aztec2',
    'bomb',
    'plant',
    'wasteland',
    'back',
    'pool',
    'courbet',
    'sea',
    'sunset',
    'creebet',
    'wanderer',
    'graham',
    'skeleton',
    'fighters',
    'donkey_kong',
    'match',
    'bust',
    'stage',
    'void',
    'skull_and_roses',
    'wither',
    'pointer',
    'pigscene',
    'burning_skull',
  ];

  it('builds the sheet when every painting is there, each at its place and the sharpest scale', async () => {
    const entries = await Promise.all(
      CLASSIC.map(async (name) => ({
        name: texturePath(`painting/${name}`),
        data: await solidPng(
          32,
          32,
          name === 'pointer' ? { r: 0, g: 255, b: 0 } : { r: 9, g: 9, b: 9 },
        ),
      })),
    );
    const files = await convert(entries);
    const sheet = await pixels(files.get('textures/painting/kz.png')!);
    expect([sheet.width, sheet.height]).toEqual([512, 512]); // 32 px for a one-cell painting
    expect(sheet.at(10, 400)).toEqual(GREEN); // pointer: 4x4 cells from (0, 12)
    expect(sheet.at(200, 200)[3]).toBe(0); // between paintings
  });

  it('leaves the sheet out when one painting is missing, and copies the separate ones', async () => {
    const entries = await Promise.all(
      [...CLASSIC.slice(1), 'backyard'].map(async (name) => ({
        name: texturePath(`painting/${name}`),
        // backyard is 3x4 blocks
        data: name === 'backyard' ? await solidPng(48, 64) : await solidPng(16, 16),
      })),
    );
    const files = await convert(entries);
    expect(files.has('textures/painting/kz.png')).toBe(false);
    expect(files.has('textures/painting/backyard.png')).toBe(true);
  });

  it('scales one oversized painting down to the sheet’s cell cap instead of failing', async () => {
    const entries = await Promise.all(
      CLASSIC.map(async (name) => ({
        name: texturePath(`painting/${name}`),
        data: await solidPng(name === 'kebab' ? 1024 : 32, name === 'kebab' ? 1024 : 32),
      })),
    );
    const files = await convert(entries);
    const sheet = await sharp(files.get('textures/painting/kz.png')!).metadata();
    expect([sheet.width, sheet.height]).toEqual([4096, 4096]);
  });

  it('leaves the sheet out, not the pack, when a painting does not decode', async () => {
    const entries = await Promise.all(
      CLASSIC.map(async (name) => ({
        name: texturePath(`painting/${name}`),
        data: name === 'kebab' ? Buffer.from('not a png') : await solidPng(16, 16),
      })),
    );
    const files = await convert([
      ...entries,
      { name: texturePath('block/stone'), data: await solidPng(16, 16) },
    ]);
    expect(files.has('textures/painting/kz.png')).toBe(false);
    expect(files.has('textures/blocks/stone.png')).toBe(true);
  });
});

describe('tinted textures', () => {
  it('folds the grass side overlay into the side, its pixels becoming the tint mask', async () => {
    const side = await solidPng(16, 16, { r: 120, g: 80, b: 40 });
    const overlay = await painted(16, 16, [{ x: 0, y: 0, w: 16, h: 4, c: [150, 150, 150, 255] }]);
    const files = await convert([
      { name: texturePath('block/grass_block_side'), data: side },
      { name: texturePath('block/grass_block_side_overlay'), data: overlay },
    ]);
    const masked = await pixels(files.get('textures/blocks/grass_side.png')!);
    // The alpha is the tint mask: opaque under the overlay, nearly clear on the dirt.
    expect(masked.at(3, 1)).toEqual([150, 150, 150, 255]);
    expect(masked.at(3, 10)).toEqual([120, 80, 40, 2]);
    const carried = await pixels(files.get('textures/blocks/grass_side_carried.png')!);
    expect(carried.at(3, 1)).toEqual([85, 111, 52, 255]); // grey times the default grass colour
    expect(carried.at(3, 10)).toEqual([120, 80, 40, 255]);
  });

  it('writes the pre-tinted inventory copy of leaves beside the grey original', async () => {
    const files = await convert([
      {
        name: texturePath('block/oak_leaves'),
        data: await solidPng(16, 16, { r: 255, g: 255, b: 255 }),
      },
    ]);
    expect((await pixels(files.get('textures/blocks/leaves_oak.png')!)).at(0, 0)).toEqual(WHITE);
    expect((await pixels(files.get('textures/blocks/leaves_oak_carried.png')!)).at(0, 0)).toEqual([
      0x48, 0xb5, 0x18, 255,
    ]);
  });
});

describe('environment', () => {
  it('lays the eight moon phases of newer packs out as Bedrock’s 4x2 sheet', async () => {
    const phases = [
      'full_moon',
      'waning_gibbous',
      'third_quarter',
      'waning_crescent',
      'new_moon',
      'waxing_crescent',
      'first_quarter',
      'waxing_gibbous',
    ];
    const entries = await Promise.all(
      phases.map(async (p, i) => ({
        name: texturePath(`environment/celestial/moon/${p}`),
        data: await solidPng(32, 32, { r: i * 30, g: 0, b: 0 }),
      })),
    );
    const files = await convert(entries);
    const sheet = await pixels(files.get('textures/environment/moon_phases.png')!);
    expect([sheet.width, sheet.height]).toEqual([128, 64]);
    expect(sheet.at(100, 10)[0]).toBe(90); // fourth phase, top row
    expect(sheet.at(10, 40)[0]).toBe(120); // fifth phase starts the second row
  });
});

describe('clocks and compasses', () => {
  const frames = (prefix: string, count: number) =>
    Promise.all(
      Array.from({ length: count }, async (_, i) => ({
        name: texturePath(`item/${prefix}${String(i).padStart(2, '0')}`),
        data: await solidPng(16, 16, { r: i * 3, g: 0, b: 0 }),
      })),
    );

  it('stacks every clock frame into one strip, in frame order', async () => {
    const files = await convert(await frames('clock_', 64));
    const strip = await pixels(files.get('textures/items/watch_atlas.png')!);
    expect([strip.width, strip.height]).toEqual([16, 1024]);
    expect(strip.at(8, 8)[0]).toBe(0);
    expect(strip.at(8, 63 * 16 + 8)[0]).toBe(189);
  });

  it('gives the compass and the lodestone compass the same strip', async () => {
    const files = await convert(await frames('compass_', 32));
    for (const name of ['compass_atlas', 'lodestonecompass_atlas']) {
      const strip = await pixels(files.get(`textures/items/${name}.png`)!);
      expect([strip.width, strip.height]).toEqual([16, 512]);
      expect(strip.at(8, 31 * 16 + 8)[0]).toBe(93);
    }
  });

  it('leaves the strip out when a frame is missing, so the game shows its own', async () => {
    const stone = { name: texturePath('block/stone'), data: await solidPng(16, 16) };
    const files = await convert([stone, ...(await frames('clock_', 64)).slice(1)]);
    expect(files.has('textures/blocks/stone.png')).toBe(true);
    expect(files.has('textures/items/watch_atlas.png')).toBe(false);
  });
});
