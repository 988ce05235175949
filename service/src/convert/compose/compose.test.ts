import { describe, expect, it } from 'vitest';
import { blank, type RawImage } from '../image/raw_image.js';
import { at, BLUE, NONE, painted, pixels, png, RED, WHITE, type Rgba } from '../testing/painted.js';
import { texturePath, type FixtureEntry } from '../testing/pack_fixture.js';
import { convertScratch } from '../testing/convert_scratch.js';
import { opaqueLeaves, paneTop } from './block_faces.js';
import { bannerComposites, bedrockBannerBase, ominous } from './banners.js';
import { chestFace } from './chest_icons.js';
import { bedrockFireworkStar } from './firework_star.js';
import { bedrockFishingHook } from './fishing_hook.js';
import { onTallCanvas, saddled } from './mob_gear.js';
import { barColumns, frameSheet } from './particle_strips.js';
import { bedrockPistonArm } from './piston_arm.js';
import { bedrockFox, sheepWithWool, topHalf, wolfWithCollar } from './mob_skins.js';
import { rotated } from './pixels.js';

const GREY: Rgba = [200, 200, 200, 255];

const scratch = convertScratch();

async function convert(textures: [string, RawImage][], packFormat = 34) {
  const meta = JSON.stringify({ pack: { pack_format: packFormat, description: 'x' } });
  const entries: FixtureEntry[] = [{ name: 'pack.mcmeta', data: meta }];
  for (const [java, img] of textures)
    entries.push({ name: texturePath(java), data: await png(img) });
  const { files } = await scratch.convert(entries);
  return files;
}

describe('tinted items', () => {
  // The liquid is grey where the bottle is clear; the bottle's glass is white at the top.
  const overlay = painted(16, 16, [[4, 8, 8, 6, GREY]]);
  const bottle = painted(16, 16, [[6, 2, 4, 4, WHITE]]);

  it('draws each potion with its effect colour under the bottle, for all three kinds', async () => {
    const files = await convert([
      ['item/potion_overlay', overlay],
      ['item/potion', bottle],
      ['item/splash_potion', bottle],
      ['item/lingering_potion', bottle],
    ]);
    for (const kind of ['', 'splash_', 'lingering_']) {
      const heal = await pixels(files.get(`textures/items/potion_bottle_${kind}heal.png`)!);
      // Instant health is 0xF82423, multiplied into the grey liquid.
      expect(at(heal, 5, 10)).toEqual([Math.floor((0xf8 * 200) / 255), 28, 27, 255]);
      expect(at(heal, 7, 3)).toEqual(WHITE);
      expect(at(heal, 0, 0)).toEqual(NONE);
    }
    // No effect: water in the three bottles, and the bare lingering bottle as "empty".
    for (const kind of ['drinkable', 'splash', 'lingering']) {
      const water = await pixels(files.get(`textures/items/potion_bottle_${kind}.png`)!);
      expect(at(water, 5, 10)).toEqual([43, 72, 155, 255]);
    }
    const empty = await pixels(files.get('textures/items/potion_bottle_lingering_empty.png')!);
    expect([at(empty, 5, 10), at(empty, 7, 3)]).toEqual([NONE, WHITE]);
  });

  it('tips each arrow with its effect colour under the shaft', async () => {
    const head = painted(16, 16, [[0, 0, 4, 4, WHITE]]);
    const shaft = painted(16, 16, [[4, 4, 8, 8, BLUE]]);
    const files = await convert([
      ['item/tipped_arrow_head', head],
      ['item/tipped_arrow_base', shaft],
    ]);
    const poison = await pixels(files.get('textures/items/tipped_arrow_poison.png')!);
    expect(at(poison, 1, 1)).toEqual([0x87, 0xa3, 0x63, 255]);
    expect(at(poison, 6, 6)).toEqual(BLUE);
    const plain = await pixels(files.get('textures/items/tipped_arrow.png')!);
    expect([at(plain, 1, 1), at(plain, 6, 6)]).toEqual([WHITE, BLUE]);
  });

  it('tints the grey egg per mob, unless the pack has that mob its own egg', async () => {
    const egg = painted(16, 16, [[4, 4, 8, 8, WHITE]]);
    const spots = painted(16, 16, [[6, 6, 2, 2, WHITE]]);
    const ownCreeper = painted(16, 16, [[0, 0, 16, 16, RED]]);
    const files = await convert([
      ['item/spawn_egg', egg],
      ['item/spawn_egg_overlay', spots],
      ['item/creeper_spawn_egg', ownCreeper],
    ]);
    const zombie = await pixels(files.get('textures/items/spawn_eggs/spawn_egg_zombie.png')!);
    expect(at(zombie, 4, 4)).toEqual([0x00, 0xaf, 0xaf, 255]);
    expect(at(zombie, 6, 6)).toEqual([0x79, 0x9c, 0x65, 255]);
    const legacy = await pixels(files.get('textures/items/egg_pigzombie.png')!);
    expect(at(legacy, 4, 4)).toEqual([0xea, 0x93, 0x93, 255]);
    const creeper = await pixels(files.get('textures/items/spawn_eggs/spawn_egg_creeper.png')!);
    expect(at(creeper, 0, 0)).toEqual(RED);
  });
});

