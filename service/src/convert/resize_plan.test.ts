import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { scaledSize } from './image/image.js';
import { DEFAULT_CONVERT_OPTIONS } from './options.js';
import { outputWidth } from './resize_plan.js';
import { mcmeta, solidPng, texturePath, type FixtureEntry } from './testing/pack_fixture.js';
import { convertScratch } from './testing/convert_scratch.js';

const scratch = convertScratch();

async function convert(entries: FixtureEntry[], resize: number) {
  const { files } = await scratch.convert(
    [{ name: 'pack.mcmeta', data: mcmeta('x') }, ...entries],
    {
      options: { ...DEFAULT_CONVERT_OPTIONS, resize },
    },
  );
  return async (name: string) => {
    const file = files.get(name);
    if (!file) return null;
    const m = await sharp(file).metadata();
    return [m.width, m.height];
  };
}

/** Java texture, its size in a 32x pack, and where Bedrock keeps it. */
const PACK_32X: [string, number, number, string][] = [
  ['block/stone', 32, 32, 'textures/blocks/stone.png'],
  ['block/dirt', 32, 32, 'textures/blocks/dirt.png'],
  ['block/oak_planks', 32, 32, 'textures/blocks/planks_oak.png'],
  // One block left at 16x does not make the pack a 16x pack.
  ['block/sand', 16, 16, 'textures/blocks/sand.png'],
  ['block/lava_still', 32, 512, 'textures/blocks/lava_still.png'],
  ['item/golden_sword', 32, 32, 'textures/items/gold_sword.png'],
  ['entity/creeper/creeper', 128, 64, 'textures/entity/creeper/creeper.png'],
  ['entity/chest/normal', 128, 128, 'textures/entity/chest/normal.png'],
  ['painting/backyard', 96, 128, 'textures/painting/backyard.png'],
  ['environment/celestial/sun', 64, 64, 'textures/environment/sun.png'],
  ['environment/end_sky', 256, 256, 'textures/environment/end_sky.png'],
  ['font/ascii', 256, 256, 'font/default8.png'],
  ['colormap/grass', 256, 256, 'textures/colormap/grass.png'],
  ['environment/clouds', 256, 256, 'textures/environment/clouds.png'],
];

async function pack32x(compress: boolean): Promise<FixtureEntry[]> {
  const entries: FixtureEntry[] = [];
  for (const [java, w, h] of PACK_32X) {
    entries.push({ name: texturePath(java), data: await solidPng(w, h), compress });
  }
  entries.push({
    name: `${texturePath('block/lava_still')}.mcmeta`,
    data: JSON.stringify({ animation: { frametime: 2 } }),
  });
  return entries;
}

