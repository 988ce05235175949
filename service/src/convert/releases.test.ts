import { describe, expect, it } from 'vitest';
import { texturePath, type FixtureEntry } from './testing/pack_fixture.js';
import { convertScratch } from './testing/convert_scratch.js';
import { at, BLUE, GREEN, NONE, painted, pixels, png, RED } from './testing/painted.js';

// Packs of each Java release name and lay out some textures their own way: what each release
// reads is what its pack converts.

const scratch = convertScratch();

async function convert(format: number, textures: [string, ReturnType<typeof painted>][]) {
  const meta = JSON.stringify({ pack: { pack_format: format, description: 'x' } });
  const entries: FixtureEntry[] = [{ name: 'pack.mcmeta', data: meta }];
  for (const [java, img] of textures)
    entries.push({ name: texturePath(java), data: await png(img) });
  return (await scratch.convert(entries)).files;
}

const skin = painted(64, 64, [[0, 0, 8, 8, RED]]);
const square = painted(16, 16, [[0, 0, 16, 16, RED]]);

describe('textures by the names of older releases', () => {
  it.each([
    ['entity/steve', 'textures/entity/steve', skin],
    ['entity/alex', 'textures/entity/alex', skin],
    ['entity/iron_golem', 'textures/entity/iron_golem/iron_golem', painted(128, 128, [])],
    ['entity/squid', 'textures/entity/squid', painted(64, 32, [])],
    ['entity/cow/mooshroom', 'textures/entity/cow/mooshroom', painted(64, 32, [])],
    // 1.12's name of the default shulker, the purple one's since 1.13
    ['entity/shulker/shulker_purple', 'textures/entity/shulker/shulker_purple', skin],
    ['item/pottery_shard_archer', 'textures/items/archer_pottery_sherd', square],
    ['entity/decorated_pot/pottery_pattern_skull', 'textures/blocks/skull_pottery_pattern', square],
    ['block/creaking_heart_active', 'textures/blocks/creaking_heart_side_active', square],
    ['painting/paintings_kristoffer_zetterstrand', 'textures/painting/kz', painted(256, 256, [])],
  ])('reads %s', async (java, bedrock, img) => {
    const files = await convert(4, [[java, img]]);
    expect(files.has(`${bedrock}.png`)).toBe(true);
  });

  it('takes the name its own release reads when a pack holds both', async () => {
    const older = painted(16, 16, [[0, 0, 16, 16, RED]]);
    const newer = painted(16, 16, [[0, 0, 16, 16, BLUE]]);
    const both: [string, ReturnType<typeof painted>][] = [
      ['block/grass_path_side', older],
      ['block/dirt_path_side', newer],
    ];
    for (const [format, colour] of [
      [6, RED],
      [7, BLUE],
    ] as const) {
      const side = await pixels(
        (await convert(format, both)).get('textures/blocks/grass_path_side.png')!,
      );
      expect(at(side, 0, 0)).toEqual(colour);
    }
  });

  it('leaves out the vex drawn for its older model, keeping the newer one', async () => {
    const pack: [string, ReturnType<typeof painted>][] = [
      ['entity/illager/vex', painted(32, 32, [[0, 0, 4, 4, GREEN]])],
      ['block/stone', square],
    ];
    expect((await convert(9, pack)).has('textures/entity/vex/vex.png')).toBe(false);
    expect((await convert(12, pack)).has('textures/entity/vex/vex.png')).toBe(true);
  });

  it("draws Bedrock's plain pattern and filled bundle icons from the items of packs before 1.21.2", async () => {
    const scroll = painted(16, 16, [[2, 2, 12, 12, GREEN]]);
    const filled = painted(16, 16, [[4, 4, 8, 8, RED]]);
    const bag = painted(16, 16, [[4, 8, 8, 4, BLUE]]);
    const old = await convert(34, [
      ['item/flower_banner_pattern', scroll],
      ['item/bundle', bag],
      ['item/bundle_filled', filled],
    ]);
    expect(at(await pixels(old.get('textures/items/banner_pattern.png')!), 2, 2)).toEqual(GREEN);
    expect(at(await pixels(old.get('textures/items/bundle.png')!), 4, 4)).toEqual(RED);
    const newer = await convert(46, [
      ['item/flower_banner_pattern', scroll],
      ['item/bundle', bag],
    ]);
    expect(newer.has('textures/items/banner_pattern.png')).toBe(false);
    expect(at(await pixels(newer.get('textures/items/bundle.png')!), 4, 4)).toEqual(NONE);
  });

  it("fills the painting sheet's element cells when the pack has those paintings", async () => {
    const names = ['kebab', 'aztec', 'alban', 'aztec2', 'bomb', 'plant', 'wasteland', 'pool'];
    names.push('courbet', 'sea', 'sunset', 'creebet', 'wanderer', 'graham', 'match', 'bust');
    names.push('stage', 'void', 'skull_and_roses', 'wither', 'fighters', 'pointer', 'pigscene');
    names.push('burning_skull', 'skeleton', 'donkey_kong');
    const sized = (name: string) =>
      ({ back: [64, 64], pool: [32, 16], courbet: [32, 16], sea: [32, 16] })[name] ?? [16, 16];
    const paintings = ['back', ...names].map(
      (n) =>
        [`painting/${n}`, painted(sized(n)[0]!, sized(n)[1]!, [])] as [
          string,
          ReturnType<typeof painted>,
        ],
    );
    const earth = painted(32, 32, [[0, 0, 32, 32, GREEN]]);
    const elements = ['earth', 'wind', 'fire', 'water'].map(
      (n) => [`painting/${n}`, earth] as [string, ReturnType<typeof painted>],
    );
    const without = await pixels((await convert(48, paintings)).get('textures/painting/kz.png')!);
    const withThem = await pixels(
      (await convert(48, [...paintings, ...elements])).get('textures/painting/kz.png')!,
    );
    // Cell (0, 10) of the 16-pixel grid: the earth painting.
    expect([at(without, 0, 160), at(withThem, 0, 160), at(withThem, 127, 191)]).toEqual([
      NONE,
      GREEN,
      GREEN,
    ]);
  });
});