describe('block faces', () => {
  // A marker in the top-left unit shows where each turn sends it.
  const marked = painted(16, 16, [[0, 0, 1, 1, RED]], 2);

  it.each([
    [1, 30, 0],
    [2, 30, 30],
    [3, 0, 30],
  ])('turns a face %i quarter(s) clockwise', (quarters, x, y) => {
    expect(at(rotated(marked, quarters), x, y)).toEqual(RED);
    expect(at(rotated(marked, quarters), 0, 0)).toEqual(quarters === 0 ? RED : NONE);
  });

  it('writes the loom top upside down and the redstone line a quarter turn back', async () => {
    const files = await convert([
      ['block/loom_top', marked],
      ['block/redstone_dust_line0', marked],
    ]);
    expect(at(await pixels(files.get('textures/blocks/loom_top.png')!), 31, 31)).toEqual(RED);
    const line = await pixels(files.get('textures/blocks/redstone_dust_line.png')!);
    expect(at(line, 0, 31)).toEqual(RED);
  });

  it('splits the chain into its two strands, each at the left edge', async () => {
    const chain = painted(16, 16, [
      [0, 0, 3, 16, RED],
      [3, 0, 3, 16, BLUE],
    ]);
    const files = await convert([['block/chain', chain]], 34);
    const one = await pixels(files.get('textures/blocks/chain1.png')!);
    const two = await pixels(files.get('textures/blocks/chain2.png')!);
    expect([at(one, 0, 5), at(one, 3, 5), at(two, 2, 5), at(two, 3, 5)]).toEqual([
      BLUE,
      NONE,
      RED,
      NONE,
    ]);
  });

  it('repeats the pane edge strip across the whole width', () => {
    const pane = painted(16, 16, [
      [7, 0, 1, 16, RED],
      [8, 0, 1, 16, BLUE],
    ]);
    const top = paneTop(pane)!;
    expect([0, 1, 2, 3, 14, 15].map((x) => at(top, x, 4))).toEqual([
      RED,
      BLUE,
      RED,
      BLUE,
      RED,
      BLUE,
    ]);
    expect(paneTop(painted(16, 8, []))).toBeNull();
  });

  it('fills the holes of opaque leaves with a dark shade of their own colours', () => {
    const fills: [number, number, number, number, Rgba][] = [[0, 0, 16, 16, GREY]];
    fills.push([0, 0, 1, 1, [40, 60, 40, 255]], [1, 0, 1, 1, [40, 60, 40, 255]]);
    fills.push([4, 4, 2, 2, NONE], [8, 8, 1, 1, [255, 255, 255, 128]]);
    const out = opaqueLeaves(painted(16, 16, fills));
    for (let i = 3; i < out.data.length; i += 4) expect(out.data[i]).toBe(255);
    expect(at(out, 4, 4)).toEqual(GREY.slice(0, 3).concat(255));
    expect(at(out, 8, 8)).toEqual([228, 228, 228, 255]);
  });
});

