import type { Composite } from './composite.js';
import { blank, copyRect, scaleNearest, type RawImage, type Rect } from '../image/raw_image.js';
import { hasUnits, relaid, stacked } from './pixels.js';

/**
 * Java draws the drowned's outer layer as a second, slightly larger copy of its model with a
 * texture of its own; Bedrock's drowned is one texture whose second-layer parts (hat, jacket,
 * sleeves, trouser legs) are that layer: each part of the outer texture, [from, x, y] in
 * units, goes where the second layer of the same part is read.
 */
const OUTER_PARTS: [Rect, number, number][] = [
  [{ x: 0, y: 0, w: 32, h: 16 }, 32, 0], // head, over the hat
  [{ x: 0, y: 16, w: 16, h: 16 }, 0, 32], // right leg
  [{ x: 16, y: 16, w: 24, h: 16 }, 16, 32], // body
  [{ x: 40, y: 16, w: 16, h: 16 }, 40, 32], // right arm
  [{ x: 16, y: 48, w: 16, h: 16 }, 0, 48], // left leg
  [{ x: 32, y: 48, w: 16, h: 16 }, 48, 48], // left arm
];

/** The drowned with its outer layer in the second-layer parts of its own texture. */
export function drownedWithOuterLayer(base: RawImage, outer: RawImage): RawImage | null {
  if (!hasUnits(base, 64, 64) || !hasUnits(outer, 64, 64)) return null;
  const width = Math.max(base.width, outer.width);
  const unit = width / 64;
  const under = scaleNearest(base, width, width);
  const own = under === base ? { ...base, data: Buffer.from(base.data) } : under;
  // Java's model never reads the base texture in the layer's parts, so what it holds there
  // is cleared; the hat is the base's own, under the outer layer's head.
  for (const [r, x, y] of OUTER_PARTS.slice(1)) {
    const empty = blank(r.w * unit, r.h * unit);
    copyRect(empty, { x: 0, y: 0, w: empty.width, h: empty.height }, own, x * unit, y * unit);
  }
  const layer = relaid(scaleNearest(outer, width, width), unit, 64, 64, OUTER_PARTS);
  return stacked([own, layer]);
}

export const drowned: Composite = {
  target: 'textures/entity/zombie/drowned',
  sources: ['entity/zombie/drowned', 'entity/zombie/drowned_outer_layer'],
  build: ([base, outer]) => drownedWithOuterLayer(base!, outer!),
};
