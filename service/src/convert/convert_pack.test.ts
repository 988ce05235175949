import { readFile, writeFile, access } from 'node:fs/promises';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { convertPack } from './convert_pack.js';
import { BEDROCK_SIZES } from './tables/layouts.js';
import { DEFAULT_CONVERT_OPTIONS, type ConvertOptions } from './options.js';
import {
  checkerPng,
  mcmeta,
  solidPng,
  texturePath,
  writeZip,
  type FixtureEntry,
} from './testing/pack_fixture.js';
import { convertScratch } from './testing/convert_scratch.js';

const scratch = convertScratch();

function convert(
  entries: FixtureEntry[],
  options: Partial<ConvertOptions> = {},
  extra: { packName?: string } = {},
) {
  return scratch.convert(entries, {
    options: { ...DEFAULT_CONVERT_OPTIONS, ...options },
    ...extra,
  });
}

const LAVA_META = JSON.stringify({ animation: { frametime: 3 } });

async function basicPack(root = ''): Promise<FixtureEntry[]> {
  return [
    { name: `${root}pack.mcmeta`, data: mcmeta('§aA §lpack') },
    { name: texturePath('block/oak_planks', root), data: await solidPng(16, 16) },
    { name: texturePath('item/golden_sword', root), data: await solidPng(16, 16) },
    { name: texturePath('block/lava_still', root), data: await solidPng(16, 64) },
    { name: `${texturePath('block/lava_still', root)}.mcmeta`, data: LAVA_META },
  ];
}

const manifestOf = (files: Map<string, Buffer>) =>
  JSON.parse(files.get('manifest.json')!.toString()) as {
    format_version: number;
    header: {
      name: string;
      description: string;
      uuid: string;
      version: number[];
      min_engine_version: number[];
    };
    modules: { uuid: string; type: string }[];
  };

