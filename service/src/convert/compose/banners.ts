import type { Composite } from './composite.js';
import { blank, scaleNearest, type RawImage, type Rect } from '../image/raw_image.js';
import { drawnAll, hasUnits, relaid, rgb, type DrawStep } from './pixels.js';
import { sheetComposite } from './sheets.js';

/**
 * Bedrock's banner model has a second, longer pole beside Java's (columns 52–60, down to the
 * bottom of the texture); Java's file leaves that part clear. It gets Java's pole, its grain
 * continued below, and the pole's end caps.
 */
export function bedrockBannerBase(img: RawImage): RawImage | null {
  if (!hasUnits(img, 64, 64)) return null;
  const unit = img.width / 64;
  const moves: [Rect, number, number][] = [
    [{ x: 0, y: 0, w: 64, h: 64 }, 0, 0],
    [{ x: 44, y: 2, w: 8, h: 42 }, 52, 2],
    [{ x: 44, y: 2, w: 8, h: 20 }, 52, 44],
    [{ x: 46, y: 0, w: 4, h: 2 }, 56, 0],
  ];
  return relaid(img, unit, 64, 64, moves);
}

/** Dye colours as Java tints banner and shield patterns (DyeColor's texture colours). */
const DYE = {
  white: 0xf9fffe,
  cyan: 0x169c9c,
  lightGray: 0x9d9d97,
  gray: 0x474f52,
  black: 0x1d1d21,
};

/** The raid captain's banner, as Java builds it (Raid's ominous banner): white, then these. */
const OMINOUS: [pattern: string, colour: number][] = [
  ['rhombus', DYE.cyan],
  ['stripe_bottom', DYE.lightGray],
  ['stripe_center', DYE.gray],
  ['border', DYE.lightGray],
  ['stripe_middle', DYE.black],
  ['half_horizontal', DYE.lightGray],
  ['circle', DYE.lightGray],
  ['border', DYE.black],
];

/** Draws `layer` multiplied by `tint` over `out` in place (source-over), at `out`'s size. */
function drawTinted(out: RawImage, layer: RawImage, tint: number): void {
  const l = scaleNearest(layer, out.width, out.height);
  const [r, g, b] = rgb(tint);
  // An opaque layer pixel takes the tinted colour as it is: a table of the 256 values each.
  const tr = tintTable(r);
  const tg = tintTable(g);
  const tb = tintTable(b);
  const d = out.data;
  const s = l.data;
  for (let i = 0; i < d.length; i += 4) {
    const alpha = s[i + 3]!;
    if (alpha === 0) continue;
    if (alpha === 255) {
      d[i] = tr[s[i]!]!;
      d[i + 1] = tg[s[i + 1]!]!;
      d[i + 2] = tb[s[i + 2]!]!;
      d[i + 3] = 255;
      continue;
    }
    const sa = alpha / 255;
    const da = d[i + 3]! / 255;
    const a = sa + da * (1 - sa);
    d[i] = Math.round((((s[i]! * r) / 255) * sa + d[i]! * da * (1 - sa)) / a);
    d[i + 1] = Math.round((((s[i + 1]! * g) / 255) * sa + d[i + 1]! * da * (1 - sa)) / a);
    d[i + 2] = Math.round((((s[i + 2]! * b) / 255) * sa + d[i + 2]! * da * (1 - sa)) / a);
    d[i + 3] = Math.round(a * 255);
  }
}

/** `Math.round(v * c / 255)` for every byte value v. */
function tintTable(c: number): Uint8Array {
  return Uint8Array.from({ length: 256 }, (_, v) => Math.round((v * c) / 255));
}

/**
 * Bedrock keeps the ominous banner drawn out: on the banner over the banner itself, on the
 * shield as a pattern layer of its own (the shield is drawn under it). Drawn in place into
 * `base` (or a new image): at 512x each layer is tens of megabytes.
 */
export function ominous(base: RawImage | null, field: RawImage, patterns: RawImage[]): RawImage {
  const out = base ?? blank(field.width, field.height);
  drawTinted(out, field, DYE.white);
  patterns.forEach((p, i) => drawTinted(out, p, OMINOUS[i]![1]));
  return out;
}

/** 64 units at 512 px a block. */
const MAX_SIDE = 64 * 32;

/** The field, then each pattern in turn (the sources in that order), drawn as `ominous` draws. */
function ominousStep(banner: boolean): DrawStep {
  const colours = [DYE.white, ...OMINOUS.map(([, c]) => c)];
  return (built, img, i) => {
    if (banner && i === 0) return bedrockBannerBase(img);
    const out = built ?? blank(img.width, img.height);
    drawTinted(out, img, colours[banner ? i - 1 : i]!);
    return out;
  };
}

function ominousComposite(target: string, folder: string, banner: boolean): Composite {
  const base = banner ? ['entity/banner/banner_base'] : [];
  const draw = ominousStep(banner);
  return {
    target,
    sources: [...base, `${folder}/base`, ...OMINOUS.map(([p]) => `${folder}/${p}`)],
    // Ten layers of one banner: each decoded at the first one's size, and no finer than the
    // largest block size a conversion offers (512 px a block), which bounds the memory.
    fit: (sizes) => {
      const side = Math.min(sizes[0]!.width, MAX_SIDE);
      return sizes.map(() => ({ width: side, height: side }));
    },
    // Decoded and drawn one layer at a time.
    draw,
    build: drawnAll(draw),
  };
}

/**
 * Bedrock also keeps the banner's older atlas: the base and the 38 first patterns, each a
 * whole banner texture, in cells of an 8×8 sheet (Java's names; its diagonals are named the
 * other way round).
 */
const ATLAS_CELLS = [
  'banner_base',
  ...['border', 'bricks', 'circle', 'creeper', 'cross', 'curly_border'],
  ...['diagonal_left', 'diagonal_right', 'diagonal_up_left', 'diagonal_up_right'],
  ...['flower', 'gradient', 'gradient_up', 'half_horizontal', 'half_horizontal_bottom'],
  ...['half_vertical', 'half_vertical_right', 'mojang', 'rhombus', 'skull', 'small_stripes'],
  ...['square_bottom_left', 'square_bottom_right', 'square_top_left', 'square_top_right'],
  ...['straight_cross', 'stripe_bottom', 'stripe_center', 'stripe_downleft', 'stripe_downright'],
  ...['stripe_left', 'stripe_middle', 'stripe_right', 'stripe_top'],
  ...['triangle_bottom', 'triangle_top', 'triangles_bottom', 'triangles_top'],
];

export const bannerAtlas = sheetComposite(
  'textures/entity/banner/banner',
  ATLAS_CELLS.map((name) => `entity/banner/${name}`),
  ATLAS_CELLS.map((_, i) => ({ x: i % 8, y: Math.floor(i / 8), w: 1, h: 1 })),
  8,
  8,
  64,
);

export const bannerComposites: Composite[] = [
  {
    target: 'textures/entity/banner/banner_base',
    sources: ['entity/banner/banner_base'],
    build: ([img]) => bedrockBannerBase(img!),
  },
  {
    ...ominousComposite('textures/entity/banner/banner_illager', 'entity/banner', true),
    copies: ['textures/entity/banner/banner_pattern_illager'],
  },
  ominousComposite('textures/entity/shield_patterns/illager', 'entity/shield', false),
];