describe('mob skins', () => {
  it('keeps the top half of a 64x64 zombie and leaves an odd-sized one out of the pack', async () => {
    const zombie = painted(64, 64, [
      [0, 0, 8, 8, RED],
      [16, 32, 8, 8, BLUE],
    ]);
    expect([topHalf(zombie)!.width, topHalf(zombie)!.height]).toEqual([64, 32]);
    const files = await convert([
      ['entity/zombie/zombie', zombie],
      ['entity/zombie/husk', painted(64, 48, [[0, 0, 8, 8, RED]])],
    ]);
    const out = await pixels(files.get('textures/entity/zombie/zombie.png')!);
    expect([out.width, out.height, ...at(out, 0, 0)]).toEqual([64, 32, ...RED]);
    expect(files.has('textures/entity/zombie/husk.png')).toBe(false);
  });

  it('puts the wool under the shorn sheep at any resolution, the skin left undyed', () => {
    const body = painted(
      64,
      32,
      [
        [0, 0, 4, 4, RED],
        [8, 0, 4, 4, WHITE],
      ],
      2,
    );
    const wool = painted(64, 32, [[28, 8, 4, 4, BLUE]], 2);
    const out = sheepWithWool(body, wool)!;
    expect([out.width, out.height]).toEqual([128, 128]);
    // The skin nearly clear, the white stubble and all the wool opaque: the game dyes those.
    expect([at(out, 0, 0), at(out, 16, 0), at(out, 56, 80), at(out, 56, 16)]).toEqual([
      [255, 0, 0, 2],
      WHITE,
      BLUE,
      NONE,
    ]);
  });

  it("moves each of the fox's boxes to Bedrock's place, with the sleeping head below", () => {
    const awake = painted(48, 32, [
      [1, 5, 28, 12, RED], // head
      [30, 0, 18, 14, BLUE], // tail
    ]);
    const asleep = painted(48, 32, [[1, 5, 28, 12, WHITE]]);
    const out = bedrockFox(awake, asleep)!;
    expect([out.width, out.height]).toEqual([64, 32]);
    expect([
      at(out, 0, 6),
      at(out, 27, 11),
      at(out, 0, 12),
      at(out, 28, 0),
      at(out, 45, 13),
    ]).toEqual([RED, RED, WHITE, BLUE, BLUE]);
    expect(bedrockFox(painted(64, 32, []), asleep)).toBeNull();
  });

  it('marks the collar for dyeing in the tame wolf and the rest as undyed', () => {
    const wolf = painted(64, 32, [[0, 0, 6, 6, GREY]]);
    const collar = painted(64, 32, [[0, 4, 6, 1, WHITE]]);
    const out = wolfWithCollar(wolf, collar)!;
    expect([at(out, 1, 1), at(out, 1, 4), at(out, 10, 10)]).toEqual([
      [200, 200, 200, 2],
      WHITE,
      NONE,
    ]);
  });

  it('sends the bat to the file of its model: bat_v2 since pack format 22, bat before', async () => {
    const bat = painted(32, 32, [[0, 0, 4, 4, RED]]);
    const now = await convert([['entity/bat', bat]], 34);
    expect([now.has('textures/entity/bat_v2.png'), now.has('textures/entity/bat.png')]).toEqual([
      true,
      false,
    ]);
    const old = await convert([['entity/bat', painted(64, 64, [[0, 0, 4, 4, RED]])]], 15);
    expect([old.has('textures/entity/bat_v2.png'), old.has('textures/entity/bat.png')]).toEqual([
      false,
      true,
    ]);
  });
});

describe('chest icons', () => {
  // Bedrock's chest layout, two pixels a unit: lid front red, base front blue, latch white.
  const chest = painted(
    64,
    64,
    [
      [14, 14, 14, 5, RED],
      [14, 33, 14, 1, GREY],
      [14, 34, 14, 9, BLUE],
      [1, 1, 2, 4, WHITE],
      [14, 0, 14, 14, GREY],
    ],
    2,
  );

  it('lays lid, base and latch over a whole block face', () => {
    const front = chestFace(chest, 'front')!;
    expect([front.width, front.height]).toEqual([32, 32]);
    // 14 units stretched over 16: lid rows first, the hidden top row of the base left out.
    expect([at(front, 0, 0), at(front, 0, 13), at(front, 0, 31), at(front, 15, 10)]).toEqual([
      RED,
      BLUE,
      BLUE,
      WHITE,
    ]);
    expect(at(chestFace(chest, 'top')!, 16, 16)).toEqual(GREY);
    expect(chestFace(painted(64, 32, []), 'front')).toBeNull();
  });

  it("cuts today's chests after turning them into Bedrock's layout, older ones as they are", async () => {
    // Java 1.15+ draws each face upside down: the lid's front reads from its bottom row.
    const today = painted(64, 64, [[14, 18, 14, 1, RED]]);
    const files = await convert([['entity/chest/normal', today]], 34);
    const front = await pixels(files.get('textures/blocks/chest_front.png')!);
    expect([at(front, 4, 0), at(front, 4, 6)]).toEqual([RED, NONE]);
    expect(files.has('textures/blocks/trapped_chest_front.png')).toBe(false);
    const old = await convert(
      [['entity/chest/trapped', painted(64, 64, [[14, 14, 14, 1, RED]])]],
      4,
    );
    expect(at(await pixels(old.get('textures/blocks/trapped_chest_front.png')!), 4, 0)).toEqual(
      RED,
    );
  });
});

