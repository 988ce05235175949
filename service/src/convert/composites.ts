import { bedrockDoubleChest, bedrockSingleChest } from './chest_layout.js';
import { familyComposites, oldChests } from './compose/families.js';
import type { Composite, Size } from './compose/composite.js';
import { drawnAll, tinted, type DrawStep, type Rgb } from './compose/pixels.js';
import { blank, copyRect, scaleNearest, type RawImage } from './raw_image.js';

function chests(oldLayout: boolean): Composite[] {
  const single: [string, string][] = [
    ['normal', 'normal'],
    ['trapped', 'trapped'],
    ['ender', 'ender'],
    ['copper', 'copper_default'],
    ['copper_exposed', 'copper_exposed'],
    ['copper_weathered', 'copper_weathered'],
    ['copper_oxidized', 'copper_oxidized'],
  ];
  const double: [string, string][] = [
    ['normal', 'double_normal'],
    ['trapped', 'trapped_double'],
    ['copper', 'copper_default_double'],
    ['copper_exposed', 'copper_exposed_double'],
    ['copper_weathered', 'copper_weathered_double'],
    ['copper_oxidized', 'copper_oxidized_double'],
  ];
  const out: Composite[] = single.map(([java, bedrock]) => ({
    target: `textures/entity/chest/${bedrock}`,
    sources: [`entity/chest/${java}`],
    // Packs for 1.13 and 1.14 already have the layout Bedrock keeps.
    build: ([img]) => (oldLayout ? img! : bedrockSingleChest(img!)),
  }));
  for (const [java, bedrock] of double) {
    out.push(
      oldLayout
        ? {
            target: `textures/entity/chest/${bedrock}`,
            sources: [`entity/chest/${java}_double`],
            build: ([img]) => img!,
          }
        : {
            target: `textures/entity/chest/${bedrock}`,
            sources: [`entity/chest/${java}_left`, `entity/chest/${java}_right`],
            build: ([left, right]) => bedrockDoubleChest(left!, right!),
          },
    );
  }
  return out;
}

/** Where each painting sits on Bedrock's sheet, in 16-pixel cells: [name, x, y, w, h]. */
const KZ_PAINTINGS: [string, number, number, number, number][] = [
  ['kebab', 0, 0, 1, 1],
  ['aztec', 1, 0, 1, 1],
  ['alban', 2, 0, 1, 1],
  ['aztec2', 3, 0, 1, 1],
  ['bomb', 4, 0, 1, 1],
  ['plant', 5, 0, 1, 1],
  ['wasteland', 6, 0, 1, 1],
  ['back', 12, 0, 4, 4],
  ['pool', 0, 2, 2, 1],
  ['courbet', 2, 2, 2, 1],
  ['sea', 4, 2, 2, 1],
  ['sunset', 6, 2, 2, 1],
  ['creebet', 8, 2, 2, 1],
  ['wanderer', 0, 4, 1, 2],
  ['graham', 1, 4, 1, 2],
  ['skeleton', 12, 4, 4, 3],
  ['fighters', 0, 6, 4, 2],
  ['donkey_kong', 12, 7, 4, 3],
  ['match', 0, 8, 2, 2],
  ['bust', 2, 8, 2, 2],
  ['stage', 4, 8, 2, 2],
  ['void', 6, 8, 2, 2],
  ['skull_and_roses', 8, 8, 2, 2],
  ['wither', 10, 8, 2, 2],
  ['pointer', 0, 12, 4, 4],
  ['pigscene', 4, 12, 4, 4],
  ['burning_skull', 8, 12, 4, 4],
];

/** Draws one sprite at its place on a sheet of cells of `cell` pixels, scaled to fit there. */
function drawOnSheet(sheet: RawImage, img: RawImage, p: Place, cell: number): RawImage {
  const fitted = scaleNearest(img, p.w * cell, p.h * cell);
  copyRect(
    fitted,
    { x: 0, y: 0, w: fitted.width, h: fitted.height },
    sheet,
    p.x * cell,
    p.y * cell,
  );
  return sheet;
}

/** No sheet is larger than the largest image a pack may hold. */
const SHEET_MAX_PIXELS = 4096 * 4096;

/**
 * The cell size that keeps the sharpest sprite's pixels, as far as the whole sheet stays
 * within its pixel cap: one oversized sprite is scaled down rather than blowing the sheet up.
 */
function cellSize(
  images: readonly Size[],
  places: { w: number }[],
  min: number,
  cells: number,
): number {
  const sharpest = Math.max(min, ...images.map((img, i) => Math.round(img.width / places[i]!.w)));
  return Math.max(1, Math.min(sharpest, Math.floor(Math.sqrt(SHEET_MAX_PIXELS / cells))));
}

type Place = { x: number; y: number; w: number; h: number };

/**
 * A sheet of `cols` x `rows` cells with each source at its place, drawn one sprite at a time:
 * a sheet of dozens of sprites never holds them all decoded.
 */
function sheetComposite(
  target: string,
  sources: string[],
  places: Place[],
  cols: number,
  rows: number,
  minCell: number,
): Composite {
  const cell = (sizes: readonly Size[]) => cellSize(sizes, places, minCell, cols * rows);
  const draw: DrawStep = (built, img, i, sizes) => {
    const c = cell(sizes);
    return drawOnSheet(built ?? blank(cols * c, rows * c), img, places[i]!, c);
  };
  return {
    target,
    sources,
    draw,
    build: drawnAll(draw),
    fit(sizes) {
      const c = cell(sizes);
      return places.map((p) => ({ width: p.w * c, height: p.h * c }));
    },
    builtSize(fits) {
      const c = cell(fits);
      return { width: cols * c, height: rows * c };
    },
  };
}

