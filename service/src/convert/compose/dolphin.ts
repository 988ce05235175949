import type { Composite } from './composite.js';
import type { RawImage } from '../image/raw_image.js';
import { boxFaces, boxMoved, corner, movedFaces, type FaceMove } from './faces.js';
import { hasUnits } from './pixels.js';

const FIN = boxFaces(48, 20, [1, 4, 7]);

/**
 * One of Bedrock's flat 8×1×4 side fins from Java's upright 1×4×7 one (drawn a unit longer);
 * the right fin is the left one mirrored, as Java mirrors one texture for both.
 */
function sideFin(u: number, v: number, mirror: boolean): FaceMove[] {
  const t = boxFaces(u, v, [8, 1, 4]);
  const edge = mirror ? 1 : 3;
  return [
    { from: FIN.left, to: corner(t.top), flip: mirror, size: [8, 4] },
    { from: FIN.right, to: corner(t.bottom), flip: !mirror, size: [8, 4] },
    { from: mirror ? FIN.front : FIN.back, to: corner(t.left), turn: edge },
    { from: mirror ? FIN.back : FIN.front, to: corner(t.right), turn: edge },
    { from: FIN.top, to: corner(t.front), turn: edge, size: [8, 1] },
    { from: FIN.bottom, to: corner(t.back), turn: edge, size: [8, 1] },
  ];
}

/** Bedrock's back fin is 1×5×4, Java's 1×4×5: each side face comes round a quarter turn. */
function backFin(): FaceMove[] {
  const java = boxFaces(51, 0, [1, 4, 5]);
  const bedrock = boxFaces(29, 0, [1, 5, 4]);
  return [
    { from: java.left, to: corner(bedrock.left), turn: 1 },
    { from: java.right, to: corner(bedrock.right), turn: 3 },
    { from: java.back, to: corner(bedrock.top), turn: 2 },
    { from: java.front, to: corner(bedrock.bottom), turn: 2 },
    { from: java.top, to: corner(bedrock.front) },
    { from: java.bottom, to: corner(bedrock.back) },
  ];
}

/**
 * Bedrock's dolphin keeps its first model: Java's head, body, tail and tail fin boxes at other
 * places on the texture, and fins of other shapes.
 */
const DOLPHIN_MOVES: FaceMove[] = [
  ...boxMoved([0, 0], [0, 0], [8, 7, 6]), // head
  ...boxMoved([22, 0], [0, 13], [8, 7, 13]), // body
  ...boxMoved([0, 13], [0, 13], [2, 2, 4]), // nose, in the body's unused corner
  ...boxMoved([0, 19], [0, 33], [4, 5, 11]), // tail
  ...boxMoved([19, 20], [0, 49], [10, 1, 6]), // tail fin
  ...backFin(),
  ...sideFin(40, 0, false),
  ...sideFin(40, 6, true),
];

/** Java's dolphin texture (64×64) in the layout of Bedrock's dolphin model. */
export function bedrockDolphin(img: RawImage): RawImage | null {
  if (!hasUnits(img, 64, 64)) return null;
  return movedFaces(img, img.width / 64, 64, 64, DOLPHIN_MOVES);
}

export const dolphin: Composite = {
  target: 'textures/entity/dolphin',
  sources: ['entity/dolphin/dolphin'],
  build: ([img]) => bedrockDolphin(img!),
};