describe('mob gear and small models', () => {
  it('puts the saddle on the pig and the strider, only where the layouts agree', async () => {
    const pig = painted(64, 32, [[0, 0, 64, 32, GREY]]);
    const saddle = painted(64, 32, [[20, 10, 4, 4, RED]]);
    expect([
      at(saddled(pig, saddle, 2, 1)!, 0, 0),
      at(saddled(pig, saddle, 2, 1)!, 21, 11),
    ]).toEqual([GREY, RED]);
    expect(saddled(painted(64, 64, []), painted(64, 64, []), 2, 1)).toBeNull();
    // A 1.21.1 pack names the saddles in the mob's folder; a 64x64 pig of today is left out.
    const files = await convert([
      ['entity/strider/strider', painted(16, 32, [[0, 0, 16, 32, GREY]])],
      ['entity/strider/strider_saddle', painted(16, 32, [[0, 0, 1, 1, RED]])],
      ['entity/pig/pig', painted(64, 64, [])],
      ['entity/pig/pig_saddle', painted(64, 64, [])],
    ]);
    const strider = await pixels(files.get('textures/entity/strider/strider_saddled.png')!);
    expect([at(strider, 0, 0), at(strider, 5, 5)]).toEqual([RED, GREY]);
    expect(files.has('textures/entity/pig/pig_saddle.png')).toBe(false);
  });

  it('sets wolf armour in the top half of a square canvas', () => {
    const out = onTallCanvas(painted(64, 32, [[0, 31, 1, 1, RED]], 2))!;
    expect([out.width, out.height, ...at(out, 0, 63), ...at(out, 0, 64)]).toEqual([
      128,
      128,
      ...RED,
      ...NONE,
    ]);
  });

  it('builds the fishing hook cube from the float and the hook of the sprite', () => {
    // A round float (corners clear) with a band, its line below, the hook at the bottom.
    const sprite = painted(
      8,
      8,
      [
        [3, 0, 2, 1, WHITE],
        [2, 1, 4, 1, RED],
        [3, 2, 2, 1, WHITE],
        [4, 3, 1, 2, BLUE],
        [2, 5, 3, 3, BLUE],
      ],
      2,
    );
    const out = bedrockFishingHook(sprite)!;
    expect([out.width, out.height]).toEqual([48, 6]);
    // Sides (from x=12): the float's 4x3 units squeezed to 3x3, edges filled; no line rows.
    expect([at(out, 18, 0), at(out, 18, 2), at(out, 18, 5), at(out, 24, 5)]).toEqual([
      WHITE,
      RED,
      WHITE,
      WHITE,
    ]);
    expect([at(out, 0, 0), at(out, 6, 0)]).toEqual([WHITE, WHITE]);
    expect(at(out, 37, 3)).toEqual(BLUE);
    expect(at(out, 44, 3)).toEqual(NONE);
    expect(bedrockFishingHook(painted(8, 4, []))).toBeNull();
  });

  it('cuts the conduit eye and the zombie head out of their larger Java textures', async () => {
    const files = await convert([
      [
        'entity/conduit/open_eye',
        painted(16, 16, [
          [7, 7, 1, 1, RED],
          [8, 8, 8, 8, BLUE],
        ]),
      ],
      ['entity/zombie/zombie', painted(64, 64, [[0, 0, 8, 8, RED]])],
    ]);
    const eye = await pixels(files.get('textures/blocks/conduit_open.png')!);
    expect([eye.width, eye.height, ...at(eye, 7, 7)]).toEqual([8, 8, ...RED]);
    const skull = await pixels(files.get('textures/entity/skulls/zombie.png')!);
    expect([skull.width, skull.height]).toEqual([64, 32]);
  });
});