describe('convertPack', () => {
  it.each([
    ['at the root', ''],
    ['inside one top folder', 'Cool Pack 32x/'],
  ])('converts a pack with pack.mcmeta %s', async (_, root) => {
    const { files } = await convert(await basicPack(root));
    expect([...files.keys()].sort()).toEqual([
      'manifest.json',
      'pack_icon.png',
      'textures/blocks/lava_still.png',
      'textures/blocks/planks_oak.png',
      'textures/flipbook_textures.json',
      'textures/items/gold_sword.png',
    ]);
  });

  it('writes a format 2 manifest with the stripped description and distinct ids', async () => {
    const { files, result } = await convert(await basicPack(), {}, { packName: 'Cool.zip' });
    const m = manifestOf(files);
    expect(result.packName).toBe('Cool');
    expect(m.format_version).toBe(2);
    expect(m.header).toMatchObject({ name: 'Cool', description: 'A pack' });
    expect(m.header.min_engine_version).toHaveLength(3);
    expect(m.modules[0]!.type).toBe('resources');
    expect(m.header.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(m.header.uuid).not.toBe(m.modules[0]!.uuid);
  });

  it('gives the same pack the same ids again at a higher version, and another pack other ids', async () => {
    const first = manifestOf((await convert(await basicPack(), {}, { packName: 'P' })).files);
    const again = manifestOf(
      (await convert(await basicPack(), { resize: 64 }, { packName: 'P' })).files,
    );
    const other = manifestOf((await convert(await basicPack(), {}, { packName: 'Q' })).files);
    expect(again.header.uuid).toBe(first.header.uuid);
    expect(again.modules[0]!.uuid).toBe(first.modules[0]!.uuid);
    // Converted within the same second, most likely: Bedrock still takes it as the newer one.
    const later = first.header.version.findIndex((n, i) => n !== again.header.version[i]);
    expect(again.header.version[later]).toBeGreaterThan(first.header.version[later]!);
    expect(other.header.uuid).not.toBe(first.header.uuid);
  });

  it('names the pack after its folder when no name is given', async () => {
    const { result } = await convert(await basicPack('Folder Name/'));
    expect(result.packName).toBe('Folder Name');
  });

  it('makes pack_icon.png from pack.png, and generates one without it', async () => {
    const pack = await basicPack();
    const withIcon = await convert([
      ...pack,
      { name: 'pack.png', data: await solidPng(64, 64, { r: 0, g: 0, b: 255 }) },
    ]);
    const generated = await convert(pack);
    for (const { files } of [withIcon, generated]) {
      const meta = await sharp(files.get('pack_icon.png')!).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['png', 256, 256]);
    }
    const { data } = await sharp(withIcon.files.get('pack_icon.png')!).raw().toBuffer({
      resolveWithObject: true,
    });
    expect([...data.subarray(0, 3)]).toEqual([0, 0, 255]);
  });

  it('ignores OptiFine, overlay folders and textures Bedrock has no place for', async () => {
    const png = await solidPng(16, 16);
    const { files } = await convert([
      ...(await basicPack()),
      { name: 'assets/minecraft/optifine/ctm/glass/1.png', data: png },
      { name: 'overlay_1_20/assets/minecraft/textures/block/stone.png', data: png },
      { name: 'assets/minecraft/textures/entity/not_a_mob/x.png', data: png },
      { name: 'assets/minecraft/textures/block/not_a_vanilla_block.png', data: png },
    ]);
    expect([...files.keys()].filter((k) => /stone|mob|ctm/.test(k))).toEqual([]);
    expect(files.size).toBe(6);
  });

  it('lists animated textures in flipbook_textures.json with their timing', async () => {
    const { files } = await convert([
      ...(await basicPack()),
      { name: texturePath('block/nether_portal'), data: await solidPng(16, 48) },
      {
        name: `${texturePath('block/nether_portal')}.mcmeta`,
        data: JSON.stringify({ animation: { interpolate: true, frames: [2, 1, 0] } }),
      },
    ]);
    const flipbooks = JSON.parse(files.get('textures/flipbook_textures.json')!.toString());
    expect(flipbooks).toEqual([
      {
        flipbook_texture: 'textures/blocks/lava_still',
        atlas_tile: 'still_lava',
        ticks_per_frame: 3,
        blend_frames: false,
      },
      {
        flipbook_texture: 'textures/blocks/portal',
        atlas_tile: 'portal',
        ticks_per_frame: 1,
        frames: [2, 1, 0],
        blend_frames: true,
      },
    ]);
  });

  it('reports progress that rises from reading through packing', async () => {
    const { progress } = await convert(await basicPack());
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(99);
    expect(progress.length).toBeGreaterThan(3);
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
  });

  it('stops when aborted and leaves no output', async () => {
    const { inputPath, outputPath } = scratch.paths('abort');
    await writeZip(inputPath, await basicPack());
    const controller = new AbortController();
    const run = convertPack({
      inputPath,
      outputPath,
      options: DEFAULT_CONVERT_OPTIONS,
      signal: controller.signal,
      onProgress: (p) => p >= 5 && controller.abort(new Error('cancelled')),
    });
    await expect(run).rejects.toThrow('cancelled');
    await expect(access(outputPath)).rejects.toThrow();
    await expect(access(`${outputPath}.partial`)).rejects.toThrow();
  });
});

describe('switch options', () => {
  it('animatedTextures off keeps only the first frame and writes no flipbooks', async () => {
    const on = await convert(await basicPack(), { animatedTextures: true });
    const off = await convert(await basicPack(), { animatedTextures: false });
    const height = async (files: Map<string, Buffer>) =>
      (await sharp(files.get('textures/blocks/lava_still.png')!).metadata()).height;
    expect(await height(on.files)).toBe(64);
    expect(await height(off.files)).toBe(16);
    expect(on.files.has('textures/flipbook_textures.json')).toBe(true);
    expect(off.files.has('textures/flipbook_textures.json')).toBe(false);
  });

  it('itemTextures off leaves item textures out', async () => {
    const on = await convert(await basicPack(), { itemTextures: true });
    const off = await convert(await basicPack(), { itemTextures: false });
    expect(on.files.has('textures/items/gold_sword.png')).toBe(true);
    expect(off.files.has('textures/items/gold_sword.png')).toBe(false);
    expect(off.files.has('textures/blocks/planks_oak.png')).toBe(true);
  });
});

