import type { Composite } from '../composites.js';
import type { RawImage, Rect } from '../raw_image.js';
import { hasUnits, relaid, rgb, stacked, tinted } from './pixels.js';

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

/**
 * Bedrock keeps the ominous banner drawn out: on the banner over the banner itself, on the
 * shield as a pattern layer of its own (the shield is drawn under it).
 */
export function ominous(base: RawImage | null, field: RawImage, patterns: RawImage[]): RawImage {
  const layers = [tinted(field, rgb(DYE.white))];
  patterns.forEach((p, i) => layers.push(tinted(p, rgb(OMINOUS[i]![1]))));
  return stacked(base ? [base, ...layers] : layers);
}

const PATTERN_NAMES = [...new Set(OMINOUS.map(([p]) => p))];

function ominousComposite(target: string, folder: string, banner: boolean): Composite {
  const base = banner ? ['entity/banner/banner_base'] : [];
  return {
    target,
    sources: [...base, `${folder}/base`, ...PATTERN_NAMES.map((p) => `${folder}/${p}`)],
    build: (images) => {
      const laid = banner ? bedrockBannerBase(images[0]!) : null;
      if (banner && !laid) return null;
      const [field, ...named] = banner ? images.slice(1) : images;
      const byName = new Map(PATTERN_NAMES.map((p, i) => [p, named[i]!]));
      return ominous(
        laid,
        field!,
        OMINOUS.map(([p]) => byName.get(p)!),
      );
    },
  };
}

export const bannerComposites: Composite[] = [
  {
    target: 'textures/entity/banner/banner_base',
    sources: ['entity/banner/banner_base'],
    build: ([img]) => bedrockBannerBase(img!),
  },
  ...['banner_illager', 'banner_pattern_illager'].map((name) =>
    ominousComposite(`textures/entity/banner/${name}`, 'entity/banner', true),
  ),
  ominousComposite('textures/entity/shield_patterns/illager', 'entity/shield', false),
];