describe('a pack in the newest layout', () => {
  it.each([
    ['entity/boat/pale_oak', 'textures/entity/boat/pale_oak_boat', painted(128, 64, [])],
    [
      'entity/chest_boat/pale_oak',
      'textures/entity/boat/chest_boat_pale_oak',
      painted(128, 128, []),
    ],
    ['gui/hanging_signs/pale_oak', 'textures/ui/hanging_sign_pale_oak', square],
    ['block/creaking_heart_awake', 'textures/blocks/creaking_heart_side_active', square],
    ['block/pale_moss_block', 'textures/blocks/pale_moss', square],
    ['gui/sprites/hud/air_empty', 'textures/ui/bubble_empty', painted(9, 9, [])],
    [
      'gui/sprites/container/bundle/bundle_progressbar_fill',
      'textures/ui/container_weight_bar_fill',
      painted(94, 13, []),
    ],
    ['entity/pig/pig_cold', 'textures/entity/pig/pig_cold', skin],
    ['entity/cow/cow_warm', 'textures/entity/cow/cow_warm', skin],
    ['entity/chicken/chicken_cold', 'textures/entity/chicken/chicken_cold', painted(64, 32, [])],
  ])('reads %s', async (java, bedrock, img) => {
    const files = await convert(75, [[java, img]]);
    expect(files.has(`${bedrock}.png`)).toBe(true);
  });

  // The same art under the names of 1.21.1 and of today's releases (item model files beside,
  // a pack.mcmeta with only a format range): the two convert to the same Bedrock pack.
  const art = (colour: [number, number, number, number], w: number, h: number) =>
    painted(w, h, [[0, 0, Math.ceil(w / 2), Math.ceil(h / 2), colour]]);
  const SAME_ART: [older: string, newest: string, w: number, h: number][] = [
    ['block/grass', 'block/short_grass', 16, 16],
    ['block/chain', 'block/iron_chain', 16, 16],
    ['block/stone', 'block/stone', 16, 16],
    ['entity/blaze', 'entity/blaze/blaze', 64, 32],
    ['entity/dolphin', 'entity/dolphin/dolphin', 64, 64],
    ['entity/experience_orb', 'entity/experience/experience_orb', 64, 64],
    ['entity/fishing_hook', 'entity/fishing/fishing_hook', 8, 8],
    ['entity/cat/black', 'entity/cat/cat_black', 64, 32],
    ['entity/chicken', 'entity/chicken/chicken_temperate', 64, 32],
    ['models/armor/iron_layer_1', 'entity/equipment/humanoid/iron', 64, 32],
    ['trims/models/armor/coast', 'trims/entity/humanoid/coast', 64, 32],
  ];

  async function pack(meta: object, names: string[], extra: FixtureEntry[]) {
    const entries: FixtureEntry[] = [{ name: 'pack.mcmeta', data: JSON.stringify(meta) }, ...extra];
    for (const [i, name] of names.entries()) {
      const [, , w, h] = SAME_ART[i]!;
      entries.push({
        name: texturePath(name),
        data: await png(art([40 + 10 * i, 90, 160, 255], w, h)),
      });
    }
    return (await scratch.convert(entries)).files;
  }

  it('converts with nothing lost against the same art in the 1.21.1 layout', async () => {
    const older = await pack(
      { pack: { pack_format: 34, description: 'x' } },
      SAME_ART.map(([o]) => o),
      [],
    );
    const newest = await pack(
      { pack: { min_format: 69, max_format: [75, 0], description: 'x' } },
      SAME_ART.map(([, n]) => n),
      [
        {
          name: 'assets/minecraft/items/stone.json',
          data: '{"model":{"type":"minecraft:model","model":"minecraft:block/stone"}}',
        },
        {
          name: 'assets/minecraft/equipment/iron.json',
          data: '{"layers":{"humanoid":[{"texture":"minecraft:iron"}]}}',
        },
      ],
    );
    const textures = (files: Map<string, Buffer>) =>
      [...files]
        .filter(([name]) => name.startsWith('textures/'))
        .sort(([a], [b]) => (a < b ? -1 : 1));
    expect(textures(older).length).toBeGreaterThan(SAME_ART.length);
    expect(textures(newest).map(([n]) => n)).toEqual(textures(older).map(([n]) => n));
    const after = textures(newest);
    for (const [i, [name, bytes]] of textures(older).entries()) {
      expect((await pixels(after[i]![1])).data.equals((await pixels(bytes)).data), name).toBe(true);
    }
  });
});
