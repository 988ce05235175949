import type { Composite } from './composite.js';
import { blank, copyRect, scaleNearest, type RawImage, type Rect } from '../image/raw_image.js';
import { BEDROCK_LEGS } from './beds.js';
import { boxFaces, corner, movedFaces, type FaceMove } from './faces.js';
import { hasUnits } from './pixels.js';
import { beforeJava113 } from '../tables/texture_map.js';

// Textures of packs for Java 1.12 and older whose layout Bedrock no longer reads as it is.

/**
 * The faces of a 4×12×4 limb at (u, v) mirrored into the limb at (x, y), in units: each face
 * turned left to right, the two sides trading places, as the game mirrors one limb for the other.
 */
function mirroredLimb(u: number, v: number, x: number, y: number): FaceMove[] {
  const moves: [Rect, number, number][] = [
    [{ x: u + 4, y: v, w: 4, h: 4 }, x + 4, y], // top
    [{ x: u + 8, y: v, w: 4, h: 4 }, x + 8, y], // bottom
    [{ x: u + 8, y: v + 4, w: 4, h: 12 }, x, y + 4], // inner side to outer
    [{ x: u + 4, y: v + 4, w: 4, h: 12 }, x + 4, y + 4], // front
    [{ x: u, y: v + 4, w: 4, h: 12 }, x + 8, y + 4], // outer side to inner
    [{ x: u + 12, y: v + 4, w: 4, h: 12 }, x + 12, y + 4], // back
  ];
  return moves.map(([from, dx, dy]) => ({ from, to: [dx, dy], flip: true }));
}

/** The right leg and arm of a 64×32 skin mirrored into the left ones of the 64×64 layout. */
const LEFT_LIMBS: FaceMove[] = [
  ...mirroredLimb(0, 16, 16, 48), // leg
  ...mirroredLimb(40, 16, 32, 48), // arm
];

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
  return movedFaces(img, unit, 64, 64, LEFT_LIMBS, out);
}

/** Java 1.8's bed as six block faces (16×16 each): the tops, the long sides, the ends. */
export interface OldBedFaces {
  headTop: RawImage;
  feetTop: RawImage;
  headSide: RawImage;
  feetSide: RawImage;
  headEnd: RawImage;
  feetEnd: RawImage;
  /** The underside: Java draws oak planks there. */
  bottom?: RawImage;
}

/** The mattress of Bedrock's bed: one 16×32×6 box, the bed's top its front, the head end up. */
const MATTRESS = boxFaces(0, 0, [16, 32, 6]);

/** The mattress's rows of Java's side and end faces (the block is 9 tall, legs the lower 3). */
const MATTRESS_ROWS = { x: 0, y: 7, w: 16, h: 6 };

/**
 * Where each face of Java 1.8's bed goes on Bedrock's: the model files of 1.8 lay the tops
 * with the head end at the right edge and the sides with the head's end at the right of the
 * head's side, the foot's end at the left of the foot's; Bedrock's box runs from the head end
 * down, its long sides 6 wide with the mattress top against the bed's top.
 */
const OLD_BED_MOVES: Record<Exclude<keyof OldBedFaces, 'bottom'>, FaceMove[]> = {
  headTop: [{ from: { x: 0, y: 0, w: 16, h: 16 }, to: corner(MATTRESS.front), turn: 3 }],
  feetTop: [{ from: { x: 0, y: 0, w: 16, h: 16 }, to: [6, 22], turn: 3 }],
  headSide: [
    { from: MATTRESS_ROWS, to: corner(MATTRESS.left), flip: true, turn: 1 },
    { from: MATTRESS_ROWS, to: corner(MATTRESS.right), turn: 3 },
  ],
  feetSide: [
    { from: MATTRESS_ROWS, to: [0, 22], flip: true, turn: 1 },
    { from: MATTRESS_ROWS, to: [22, 22], turn: 3 },
  ],
  // The mattress top is the ends' row next to the bed's top.
  headEnd: [{ from: MATTRESS_ROWS, to: corner(MATTRESS.top), flip: true, turn: 2 }],
  feetEnd: [{ from: MATTRESS_ROWS, to: corner(MATTRESS.bottom), flip: true, turn: 2 }],
};

/** Each Bedrock leg from the 3×3 corner of a side face where Java drew a leg: [leg, x]. */
const LEG_CORNERS: [leg: number, face: 'headSide' | 'feetSide', x: number][] = [
  [0, 'headSide', 13],
  [1, 'headSide', 13],
  [2, 'feetSide', 0],
  [3, 'feetSide', 0],
];

/** Java 1.8's bed block faces drawn in the layout of Bedrock's bed (64×64 units). */
export function bedFromBlockFaces(faces: OldBedFaces): RawImage | null {
  const all = Object.values(faces).filter((f): f is RawImage => !!f);
  if (!all.every((f) => hasUnits(f, 16, 16))) return null;
  const unit = Math.max(...all.map((f) => f.width)) / 16;
  const sized = (f: RawImage) => scaleNearest(f, 16 * unit, 16 * unit);
  const out = blank(64 * unit, 64 * unit);
  for (const [face, moves] of Object.entries(OLD_BED_MOVES)) {
    movedFaces(sized(faces[face as keyof typeof OLD_BED_MOVES]), unit, 64, 64, moves, out);
  }
  if (faces.bottom) {
    const under = corner(MATTRESS.back);
    const planks = { x: 0, y: 0, w: 16, h: 16 };
    movedFaces(
      sized(faces.bottom),
      unit,
      64,
      64,
      [
        { from: planks, to: under },
        { from: planks, to: [under[0], under[1] + 16] },
      ],
      out,
    );
  }
  for (const [leg, face, x] of LEG_CORNERS) {
    const [u, v] = BEDROCK_LEGS[leg]!;
    const leg3 = boxFaces(u, v, [3, 3, 3]);
    const patch = { x, y: 13, w: 3, h: 3 };
    const moves = Object.values(leg3).map((r) => ({ from: patch, to: corner(r) }));
    movedFaces(sized(faces[face]), unit, 64, 64, moves, out);
  }
  return out;
}

/** Java 1.8's bed faces, under their own names: no later Java texture has them. */
const OLD_BED = ['head_top', 'feet_top', 'head_side', 'feet_side', 'head_end', 'feet_end'].map(
  (f) => `blocks/bed_${f}`,
);

/** The re-layouts a pack of this format needs for textures drawn for Java's older models. */
export function oldLayoutComposites(packFormat: number | null): Composite[] {
  if (!beforeJava113(packFormat)) return [];
  const bed = (withPlanks: boolean): Composite => ({
    // Java 1.8's beds were all red.
    target: 'textures/entity/bed/red',
    sources: [...OLD_BED, ...(withPlanks ? ['block/oak_planks'] : [])],
    build: ([headTop, feetTop, headSide, feetSide, headEnd, feetEnd, bottom]) =>
      bedFromBlockFaces({
        headTop: headTop!,
        feetTop: feetTop!,
        headSide: headSide!,
        feetSide: feetSide!,
        headEnd: headEnd!,
        feetEnd: feetEnd!,
        bottom,
      }),
  });
  return [
    {
      target: 'textures/entity/steve',
      sources: ['entity/player/wide/steve'],
      build: ([img]) => modernSkin(img!),
    },
    bed(true),
    bed(false),
  ];
}