describe('resize', () => {
  const sizeOf = async (files: Map<string, Buffer>, name: string) => {
    const m = await sharp(files.get(name)!).metadata();
    return [m.width, m.height];
  };

  it.each([
    [0, [32, 32], [32, 128]],
    [16, [16, 16], [16, 64]],
    [64, [32, 32], [32, 128]],
    [512, [32, 32], [32, 128]],
  ])(
    'at %i shrinks blocks, never enlarges them, and keeps every frame of a strip',
    async (resize, still, strip) => {
      const { files } = await convert(
        [
          { name: 'pack.mcmeta', data: mcmeta('x') },
          { name: texturePath('block/stone'), data: await solidPng(32, 32) },
          { name: texturePath('block/lava_still'), data: await solidPng(32, 128) },
          { name: `${texturePath('block/lava_still')}.mcmeta`, data: LAVA_META },
        ],
        { resize },
      );
      expect(await sizeOf(files, 'textures/blocks/stone.png')).toEqual(still);
      expect(await sizeOf(files, 'textures/blocks/lava_still.png')).toEqual(strip);
    },
  );

  it('scales each texture by its own size, so mixed-resolution packs come out even', async () => {
    const { files } = await convert(
      [
        { name: 'pack.mcmeta', data: mcmeta('x') },
        { name: texturePath('block/stone'), data: await solidPng(16, 16) },
        { name: texturePath('block/dirt'), data: await solidPng(128, 128) },
        { name: texturePath('block/sand'), data: await solidPng(64, 64) },
      ],
      { resize: 32 },
    );
    expect(await sizeOf(files, 'textures/blocks/stone.png')).toEqual([16, 16]);
    expect(await sizeOf(files, 'textures/blocks/dirt.png')).toEqual([32, 32]);
    expect(await sizeOf(files, 'textures/blocks/sand.png')).toEqual([32, 32]);
  });

  it('shrinks by a whole factor keeping hard edges apart', async () => {
    const { files } = await convert(
      [
        { name: 'pack.mcmeta', data: mcmeta('x') },
        { name: texturePath('block/stone'), data: await checkerPng(64, 64, 8) },
      ],
      { resize: 16 },
    );
    const { data } = await sharp(files.get('textures/blocks/stone.png')!)
      .raw()
      .toBuffer({ resolveWithObject: true });
    // 8-texel squares become 2-pixel squares: an exact 4:1 shrink keeps the pattern two-tone.
    expect(data[0]).toBeGreaterThan(200);
    expect(data[2 * 16 * 4]).toBeLessThan(55);
  });
});

