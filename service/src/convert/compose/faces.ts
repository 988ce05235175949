import { blank, copyRect, scaleNearest, type RawImage, type Rect } from '../image/raw_image.js';
import { mirrored, rotated } from './pixels.js';

/**
 * One rectangle of a model's texture moved to where another model reads it, in texture units:
 * mirrored left to right first (`flip`), then turned clockwise by `turn` quarter turns, then
 * stretched to `size` when the other model's face is larger or smaller.
 */
export interface FaceMove {
  from: Rect;
  to: [x: number, y: number];
  flip?: boolean;
  turn?: number;
  size?: [w: number, h: number];
}

/** The faces of a box as both editions unfold it: top and bottom above four sides. */
export interface BoxFaces {
  top: Rect;
  bottom: Rect;
  left: Rect;
  front: Rect;
  right: Rect;
  back: Rect;
}

/** The faces of a box `size` (width, height, depth) whose texture starts at (u, v). */
export function boxFaces(u: number, v: number, [w, h, d]: [number, number, number]): BoxFaces {
  return {
    top: { x: u + d, y: v, w, h: d },
    bottom: { x: u + d + w, y: v, w, h: d },
    left: { x: u, y: v + d, w: d, h },
    front: { x: u + d, y: v + d, w, h },
    right: { x: u + d + w, y: v + d, w: d, h },
    back: { x: u + 2 * d + w, y: v + d, w, h },
  };
}

const FACES = ['top', 'bottom', 'left', 'front', 'right', 'back'] as const;

/** Where a rectangle starts: where a face moved onto it goes. */
export const corner = (r: Rect): [number, number] => [r.x, r.y];

/** Every face of a box moved as it is, from one place on the texture to another. */
export function boxMoved(
  from: [number, number],
  to: [number, number],
  size: [number, number, number],
): FaceMove[] {
  const a = boxFaces(from[0], from[1], size);
  const b = boxFaces(to[0], to[1], size);
  return FACES.map((f) => ({ from: a[f], to: corner(b[f]) }));
}

/**
 * A `w`×`h`-unit image (onto `into` when given) with each move's rectangle of `from` drawn at
 * its place, `unit` pixels a texture unit.
 */
export function movedFaces(
  from: RawImage,
  unit: number,
  w: number,
  h: number,
  moves: readonly FaceMove[],
  into?: RawImage,
): RawImage {
  const out = into ?? blank(w * unit, h * unit);
  for (const m of moves) {
    const r = m.from;
    let face = blank(r.w * unit, r.h * unit);
    copyRect(from, { x: r.x * unit, y: r.y * unit, w: r.w * unit, h: r.h * unit }, face, 0, 0);
    if (m.flip) face = mirrored(face);
    face = rotated(face, m.turn ?? 0);
    if (m.size) face = scaleNearest(face, m.size[0] * unit, m.size[1] * unit);
    copyRect(
      face,
      { x: 0, y: 0, w: face.width, h: face.height },
      out,
      m.to[0] * unit,
      m.to[1] * unit,
    );
  }
  return out;
}
