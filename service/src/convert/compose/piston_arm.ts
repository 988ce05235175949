import type { Composite } from './composite.js';
import { blank, copyRect, scaleNearest, type RawImage, type Rect } from '../image/raw_image.js';
import { hasUnits, rotated } from './pixels.js';

function cut(img: RawImage, unit: number, r: Rect): RawImage {
  const out = blank(r.w * unit, r.h * unit);
  copyRect(img, { x: r.x * unit, y: r.y * unit, w: r.w * unit, h: r.h * unit }, out, 0, 0);
  return out;
}

/**
 * Java draws the extended piston's head from the block faces; Bedrock draws it as a model
 * with its own 128×32 texture: the head plate (a 16×4×16 box at the top left, its front the
 * piston's face, its back the plain face, its edges the top strip of the side), the arm (a
 * 4×4×8 box at 64,0) and the sleeve it slides in (a 6×6×8 box at 64,18). Java's arm is the
 * side's top strip turned along its length; the sleeve is drawn from the same strip, its ends
 * a frame cut from the plain face.
 */
export function bedrockPistonArm(face: RawImage, back: RawImage, side: RawImage): RawImage | null {
  if (![face, back, side].every((img) => hasUnits(img, 16, 16))) return null;
  const unit = Math.max(face.width, back.width, side.width) / 16;
  const [f, b, s] = [face, back, side].map((img) => scaleNearest(img, 16 * unit, 16 * unit));
  const out = blank(128 * unit, 32 * unit);
  const put = (img: RawImage, x: number, y: number) =>
    copyRect(img, { x: 0, y: 0, w: img.width, h: img.height }, out, x * unit, y * unit);
  put(f!, 16, 0);
  put(b!, 32, 0);
  const edge = cut(s!, unit, { x: 0, y: 0, w: 16, h: 4 });
  for (let i = 0; i < 4; i++) put(edge, i * 16, 16);
  const arm = rotated(cut(s!, unit, { x: 0, y: 0, w: 8, h: 4 }), 1);
  for (let i = 0; i < 4; i++) put(arm, 64 + i * 4, 4);
  const sleeve = scaleNearest(arm, 6 * unit, 8 * unit);
  for (let i = 0; i < 4; i++) put(sleeve, 64 + i * 6, 24);
  const ring = scaleNearest(b!, 6 * unit, 6 * unit);
  for (let y = unit; y < 5 * unit; y++)
    ring.data.fill(0, (y * 6 + 1) * unit * 4, (y * 6 + 5) * unit * 4);
  put(ring, 70, 18);
  put(ring, 76, 18);
  return out;
}

export const pistonArmComposites: Composite[] = [
  ['pistonArm', 'block/piston_top'],
  ['pistonArmSticky', 'block/piston_top_sticky'],
].map(([bedrock, face]) => ({
  target: `textures/entity/pistonarm/${bedrock}`,
  sources: [face!, 'block/piston_top', 'block/piston_side'],
  build: ([f, b, s]) => bedrockPistonArm(f!, b!, s!),
}));