describe('resize across the whole pack', () => {
  /** Expected sizes in PACK_32X's order. */
  it.each([
    [
      16,
      [
        [16, 16],
        [16, 16],
        [16, 16],
        [16, 16],
        [16, 256],
        [16, 16],
        [64, 32],
        [64, 64],
        [48, 64],
        [32, 32],
        [128, 128],
        [128, 128],
        [256, 256],
        [256, 256],
      ],
    ],
    [0, PACK_32X.map(([, w, h]) => [w, h])],
    // Sizes at or above the pack's own leave every texture as it is.
    [32, PACK_32X.map(([, w, h]) => [w, h])],
    [64, PACK_32X.map(([, w, h]) => [w, h])],
  ])(
    'at %i scales every texture by the factor that brings the blocks there, maps excepted',
    async (resize, sizes) => {
      const sizeOf = await convert(await pack32x(true), resize);
      const got = await Promise.all(PACK_32X.map(([, , , bedrock]) => sizeOf(bedrock)));
      expect(got).toEqual(sizes);
    },
  );

  it('at 512 leaves a 32x pack exactly as Default does, copying its textures unchanged', async () => {
    const entries = [{ name: 'pack.mcmeta', data: mcmeta('x') }, ...(await pack32x(true))];
    const convertAt = (resize: number) =>
      scratch.convert(entries, { options: { ...DEFAULT_CONVERT_OPTIONS, resize } });
    const [asDefault, at512] = await Promise.all([convertAt(0), convertAt(512)]);
    // The manifest's version grows with every conversion; everything else is the same.
    const packFiles = (files: Map<string, Buffer>) =>
      new Map([...files].filter(([name]) => name !== 'manifest.json'));
    expect(packFiles(at512.files)).toEqual(packFiles(asDefault.files));
    expect([...at512.files.keys()]).toContain('manifest.json');
    // Stored as they came: nothing was decoded and encoded again.
    for (const [java, , , bedrock] of PACK_32X.slice(0, 6)) {
      const input = entries.find((e) => e.name === texturePath(java))!.data;
      expect(at512.files.get(bedrock), bedrock).toEqual(input);
    }
  });

  it('reads the resolution from block textures stored without compression', async () => {
    const sizeOf = await convert(await pack32x(false), 16);
    expect(await sizeOf('textures/entity/creeper/creeper.png')).toEqual([64, 32]);
  });

  it('takes the resolution from items when the pack has no blocks', async () => {
    const sizeOf = await convert(
      [
        { name: texturePath('item/golden_sword'), data: await solidPng(64, 64) },
        { name: texturePath('entity/creeper/creeper'), data: await solidPng(256, 128) },
      ],
      16,
    );
    expect(await sizeOf('textures/entity/creeper/creeper.png')).toEqual([64, 32]);
  });

  it('keeps the sizes of other textures when the pack has no blocks or items to tell by', async () => {
    const sizeOf = await convert(
      [{ name: texturePath('entity/creeper/creeper'), data: await solidPng(256, 128) }],
      16,
    );
    expect(await sizeOf('textures/entity/creeper/creeper.png')).toEqual([256, 128]);
  });
});

describe('output sizes', () => {
  it.each([
    ['a square', 32, 32, 16, [16, 16]],
    ['a strip of four frames', 16, 64, 32, [32, 128]],
    ['a wide entity texture', 64, 32, 128, [128, 64]],
    ['a texture that is not a whole number of frames', 16, 24, 32, [32, 48]],
    ['a sliver that would round to nothing', 64, 1, 16, [16, 1]],
  ])('scales %s keeping its proportions', (_, w, h, to, size) => {
    expect(Object.values(scaledSize(w, h, to))).toEqual(size);
  });

  it.each([
    ['a block at any size is one block wide', 'textures/blocks/stone', 128, 32, 32, 32],
    ['an item likewise', 'textures/items/apple', 128, 32, 64, 64],
    ['a block already at the size is kept', 'textures/blocks/stone', 32, 32, 32, 0],
    ['a block below the size is not enlarged', 'textures/blocks/stone', 16, 32, 64, 0],
    ['an entity is not enlarged by the pack factor', 'textures/entity/pig/pig', 64, 16, 64, 0],
    ['an entity scales by the pack factor', 'textures/entity/pig/pig', 256, 64, 16, 64],
    ['by a factor that is not whole', 'textures/entity/pig/pig', 48, 24, 16, 32],
    ['a colormap keeps its size', 'textures/colormap/foliage', 256, 32, 16, 0],
    ['nothing scales at 0', 'textures/entity/pig/pig', 64, 16, 0, 0],
  ])('%s', (_, target, width, blockWidth, resize, expected) => {
    expect(outputWidth({ resize, blockWidth }, target, width)).toBe(expected);
  });

  it('leaves textures other than blocks and items alone when the pack resolution is unknown', () => {
    expect(outputWidth({ resize: 16, blockWidth: null }, 'textures/entity/pig/pig', 64)).toBe(0);
    expect(outputWidth({ resize: 16, blockWidth: null }, 'textures/blocks/stone', 64)).toBe(16);
  });
});
