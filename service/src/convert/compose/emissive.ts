import type { Composite } from './composite.js';
import { scaleNearest, type RawImage, type Rect } from '../image/raw_image.js';
import { hasUnits } from './pixels.js';

// Bedrock's glowing mobs carry their glow in the alpha of their own texture: pixels at a low
// alpha are drawn lit, where Java draws them opaque (or lights a second texture over them).

/** The level Bedrock's glow squid and blaze are drawn at, all over. */
const GLOW = 90;

/** Every drawn pixel at `alpha`, within `rect` (in units of a `w`-unit-wide texture) when given. */
export function atAlpha(img: RawImage, alpha: number, rect?: Rect, w = 1): RawImage {
  const data = Buffer.from(img.data);
  const unit = img.width / w;
  const [x0, y0, x1, y1] = rect
    ? [rect.x * unit, rect.y * unit, (rect.x + rect.w) * unit, (rect.y + rect.h) * unit]
    : [0, 0, img.width, img.height];
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * img.width + x) * 4 + 3;
      if (data[i]! > 0) data[i] = alpha;
    }
  }
  return { ...img, data };
}

/** Bedrock's magma cube glows a little all over and most in its core (the 6×6×6 box at 0,16). */
const MAGMA_SHELL = 126;
const MAGMA_CORE = 29;
const CORE: Rect = { x: 0, y: 16, w: 24, h: 12 };

export function glowingMagmaCube(img: RawImage): RawImage | null {
  if (!hasUnits(img, 64, 32)) return null;
  return atAlpha(atAlpha(img, MAGMA_SHELL), MAGMA_CORE, CORE, 64);
}

/** Copies of a Java texture that Bedrock draws glowing: each with its glow put in. */
export const glowAdjustments: [target: string, adjust: (img: RawImage) => RawImage | null][] = [
  ['textures/entity/glow_squid/glow_squid', (img) => atAlpha(img, GLOW)],
  ['textures/entity/glow_squid/glow_squid_baby', (img) => atAlpha(img, GLOW)],
  ['textures/entity/blaze', (img) => atAlpha(img, GLOW)],
  ['textures/entity/slime/magmacube', glowingMagmaCube],
];

/** The alpha Bedrock's spiders keep their eyes at, which it draws lit. */
const EYES = 3;

/**
 * Java lights the spider's eyes with a texture of their own drawn over it (the cave spider
 * reads the same one); Bedrock's spider holds them, at a low alpha.
 */
export function spiderWithEyes(spider: RawImage, eyes: RawImage): RawImage | null {
  if (!hasUnits(spider, 64, 32) || !hasUnits(eyes, 64, 32)) return null;
  const width = Math.max(spider.width, eyes.width);
  const out = scaleNearest(spider, width, width / 2);
  const data = Buffer.from(out.data);
  const e = scaleNearest(eyes, width, width / 2).data;
  for (let i = 0; i < data.length; i += 4) {
    if (e[i + 3] === 0) continue;
    e.copy(data, i, i, i + 3);
    data[i + 3] = EYES;
  }
  return { ...out, data };
}

const spiders: Composite[] = ['spider', 'cave_spider'].map((mob) => ({
  target: `textures/entity/spider/${mob}`,
  sources: [`entity/spider/${mob}`, 'entity/spider/spider_eyes'],
  build: ([img, eyes]) => spiderWithEyes(img!, eyes!),
}));

export const spiderComposites: Composite[] = spiders;