describe('refused packs', () => {
  it.each([
    ['a file that is not a zip', 'not_a_zip', null],
    ['no pack.mcmeta', 'no_pack_mcmeta', [{ name: 'readme.txt', data: 'hi' }]],
    [
      'two packs in one zip',
      'no_pack_mcmeta',
      [
        { name: 'A/pack.mcmeta', data: mcmeta('a') },
        { name: 'B/pack.mcmeta', data: mcmeta('b') },
      ],
    ],
    ['pack.mcmeta that is not JSON', 'invalid_pack_mcmeta', [{ name: 'pack.mcmeta', data: '{' }]],
    ['no usable textures', 'no_textures', [{ name: 'pack.mcmeta', data: mcmeta('x') }]],
    [
      'only textures that are not PNGs',
      'invalid_image',
      [
        { name: 'pack.mcmeta', data: mcmeta('x') },
        { name: texturePath('block/stone'), data: 'GIF89a not really' },
        { name: texturePath('block/dirt'), data: Buffer.from('89504e470d0a1a0a', 'hex') },
      ],
    ],
    [
      'a texture pack of Java 1.5 (pack.txt)',
      'unsupported_pack_format',
      [
        { name: 'Old Pack/pack.txt', data: 'A texture pack' },
        { name: 'Old Pack/terrain.png', data: 'x' },
      ],
    ],
  ] as [string, string, FixtureEntry[] | null][])(
    'refuses %s with %s and keeps what was stored',
    async (_, code, entries) => {
      const { inputPath, outputPath } = scratch.paths('bad');
      if (entries) await writeZip(inputPath, entries);
      else await writeFile(inputPath, 'just some text');
      await writeFile(outputPath, 'earlier result');
      await expect(
        convertPack({ inputPath, outputPath, options: DEFAULT_CONVERT_OPTIONS }),
      ).rejects.toMatchObject({ name: 'PortFailure', code });
      expect(await readFile(outputPath, 'utf8')).toBe('earlier result');
      await expect(access(`${outputPath}.partial`)).rejects.toThrow();
    },
  );
});