const paintings = sheetComposite(
  'textures/painting/kz',
  KZ_PAINTINGS.map(([name]) => `painting/${name}`),
  KZ_PAINTINGS.map(([, x, y, w, h]) => ({ x, y, w, h })),
  16,
  16,
  16,
);

const MOON_PHASES = [
  'full_moon',
  'waning_gibbous',
  'third_quarter',
  'waning_crescent',
  'new_moon',
  'waxing_crescent',
  'first_quarter',
  'waxing_gibbous',
];

const moon = sheetComposite(
  'textures/environment/moon_phases',
  MOON_PHASES.map((p) => `environment/celestial/moon/${p}`),
  MOON_PHASES.map((_, i) => ({ x: i % 4, y: Math.floor(i / 4), w: 1, h: 1 })),
  4,
  2,
  1,
);

/**
 * Bedrock animates clocks and compasses from one strip of every frame, top to bottom, in the
 * order of Java's numbered frames. The lodestone compass draws Java's compass frames too.
 */
const DIALS: [prefix: string, frames: number, target: string][] = [
  ['item/clock_', 64, 'textures/items/watch_atlas'],
  ['item/compass_', 32, 'textures/items/compass_atlas'],
  ['item/compass_', 32, 'textures/items/lodestonecompass_atlas'],
  ['item/recovery_compass_', 32, 'textures/items/recovery_compass_atlas'],
];

const dials: Composite[] = DIALS.map(([prefix, frames, target]) =>
  sheetComposite(
    target,
    Array.from({ length: frames }, (_, i) => `${prefix}${String(i).padStart(2, '0')}`),
    Array.from({ length: frames }, (_, i) => ({ x: 0, y: i, w: 1, h: 1 })),
    1,
    frames,
    1,
  ),
);

/** Java's colours for an untinted world: what the inventory shows. */
const GRASS: Rgb = [0x91, 0xbd, 0x59];
const FOLIAGE: Rgb = [0x48, 0xb5, 0x18];

/** The alpha Bedrock's grass sides keep where nothing is tinted. */
const MASK_FLOOR = 2;

/** The grey overlay drawn over the side, with its own pixels tinted or left grey. */
function overlaid(side: RawImage, overlay: RawImage, tint: Rgb | null, mask: boolean): RawImage {
  const o = scaleNearest(overlay, side.width, side.height);
  const top = tint ? tinted(o, tint) : o;
  const data = Buffer.from(side.data);
  for (let i = 0; i < data.length; i += 4) {
    const a = o.data[i + 3]! / 255;
    for (let c = 0; c < 3; c++) data[i + c] = data[i + c]! * (1 - a) + top.data[i + c]! * a;
    // Bedrock's grass material tints by the alpha: the overlay's pixels opaque, the dirt
    // nearly clear (not quite, so no tool takes its colour for empty).
    if (mask) data[i + 3] = Math.max(MASK_FLOOR, Math.round(255 * a));
  }
  return { ...side, data };
}

const grassSide: Composite[] = [
  {
    target: 'textures/blocks/grass_side',
    sources: ['block/grass_block_side', 'block/grass_block_side_overlay'],
    build: ([side, overlay]) => overlaid(side!, overlay!, null, true),
  },
  {
    target: 'textures/blocks/grass_side_carried',
    sources: ['block/grass_block_side', 'block/grass_block_side_overlay'],
    build: ([side, overlay]) => overlaid(side!, overlay!, GRASS, false),
  },
];

/** Bedrock keeps a pre-tinted copy of these for the inventory: [java, bedrock, colour]. */
const CARRIED: [string, string, Rgb][] = [
  ['block/oak_leaves', 'leaves_oak_carried', FOLIAGE],
  ['block/spruce_leaves', 'leaves_spruce_carried', [0x61, 0x99, 0x61]],
  ['block/birch_leaves', 'leaves_birch_carried', [0x80, 0xa7, 0x55]],
  ['block/jungle_leaves', 'leaves_jungle_carried', FOLIAGE],
  ['block/acacia_leaves', 'leaves_acacia_carried', FOLIAGE],
  ['block/dark_oak_leaves', 'leaves_big_oak_carried', FOLIAGE],
  ['block/mangrove_leaves', 'mangrove_leaves_carried', [0x92, 0xc6, 0x48]],
  ['block/vine', 'vine_carried', FOLIAGE],
  ['block/short_grass', 'tallgrass_carried', GRASS],
  ['block/tall_grass_top', 'double_plant_grass_carried', GRASS],
  ['block/grass_block_top', 'grass_carried', GRASS],
  ['block/fern', 'fern_carried', GRASS],
  ['block/lily_pad', 'carried_waterlily', [0x20, 0x80, 0x30]],
];

const carried: Composite[] = CARRIED.map(([java, bedrock, colour]) => ({
  target: `textures/blocks/${bedrock}`,
  sources: [java],
  build: ([img]) => tinted(img!, colour),
}));

/** Every composite for a pack of this pack_format (null when pack.mcmeta has none). */
export function composites(packFormat: number | null): Composite[] {
  return [
    ...chests(oldChests(packFormat)),
    paintings,
    moon,
    ...dials,
    ...grassSide,
    ...carried,
    ...familyComposites(packFormat),
  ];
}
