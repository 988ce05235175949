import { blank, copyRect, scaleNearest, type RawImage, type Rect } from '../image/raw_image.js';

/** A box of a model as its texture unfolds it: top and bottom, then four sides in a row. */
interface Box {
  u: number;
  v: number;
  w: number;
  h: number;
  d: number;
}

const faces = (b: Box) => ({
  top: { x: b.u + b.d, y: b.v, w: b.w, h: b.d },
  bottom: { x: b.u + b.d + b.w, y: b.v, w: b.w, h: b.d },
  sides: [
    { x: b.u, y: b.v + b.d, w: b.d, h: b.h },
    { x: b.u + b.d, y: b.v + b.d, w: b.w, h: b.h },
    { x: b.u + b.d + b.w, y: b.v + b.d, w: b.d, h: b.h },
    { x: b.u + 2 * b.d + b.w, y: b.v + b.d, w: b.w, h: b.h },
  ],
});

const scaled = (r: Rect, s: number): Rect => ({ x: r.x * s, y: r.y * s, w: r.w * s, h: r.h * s });

const SINGLE: Box[] = [
  { u: 0, v: 0, w: 14, h: 5, d: 14 }, // lid
  { u: 0, v: 19, w: 14, h: 10, d: 14 }, // base
  { u: 0, v: 0, w: 2, h: 4, d: 1 }, // latch
];
const HALF: Box[] = [
  { u: 0, v: 0, w: 15, h: 5, d: 14 },
  { u: 0, v: 19, w: 15, h: 10, d: 14 },
  { u: 0, v: 0, w: 1, h: 4, d: 1 },
];

/**
 * Since Java 1.15 the chest model is turned upside down against the older one Bedrock keeps:
 * each face reads upside down and the top and bottom faces trade places. The change is its
 * own inverse. Everything outside the faces is left as it is.
 */
function flipFaces(img: RawImage, boxes: Box[], unit: number): RawImage {
  const out: RawImage = { ...img, data: Buffer.from(img.data) };
  for (const box of boxes) {
    const f = faces(box);
    copyRect(img, scaled(f.bottom, unit), out, f.top.x * unit, f.top.y * unit, true);
    copyRect(img, scaled(f.top, unit), out, f.bottom.x * unit, f.bottom.y * unit, true);
    for (const side of f.sides) {
      copyRect(img, scaled(side, unit), out, side.x * unit, side.y * unit, true);
    }
  }
  return out;
}

/** A Java 1.15+ single chest (64 units square) in Bedrock's layout. */
export function bedrockSingleChest(java: RawImage): RawImage {
  const unit = java.width / 64;
  return flipFaces(scaleNearest(java, 64 * unit, 64 * unit), SINGLE, unit);
}

/**
 * Java 1.15+ keeps a double chest as two 64-unit halves; Bedrock has one 128x64 texture in
 * the older layout, where each wide face holds the left half's part beside the right's (the
 * back face, seen from behind, the other way round) and each end comes from its own half.
 */
export function bedrockDoubleChest(left: RawImage, right: RawImage): RawImage {
  const unit = Math.max(left.width, right.width) / 64;
  const size = 64 * unit;
  const l = flipFaces(scaleNearest(left, size, size), HALF, unit);
  const r = flipFaces(scaleNearest(right, size, size), HALF, unit);
  const out = blank(128 * unit, 64 * unit);
  const wide: Box[] = [
    { u: 0, v: 0, w: 30, h: 5, d: 14 },
    { u: 0, v: 19, w: 30, h: 10, d: 14 },
    { u: 0, v: 0, w: 2, h: 4, d: 1 },
  ];
  for (let i = 0; i < wide.length; i++) {
    const half = faces(HALF[i]!);
    const whole = faces(wide[i]!);
    const put = (from: RawImage, src: Rect, dst: Rect, offset: number) =>
      copyRect(from, scaled(src, unit), out, (dst.x + offset) * unit, dst.y * unit);
    const w = HALF[i]!.w;
    put(l, half.top, whole.top, 0);
    put(r, half.top, whole.top, w);
    put(l, half.bottom, whole.bottom, 0);
    put(r, half.bottom, whole.bottom, w);
    put(l, half.sides[1]!, whole.sides[1]!, 0);
    put(r, half.sides[1]!, whole.sides[1]!, w);
    put(r, half.sides[3]!, whole.sides[3]!, 0);
    put(l, half.sides[3]!, whole.sides[3]!, w);
    put(l, half.sides[0]!, whole.sides[0]!, 0);
    put(r, half.sides[2]!, whole.sides[2]!, 0);
  }
  return out;
}