describe('sheets of frames and the piston arm', () => {
  const frames = [RED, BLUE, WHITE, GREY, RED, BLUE].map((c) => painted(2, 2, [[0, 0, 2, 2, c]]));

  it.each([
    ['down', 2, 12, [0, 2], [0, 10]],
    ['across', 12, 2, [2, 0], [10, 0]],
    // Three columns of two: filled a column at a time.
    [3, 6, 4, [0, 2], [4, 2]],
  ] as const)('lays frames %s', (layout, w, h, second, last) => {
    const out = frameSheet(frames, layout);
    expect([out.width, out.height]).toEqual([w, h]);
    expect([at(out, second[0], second[1]), at(out, last[0], last[1])]).toEqual([BLUE, BLUE]);
  });

  it('sets the bar of each detection frame beside the last, from the top', () => {
    // Bars 6, 4 and 1 units tall in the fourth column from row 1, at 2 px a unit.
    const bars = [6, 4, 1].map((h) => painted(8, 8, [[3, 1, 1, h, RED]], 2));
    const out = barColumns(bars)!;
    expect([out.width, out.height]).toEqual([16, 16]);
    expect([at(out, 0, 11), at(out, 0, 12)]).toEqual([RED, NONE]);
    expect([at(out, 3, 7), at(out, 3, 8)]).toEqual([RED, NONE]);
    expect([at(out, 5, 1), at(out, 5, 2), at(out, 6, 0)]).toEqual([RED, NONE, NONE]);
    expect(barColumns([painted(8, 6, [])])).toBeNull();
  });

  it('scales a smaller frame up to the others', () => {
    const out = frameSheet([painted(4, 4, []), painted(2, 2, [[1, 1, 1, 1, RED]])], 'down');
    expect([out.height, ...at(out, 3, 7)]).toEqual([8, ...RED]);
  });

  it('builds the sheet only from a pack with every frame', async () => {
    const all = Array.from({ length: 7 }, (_, i): [string, RawImage] => [
      `particle/small_gust_${i}`,
      painted(8, 8, [[0, 0, 1, 1, RED]]),
    ]);
    const files = await convert([...all, ['particle/sculk_charge_pop_0', painted(16, 16, [])]]);
    const gust = await pixels(files.get('textures/particle/small_gust.png')!);
    expect([gust.width, gust.height, ...at(gust, 48, 0)]).toEqual([56, 8, ...RED]);
    expect(files.has('textures/particle/sculk_charge_pop.png')).toBe(false);
  });

  it('lays the piston head, arm and sleeve out on the 128x32 sheet', () => {
    const face = painted(16, 16, [[0, 0, 16, 16, RED]]);
    const back = painted(16, 16, [[0, 0, 16, 16, BLUE]]);
    // The side's top strip: a white end, the rest grey.
    const side = painted(16, 16, [
      [0, 0, 16, 4, GREY],
      [0, 0, 1, 4, WHITE],
    ]);
    const out = bedrockPistonArm(face, back, side)!;
    expect([out.width, out.height]).toEqual([128, 32]);
    expect([at(out, 20, 4), at(out, 40, 4), at(out, 0, 17), at(out, 5, 17)]).toEqual([
      RED,
      BLUE,
      WHITE,
      GREY,
    ]);
    // The arm runs along the strip: its white end at the top of each 4x8 side.
    expect([at(out, 65, 4), at(out, 65, 11), at(out, 0, 0)]).toEqual([WHITE, GREY, NONE]);
    // The sleeve's ends are frames with a hole for the arm.
    expect([at(out, 70, 18), at(out, 72, 20)]).toEqual([BLUE, NONE]);
    expect(bedrockPistonArm(face, back, painted(16, 32, []))).toBeNull();
  });

  it('colours the grass block top and tall grass for the inventory', async () => {
    const files = await convert([
      ['block/grass_block_top', painted(16, 16, [[0, 0, 16, 16, WHITE]])],
    ]);
    const top = await pixels(files.get('textures/blocks/grass_carried.png')!);
    expect(at(top, 0, 0)).toEqual([0x91, 0xbd, 0x59, 255]);
  });
});