describe('textures outside blocks and items, names from older releases, sounds', () => {
  const OGG = Buffer.concat([Buffer.from('OggS'), Buffer.alloc(60, 7)]);

  it.each([
    ['a sign', 'entity/signs/dark_oak', 'textures/entity/sign_darkoak.png'],
    ['a hanging sign', 'entity/signs/hanging/oak', 'textures/entity/oak_hanging_sign.png'],
    [
      'a bed whose colour Bedrock names differently',
      'entity/bed/light_gray',
      'textures/entity/bed/silver.png',
    ],
    ['a shulker box', 'entity/shulker/shulker', 'textures/entity/shulker/shulker_undyed.png'],
    ['a banner base', 'entity/banner/banner_base', 'textures/entity/banner/banner_base.png'],
    ['a mob in another folder', 'entity/enderdragon/dragon', 'textures/entity/dragon/dragon.png'],
    ['a mob of the same name', 'entity/creeper/creeper', 'textures/entity/creeper/creeper.png'],
    ['a colormap', 'colormap/foliage', 'textures/colormap/foliage.png'],
    ['the sun', 'environment/celestial/sun', 'textures/environment/sun.png'],
    ['the end sky', 'environment/end_sky', 'textures/environment/end_sky.png'],
    ['the ASCII font', 'font/ascii', 'font/default8.png'],
    ['the enchanting table font', 'font/ascii_sga', 'font/ascii_sga.png'],
    ['a unicode font page', 'font/unicode_page_4e', 'font/glyph_4E.png'],
    ['a 1.13 name for short grass', 'block/grass', 'textures/blocks/tallgrass.png'],
    ['a 1.16 name for a path', 'block/grass_path_top', 'textures/blocks/grass_path_top.png'],
    ['a 1.13 single sign', 'entity/sign', 'textures/entity/sign.png'],
    ['a 1.14 cat', 'entity/cat/british_shorthair', 'textures/entity/cat/britishshorthair.png'],
    [
      'a 1.21.1 armour trim',
      'trims/models/armor/coast_leggings',
      'textures/trims/coast_leggings.png',
    ],
    [
      'a 1.21.2 armour trim',
      'trims/entity/humanoid_leggings/coast',
      'textures/trims/coast_leggings.png',
    ],
    ['a 1.21.1 armour piece', 'models/armor/iron_layer_2', 'textures/models/armor/iron_2.png'],
    [
      "a 1.21.1 chicken, for today's chicken",
      'entity/chicken',
      'textures/entity/chicken/chicken.png',
    ],
    ['a 1.21.5 cow', 'entity/cow/temperate_cow', 'textures/entity/cow/cow_v2.png'],
  ])('writes %s where Bedrock looks for it', async (_, java, bedrock) => {
    // 64 px wide, in the shape of Bedrock's own texture there
    const vanilla = BEDROCK_SIZES.get(bedrock.replace(/\.png$/, ''))!;
    const { files } = await convert([
      { name: 'pack.mcmeta', data: mcmeta('x') },
      { name: texturePath(java), data: await solidPng(64, (64 * vanilla.height) / vanilla.width) },
    ]);
    expect(files.has(bedrock)).toBe(true);
    expect((await sharp(files.get(bedrock)!).metadata()).width).toBe(64);
  });

  it('keeps Bedrock its own private-use glyph pages, where it draws its button icons', async () => {
    const { files } = await convert([
      { name: 'pack.mcmeta', data: mcmeta('x') },
      { name: texturePath('font/unicode_page_df'), data: await solidPng(256, 256) },
      { name: texturePath('font/unicode_page_e0'), data: await solidPng(256, 256) },
      { name: texturePath('font/unicode_page_f8'), data: await solidPng(256, 256) },
      { name: texturePath('font/unicode_page_f9'), data: await solidPng(256, 256) },
    ]);
    expect([...files.keys()].filter((n) => n.startsWith('font/')).sort()).toEqual([
      'font/glyph_DF.png',
      'font/glyph_F9.png',
    ]);
  });

  it('writes one texture under every name Bedrock reads it by, a flipbook only in the atlas', async () => {
    const { files } = await convert([
      { name: 'pack.mcmeta', data: mcmeta('x') },
      { name: texturePath('block/command_block_front'), data: await solidPng(16, 64) },
      { name: `${texturePath('block/command_block_front')}.mcmeta`, data: LAVA_META },
      { name: texturePath('entity/cat/cat_black'), data: await solidPng(64, 32) },
      { name: texturePath('entity/conduit/wind'), data: await solidPng(16, 176) },
      { name: `${texturePath('entity/conduit/wind')}.mcmeta`, data: LAVA_META },
    ]);
    const size = async (name: string) => {
      const m = await sharp(files.get(name)!).metadata();
      return [m.width, m.height];
    };
    expect(await size('textures/blocks/command_block_front.png')).toEqual([16, 64]);
    expect(await size('textures/blocks/command_block_front_mipmap.png')).toEqual([16, 16]);
    // the command screen's square is 17 units, from the first frame
    expect(await size('textures/ui/ImpulseSquare.png')).toEqual([17, 17]);
    // the conduit draws its wind from the whole strip, not as an atlas flipbook
    expect(await size('textures/blocks/conduit_wind_horizontal.png')).toEqual([16, 176]);
    const flipbooks = JSON.parse(files.get('textures/flipbook_textures.json')!.toString()) as {
      flipbook_texture: string;
    }[];
    expect(flipbooks.map((f) => f.flipbook_texture)).toEqual([
      'textures/blocks/command_block_front',
    ]);
    for (const cat of ['tuxedo', 'blackcat']) {
      expect(files.has(`textures/entity/cat/${cat}.png`)).toBe(true);
    }
  });

  it('leaves out a texture whose shape is not the one Bedrock draws there', async () => {
    const { files } = await convert([
      { name: 'pack.mcmeta', data: mcmeta('x') },
      { name: texturePath('block/stone'), data: await solidPng(16, 16) },
      { name: texturePath('entity/creeper/creeper'), data: await solidPng(64, 64) },
    ]);
    expect(files.has('textures/blocks/stone.png')).toBe(true);
    expect(files.has('textures/entity/creeper/creeper.png')).toBe(false);
  });

  it.each([
    ['1.13, one skin a profession', true, 'textures/entity/villager/villager.png'],
    ['1.14, base and profession layers', false, 'textures/entity/villager2/villager.png'],
  ])('writes a villager of %s where Bedrock draws that layout', async (_, old, bedrock) => {
    const { files } = await convert([
      { name: 'pack.mcmeta', data: mcmeta('x') },
      { name: texturePath('entity/villager/villager'), data: await solidPng(64, 64) },
      ...(old
        ? [{ name: texturePath('entity/villager/farmer'), data: await solidPng(64, 64) }]
        : []),
    ]);
    const written = [...files.keys()].filter(
      (n) => n.includes('/villager/') || n.includes('villager2/'),
    );
    // The older villager also stands as the base of the layered villagers the game shows.
    expect(written.sort()).toEqual(
      old
        ? ['textures/entity/villager/farmer.png', bedrock, 'textures/entity/villager2/villager.png']
        : [bedrock],
    );
  });

  it('prefers the current name when a pack has both it and an older one', async () => {
    const { files } = await convert([
      { name: 'pack.mcmeta', data: mcmeta('x') },
      { name: texturePath('block/grass'), data: await solidPng(16, 16, { r: 1, g: 1, b: 1 }) },
      {
        name: texturePath('block/short_grass'),
        data: await solidPng(16, 16, { r: 9, g: 9, b: 9 }),
      },
    ]);
    const { data } = await sharp(files.get('textures/blocks/tallgrass.png')!)
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect(data[0]).toBe(9);
  });

  it('copies Ogg sounds under the same paths, where Bedrock plays the same sounds', async () => {
    const { files } = await convert([
      { name: 'pack.mcmeta', data: mcmeta('x') },
      { name: 'assets/minecraft/sounds/random/click.ogg', data: OGG },
      { name: 'assets/minecraft/sounds/mob/zombie/say1.ogg', data: OGG },
      { name: 'assets/minecraft/sounds/fireworks/largeBlast.ogg', data: OGG },
      { name: 'assets/minecraft/sounds/fake/not_ogg.ogg', data: 'RIFF....WAVE' },
      { name: 'assets/minecraft/sounds.json', data: '{}' },
    ]);
    expect([...files.keys()].filter((k) => k.startsWith('sounds')).sort()).toEqual([
      'sounds/fireworks/largeBlast.ogg',
      'sounds/mob/zombie/say1.ogg',
      'sounds/random/click.ogg',
    ]);
    expect(files.get('sounds/random/click.ogg')).toEqual(OGG);
  });

  it('leaves sounds out when the sounds switch is off', async () => {
    const { files } = await convert(
      [...(await basicPack()), { name: 'assets/minecraft/sounds/random/click.ogg', data: OGG }],
      { sounds: false },
    );
    expect([...files.keys()].some((k) => k.startsWith('sounds/'))).toBe(false);
  });

  it('leaves out a texture that does not decode and converts the rest', async () => {
    const { files } = await convert([
      ...(await basicPack()),
      { name: texturePath('block/stone'), data: 'GIF89a not a png' },
      {
        name: texturePath('block/dirt'),
        data: Buffer.concat([(await solidPng(16, 16)).subarray(0, 40)]),
      },
    ]);
    expect(files.has('textures/blocks/stone.png')).toBe(false);
    expect(files.has('textures/blocks/dirt.png')).toBe(false);
    expect(files.has('textures/blocks/planks_oak.png')).toBe(true);
  });

  it.each([
    ['a number', { pack_format: 4 }],
    ['a 1.21.9 range', { min_format: 65, max_format: [69, 0] }],
    ['supported formats', { pack_format: 80, supported_formats: [34, 80] }],
    ['a range that reaches back before 1.13', { pack_format: 34, supported_formats: [1, 99] }],
    [
      'a range object from old to new',
      { supported_formats: { min_inclusive: 3, max_inclusive: 46 } },
    ],
  ])('accepts a pack whose format is %s', async (_, format) => {
    const { files } = await convert([
      { name: 'pack.mcmeta', data: JSON.stringify({ pack: { ...format, description: 'x' } }) },
      { name: texturePath('block/stone'), data: await solidPng(16, 16) },
    ]);
    expect(files.has('textures/blocks/stone.png')).toBe(true);
  });
});
