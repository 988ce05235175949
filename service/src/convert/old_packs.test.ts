import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { solidPng, texturePath, type FixtureEntry } from './testing/pack_fixture.js';
import { convertScratch } from './testing/convert_scratch.js';

// Packs for Java 1.6 to 1.12 (pack formats 1 to 3), with the names from before the 1.13 renames.

const scratch = convertScratch();

const RED = { r: 220, g: 30, b: 30 };
const BLUE = { r: 30, g: 30, b: 220 };

function packMcmeta(packFormat: number, description = 'An old PvP pack'): string {
  return JSON.stringify({ pack: { pack_format: packFormat, description } });
}

async function colourOf(png: Buffer | undefined): Promise<number[]> {
  expect(png).toBeDefined();
  const { data } = await sharp(png!).raw().toBuffer({ resolveWithObject: true });
  return [data[0]!, data[1]!, data[2]!];
}

async function oldPack(root: string, packFormat: number): Promise<FixtureEntry[]> {
  return [
    { name: `${root}pack.mcmeta`, data: packMcmeta(packFormat) },
    { name: texturePath('blocks/planks_oak', root), data: await solidPng(16, 16) },
    { name: texturePath('blocks/wool_colored_silver', root), data: await solidPng(16, 16) },
    { name: texturePath('items/gold_sword', root), data: await solidPng(16, 16) },
    { name: texturePath('items/bow_pulling_0', root), data: await solidPng(16, 16) },
    { name: texturePath('blocks/lava_still', root), data: await solidPng(16, 64) },
    {
      name: `${texturePath('blocks/lava_still', root)}.mcmeta`,
      data: JSON.stringify({ animation: { frametime: 2 } }),
    },
    { name: texturePath('entity/steve', root), data: await solidPng(64, 64) },
  ];
}

describe('packs for Java 1.12 and older', () => {
  it.each([
    ['a pack_format 1 pack at the root of the zip', '', 1],
    ['a pack_format 3 pack in one top folder', 'PvP Pack 16x/', 3],
  ])('converts %s by the names of its release', async (_, root, packFormat) => {
    const { files } = await scratch.convert(await oldPack(root, packFormat));
    expect([...files.keys()].filter((n) => n.startsWith('textures/')).sort()).toEqual([
      'textures/blocks/lava_still.png',
      'textures/blocks/planks_oak.png',
      'textures/blocks/wool_colored_silver.png',
      'textures/entity/steve.png',
      'textures/flipbook_textures.json',
      'textures/items/bow_pulling_0.png',
      'textures/items/gold_sword.png',
    ]);
    const flipbooks = JSON.parse(files.get('textures/flipbook_textures.json')!.toString()) as {
      flipbook_texture: string;
      ticks_per_frame: number;
    }[];
    expect(flipbooks).toEqual([
      expect.objectContaining({
        flipbook_texture: 'textures/blocks/lava_still',
        ticks_per_frame: 2,
      }),
    ]);
    // The pack's own words, not ours.
    const manifest = JSON.parse(files.get('manifest.json')!.toString()) as {
      header: { description: string };
    };
    expect(manifest.header.description).toBe('An old PvP pack');
  });

  it.each([
    ['a pack for 1.12', 3, RED],
    ['a pack for 1.13 and later', 46, BLUE],
  ])(
    'takes, of one texture under the names of two releases, the one %s read',
    async (_, packFormat, colour) => {
      const { files } = await scratch.convert([
        { name: 'pack.mcmeta', data: packMcmeta(packFormat) },
        { name: texturePath('blocks/stonebrick'), data: await solidPng(16, 16, RED) },
        { name: texturePath('block/stone_bricks'), data: await solidPng(16, 16, BLUE) },
      ]);
      expect(await colourOf(files.get('textures/blocks/stonebrick.png'))).toEqual([
        colour.r,
        colour.g,
        colour.b,
      ]);
    },
  );

  it.each([
    ['a pack for 1.8 keeps its own wire faces', 1, RED],
    ['a later pack composes its wire faces', 46, BLUE],
  ])('where Bedrock still reads the 1.8 names, %s', async (_, packFormat, colour) => {
    const { files } = await scratch.convert([
      { name: 'pack.mcmeta', data: packMcmeta(packFormat) },
      { name: texturePath('blocks/redstone_dust_cross'), data: await solidPng(16, 16, RED) },
      { name: texturePath('blocks/redstone_dust_line'), data: await solidPng(16, 16, RED) },
      ...(await Promise.all(
        ['line0', 'line1', 'dot'].map(async (part) => ({
          name: texturePath(`block/redstone_dust_${part}`),
          data: await solidPng(16, 16, BLUE),
        })),
      )),
    ]);
    for (const face of ['cross', 'line']) {
      expect(await colourOf(files.get(`textures/blocks/redstone_dust_${face}.png`))).toEqual([
        colour.r,
        colour.g,
        colour.b,
      ]);
    }
  });

  it('leaves out the vex of 1.11 and 1.12, drawn for a model Bedrock no longer has', async () => {
    const { files } = await scratch.convert([
      { name: 'pack.mcmeta', data: packMcmeta(3) },
      { name: texturePath('blocks/stone'), data: await solidPng(16, 16) },
      { name: texturePath('entity/illager/vex'), data: await solidPng(64, 64) },
    ]);
    expect(files.has('textures/blocks/stone.png')).toBe(true);
    expect([...files.keys()].filter((n) => n.includes('vex'))).toEqual([]);
  });

  it.each([
    ["today's horse, 64 units square", 64, true],
    ['the older horse atlas, 128 units square', 128, false],
  ])('writes %s only where it fits the model', async (_, units, written) => {
    const { files } = await scratch.convert([
      { name: 'pack.mcmeta', data: packMcmeta(1) },
      { name: texturePath('blocks/stone'), data: await solidPng(32, 32) },
      { name: texturePath('entity/horse/horse_white'), data: await solidPng(2 * units, 2 * units) },
    ]);
    expect(files.has('textures/entity/horse2/horse_white.png')).toBe(written);
  });

  it('refuses a texture pack of Java 1.5 or older, which has pack.txt', async () => {
    await expect(
      scratch.convert([
        { name: 'pack.txt', data: 'My texture pack' },
        { name: 'terrain.png', data: await solidPng(256, 256) },
      ]),
    ).rejects.toMatchObject({
      code: 'unsupported_pack_format',
      message: expect.stringContaining('1.5 or older') as unknown,
    });
  });
});
