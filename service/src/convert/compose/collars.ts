import type { Composite } from './composite.js';
import { blank, scaleNearest, type RawImage } from '../image/raw_image.js';
import { WOLF_VARIANTS } from './mob_skins.js';
import { hasUnits } from './pixels.js';

/**
 * Bedrock draws a tame cat or wolf with a colour-changing material that dyes what is opaque:
 * the collar's pixels opaque, the rest of the skin nearly transparent so that it stays undyed.
 * Java keeps the collar apart; the two must share the layout `w`×`h` units.
 */
export function withDyedCollar(
  skin: RawImage,
  collar: RawImage,
  w: number,
  h: number,
): RawImage | null {
  if (!hasUnits(skin, w, h) || !hasUnits(collar, w, h)) return null;
  // One pass over the pixels: these are large at high resolutions and run on the main thread.
  const width = Math.max(skin.width, collar.width);
  const height = (width * h) / w;
  const s = scaleNearest(skin, width, height).data;
  const c = scaleNearest(collar, width, height).data;
  const out = blank(width, height);
  const d = out.data;
  for (let i = 0; i < d.length; i += 4) {
    const from = c[i + 3]! > 0 ? c : s[i + 3]! > 0 ? s : null;
    if (!from) continue;
    d[i] = from[i]!;
    d[i + 1] = from[i + 1]!;
    d[i + 2] = from[i + 2]!;
    d[i + 3] = from === c ? 255 : 2;
  }
  return out;
}

/** Java cat variant → Bedrock's names for the grown and the baby cat. */
const CATS: [java: string, adult: string, baby: string][] = [
  ['white', 'white', 'white'],
  ['black', 'tuxedo', 'tuxedo'],
  ['red', 'redtabby', 'redtabby'],
  ['siamese', 'siamesecat', 'siamese'],
  ['british_shorthair', 'britishshorthair', 'britishshorthair'],
  ['calico', 'calico', 'calico'],
  ['persian', 'persian', 'persian'],
  ['ragdoll', 'ragdoll', 'ragdoll'],
  ['tabby', 'tabby', 'tabby'],
  ['jellie', 'jellie', 'jellie'],
  ['all_black', 'allblackcat', 'allblackcat'],
];

function collared(target: string, skin: string, collar: string, w: number, h: number): Composite {
  return {
    target,
    sources: [skin, collar],
    build: ([s, c]) => withDyedCollar(s!, c!, w, h),
  };
}

/** Tame cats, and the baby wolves (the grown wolves have their own). */
export const collarComposites: Composite[] = [
  ...CATS.flatMap(([java, adult, baby]) => [
    collared(
      `textures/entity/cat/${adult}_tame`,
      `entity/cat/cat_${java}`,
      'entity/cat/cat_collar',
      64,
      32,
    ),
    collared(
      `textures/entity/cat/${baby}_tame_baby`,
      `entity/cat/cat_${java}_baby`,
      'entity/cat/cat_collar_baby',
      32,
      32,
    ),
  ]),
  ...WOLF_VARIANTS.map((v) =>
    collared(
      `textures/entity/wolf/wolf${v}_tame_baby`,
      `entity/wolf/wolf${v}_tame_baby`,
      'entity/wolf/wolf_collar_baby',
      32,
      32,
    ),
  ),
];
