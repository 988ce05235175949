import type { Composite } from './composite.js';
import { blank, copyRect, type RawImage, type Rect } from '../image/raw_image.js';
import { hasUnits } from './pixels.js';
import { LAST_OLD_NAMES_FORMAT } from '../tables/texture_map.js';

// Textures of packs for Java 1.12 and older whose layout Bedrock no longer reads as it is.

/** Copies a rectangle mirrored left to right. */
function copyMirrored(from: RawImage, src: Rect, to: RawImage, dx: number, dy: number): void {
  for (let row = 0; row < src.h; row++) {
    for (let col = 0; col < src.w; col++) {
      const s = ((src.y + row) * from.width + src.x + src.w - 1 - col) * 4;
      from.data.copy(to.data, ((dy + row) * to.width + dx + col) * 4, s, s + 4);
    }
  }
}

/**
 * The faces of a 4×12×4 limb at (u, v) mirrored into the limb at (x, y), in units: each face
 * turned left to right, the two sides trading places, as the game mirrors one limb for the other.
 */
function mirroredLimb(from: RawImage, unit: number, u: number, v: number, x: number, y: number) {
  const moves: [Rect, number, number][] = [
    [{ x: u + 4, y: v, w: 4, h: 4 }, x + 4, y], // top
    [{ x: u + 8, y: v, w: 4, h: 4 }, x + 8, y], // bottom
    [{ x: u + 8, y: v + 4, w: 4, h: 12 }, x, y + 4], // inner side to outer
    [{ x: u + 4, y: v + 4, w: 4, h: 12 }, x + 4, y + 4], // front
    [{ x: u, y: v + 4, w: 4, h: 12 }, x + 8, y + 4], // outer side to inner
    [{ x: u + 12, y: v + 4, w: 4, h: 12 }, x + 12, y + 4], // back
  ];
  return (to: RawImage) => {
    for (const [r, dx, dy] of moves) {
      const px = { x: r.x * unit, y: r.y * unit, w: r.w * unit, h: r.h * unit };
      copyMirrored(from, px, to, dx * unit, dy * unit);
    }
  };
}

/**
 * A 64×32 player skin of Java 1.7 and older in the 64×64 layout Bedrock reads: the upper half
 * as it was, and the right arm and leg mirrored into the places of the left ones, which the
 * older skin drew with the same pixels. A 64×64 skin is already in that layout.
 */
export function modernSkin(img: RawImage): RawImage | null {
  if (hasUnits(img, 64, 64)) return img;
  if (!hasUnits(img, 64, 32)) return null;
  const unit = img.width / 64;
  const out = blank(img.width, img.width);
  copyRect(img, { x: 0, y: 0, w: img.width, h: img.height }, out, 0, 0);
  mirroredLimb(img, unit, 0, 16, 16, 48)(out); // leg
  mirroredLimb(img, unit, 40, 16, 32, 48)(out); // arm
  return out;
}

/** The re-layouts a pack of this format needs for textures drawn for Java's older models. */
export function oldLayoutComposites(packFormat: number | null): Composite[] {
  if (packFormat === null || packFormat > LAST_OLD_NAMES_FORMAT) return [];
  return [
    {
      target: 'textures/entity/steve',
      sources: ['entity/player/wide/steve'],
      build: ([img]) => modernSkin(img!),
    },
  ];
}
