import type { Composite } from './composite.js';
import type { RawImage } from '../image/raw_image.js';
import { boxFaces, corner, movedFaces, type FaceMove } from './faces.js';
import { DYE_COLOURS } from './dye_colours.js';
import { hasUnits } from './pixels.js';

/** Where each of Bedrock's four bed legs starts on its texture. */
export const BEDROCK_LEGS: [number, number][] = [
  [0, 38],
  [12, 38],
  [0, 44],
  [12, 44],
];

/** How far Bedrock turns the foot of each leg (the face on the floor), in clockwise quarters. */
const FOOT_TURNS = [3, 2, 0, 1];

/**
 * Java draws the bed as two boxes (head and foot, 16×16×6 each) with four legs in a column at
 * the right edge; Bedrock's model is one 16×32×6 box with the legs below it, each leg lying on
 * its side, so its faces come round a quarter turn.
 */
const BED_MOVES: FaceMove[] = [
  { from: { x: 6, y: 0, w: 16, h: 6 }, to: [6, 0] }, // the head end
  { from: { x: 22, y: 22, w: 16, h: 6 }, to: [22, 0] }, // the foot end
  { from: { x: 0, y: 6, w: 44, h: 16 }, to: [0, 6] }, // sides, top and underside of the head half
  { from: { x: 0, y: 28, w: 44, h: 16 }, to: [0, 22] }, // and of the foot half
  ...BEDROCK_LEGS.flatMap(([x, y], i): FaceMove[] => {
    const java = boxFaces(50, 6 * i, [3, 3, 3]);
    const bedrock = boxFaces(x, y, [3, 3, 3]);
    return [
      { from: java.back, to: corner(bedrock.top), turn: 2 },
      { from: java.front, to: corner(bedrock.bottom), turn: 2 },
      { from: java.left, to: corner(bedrock.left), turn: 1 },
      { from: java.top, to: corner(bedrock.front) },
      { from: java.right, to: corner(bedrock.right), turn: 3 },
      { from: java.bottom, to: corner(bedrock.back), turn: FOOT_TURNS[i] },
    ];
  }),
];

/** A Java bed texture (64×64) in the layout of Bedrock's bed. */
export function bedrockBed(img: RawImage): RawImage | null {
  if (!hasUnits(img, 64, 64)) return null;
  return movedFaces(img, img.width / 64, 64, 64, BED_MOVES);
}

export const bedComposites: Composite[] = DYE_COLOURS.map(([java, bedrock]) => ({
  target: `textures/entity/bed/${bedrock}`,
  sources: [`entity/bed/${java}`],
  build: ([img]) => bedrockBed(img!),
}));
