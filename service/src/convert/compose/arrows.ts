import type { Composite } from './composite.js';
import { scaleNearest, type RawImage, type Rect } from '../image/raw_image.js';
import { hasUnits, relaid } from './pixels.js';

/**
 * Java's arrow model reads two parts of its 32×32 texture: the shaft (16×5 at the top left)
 * and the cross of the fletching (5×5 below it); Bedrock's arrows texture holds the plain
 * arrow there and the tipped one (whose head the game tints) ten rows lower.
 */
const ARROW: Rect[] = [
  { x: 0, y: 0, w: 16, h: 5 },
  { x: 0, y: 5, w: 5, h: 5 },
];

export function bedrockArrows(arrow: RawImage, tipped: RawImage): RawImage | null {
  if (!hasUnits(arrow, 32, 32) || !hasUnits(tipped, 32, 32)) return null;
  const unit = Math.max(arrow.width, tipped.width) / 32;
  const side = unit * 32;
  const at = (dy: number) => ARROW.map((r) => [r, r.x, r.y + dy] as const);
  const out = relaid(scaleNearest(arrow, side, side), unit, 32, 32, at(0));
  return relaid(scaleNearest(tipped, side, side), unit, 32, 32, at(10), out);
}

export const arrowComposites: Composite[] = [
  {
    target: 'textures/entity/arrows',
    sources: ['entity/projectiles/arrow', 'entity/projectiles/tipped_arrow'],
    build: ([arrow, tipped]) => bedrockArrows(arrow!, tipped!),
  },
  // Without a tipped arrow of its own, the plain one stands for both.
  {
    target: 'textures/entity/arrows',
    sources: ['entity/projectiles/arrow'],
    build: ([arrow]) => bedrockArrows(arrow!, arrow!),
  },
];