describe('banners', () => {
  it("gives Bedrock's second pole the grain and caps of Java's pole", () => {
    const banner = painted(64, 64, [
      [44, 2, 8, 42, BLUE],
      [44, 10, 8, 1, RED],
      [46, 0, 4, 2, WHITE],
    ]);
    const out = bedrockBannerBase(banner)!;
    expect([at(out, 44, 10), at(out, 52, 10), at(out, 59, 52), at(out, 56, 0)]).toEqual([
      RED,
      RED,
      RED,
      WHITE,
    ]);
    expect(at(out, 52, 63)).toEqual(BLUE);
    expect(bedrockBannerBase(painted(64, 32, []))).toBeNull();
  });

  it("paints the ominous banner in Java's order, the black border last", async () => {
    const whole = painted(64, 64, [[0, 0, 20, 40, WHITE]]);
    const edge = painted(64, 64, [[0, 0, 20, 1, WHITE]]);
    const patterns = ['rhombus', 'stripe_bottom', 'stripe_center', 'border', 'stripe_middle'];
    const files = await convert([
      ['entity/shield/base', whole],
      ...['half_horizontal', 'circle', ...patterns].map((p): [string, RawImage] => [
        `entity/shield/${p}`,
        p === 'border' ? edge : painted(64, 64, []),
      ]),
    ]);
    // The shield's pattern layer holds no shield: the field is white, its edge the last (black) border.
    const shield = await pixels(files.get('textures/entity/shield_patterns/illager.png')!);
    expect([at(shield, 5, 5), at(shield, 5, 0), at(shield, 30, 30)]).toEqual([
      [0xf9, 0xff, 0xfe, 255],
      [0x1d, 0x1d, 0x21, 255],
      NONE,
    ]);
    const drawn = ominous(painted(64, 64, [[30, 30, 1, 1, RED]]), whole, Array(8).fill(edge));
    expect(at(drawn, 30, 30)).toEqual(RED);
  });

  it('writes the ominous banner once, under both names Bedrock reads it by', async () => {
    const layers = ['base', 'half_horizontal', 'circle', 'rhombus', 'stripe_bottom'];
    const files = await convert(
      ['banner_base', ...layers, 'stripe_center', 'border', 'stripe_middle'].map(
        (p): [string, RawImage] => [`entity/banner/${p}`, painted(64, 64, [[0, 0, 20, 40, WHITE]])],
      ),
    );
    const banner = files.get('textures/entity/banner/banner_illager.png');
    expect(banner).toBeDefined();
    expect(files.get('textures/entity/banner/banner_pattern_illager.png')).toEqual(banner);
  });
});

describe('ominous banner drawn layer by layer', () => {
  /** Noise with every alpha from clear to opaque, so each blending path is taken. */
  function noise(w: number, h: number, seed: number): RawImage {
    const img = blank(w, h);
    let x = seed;
    for (let i = 0; i < img.data.length; i++) {
      x = (x * 1103515245 + 12345) >>> 0;
      img.data[i] = i % 4 === 3 && x % 3 === 0 ? ((x >> 8) % 2 ? 255 : 0) : (x >> 16) & 255;
    }
    return img;
  }

  it.each([
    ['one resolution', [64, 64, 64, 64, 64, 64, 64, 64, 64, 64]],
    ['mixed resolutions', [128, 64, 64, 192, 64, 64, 64, 128, 64, 64]],
  ])('draws what the whole stack draws (%s)', (_, widths) => {
    for (const c of bannerComposites.filter((c) => c.draw)) {
      const images = c.sources.map((_, i) => noise(widths[i]!, widths[i]!, i + 7));
      const banner = c.sources.length === 10;
      const [field, ...patterns] = banner ? images.slice(1) : images;
      const whole = ominous(banner ? bedrockBannerBase(images[0]!) : null, field!, patterns);
      const drawn = c.build(images)!;
      expect([drawn.width, drawn.height]).toEqual([whole.width, whole.height]);
      expect(drawn.data.equals(whole.data)).toBe(true);
    }
  });
});

describe('warden glow', () => {
  it("keeps only the tendrils' faces of the warden for Bedrock's glow layer", async () => {
    const warden = painted(128, 128, [
      [0, 0, 128, 128, GREY],
      [60, 2, 1, 1, RED],
    ]);
    const files = await convert([['entity/warden/warden', warden]]);
    const glow = await pixels(files.get('textures/entity/warden/warden_tendrils.png')!);
    expect([at(glow, 60, 2), at(glow, 53, 33), at(glow, 10, 10), at(glow, 57, 0)]).toEqual([
      RED,
      GREY,
      NONE,
      NONE,
    ]);
  });
});

describe('firework star', () => {
  it('marks the overlay for tinting in the alpha and keeps the rest of the star nearly clear', () => {
    const star = painted(16, 16, [[4, 4, 8, 8, BLUE]]);
    const overlay = painted(16, 16, [[6, 6, 4, 4, GREY]]);
    const out = bedrockFireworkStar(star, overlay);
    expect([at(out, 7, 7), at(out, 4, 4), at(out, 0, 0)]).toEqual([GREY, [0, 0, 255, 10], NONE]);
  });
});
