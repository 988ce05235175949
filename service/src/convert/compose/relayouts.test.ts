import { describe, expect, it } from 'vitest';
import type { RawImage } from '../image/raw_image.js';
import {
  at,
  BLUE,
  GREEN,
  NONE,
  painted,
  RED,
  WHITE,
  type Fill,
  type Rgba,
} from '../testing/painted.js';
import { bedrockArrows } from './arrows.js';
import { bedrockBed } from './beds.js';
import { bambooFenceGate } from './block_faces.js';
import { bedrockDolphin } from './dolphin.js';
import { drownedWithOuterLayer } from './drowned.js';
import { barSlice, commandSquare, weightBarSlice } from './ui_sprites.js';

// Each Java texture is painted with our own colours where its model reads it; the re-laid
// texture must carry them where Bedrock's model reads the same part (Bedrock's layouts, in
// the units of its own vanilla files), at 2 px a unit to show that units scale.
const U = 2;
type Probe = [x: number, y: number, colour: Rgba];
const probe = (img: RawImage | null, [x, y]: Probe) => at(img!, x * U, y * U);

describe('textures re-laid out for Bedrock models', () => {
  it.each<[string, (img: RawImage) => RawImage | null, [number, number], Fill[], Probe[]]>([
    [
      'the bed: one 16×32×6 box from the head and foot boxes, legs below it',
      bedrockBed,
      [64, 64],
      [
        [6, 6, 16, 16, RED], // the head half's top
        [6, 28, 16, 16, BLUE], // the foot half's top
        [22, 22, 16, 6, GREEN], // the foot end
        [59, 3, 1, 1, WHITE], // a corner of the first leg's outer face
      ],
      [
        [6, 6, RED],
        [21, 21, RED],
        [6, 22, BLUE],
        [21, 37, BLUE],
        [22, 0, GREEN],
        [37, 5, GREEN],
        // Bedrock's leg lies on its side: that face is its top, turned half round.
        [5, 40, WHITE],
        [3, 38, NONE],
        // Nothing is left where Java keeps the legs.
        [59, 3, NONE],
      ],
    ],
    [
      'the dolphin: the body, tail and fins where its first model reads them',
      bedrockDolphin,
      [64, 64],
      [
        [35, 0, 8, 13, RED], // the body's top
        [25, 20, 10, 6, BLUE], // the tail fin's top
        [51, 5, 1, 1, WHITE], // a corner of the back fin's side
        [48, 27, 7, 4, GREEN], // the side fin's outer face
      ],
      [
        [13, 13, RED],
        [20, 25, RED],
        [6, 49, BLUE],
        [15, 54, BLUE],
        // The back fin stands the other way: its side comes round a quarter turn.
        [32, 4, WHITE],
        [29, 4, NONE],
        // The flat side fins, one unit longer than Java's, the right one mirrored.
        [44, 0, GREEN],
        [51, 3, GREEN],
        [44, 6, GREEN],
        [51, 9, GREEN],
        [35, 0, NONE],
      ],
    ],
    [
      'the bamboo fence gate: post, bars and uprights apart',
      bambooFenceGate,
      [16, 16],
      [
        [0, 0, 2, 16, RED], // the post, the full height in Java
        [2, 1, 4, 5, BLUE], // the upper bar
        [2, 9, 1, 3, GREEN], // the lower bar's left end
        [6, 3, 2, 9, WHITE], // an upright
      ],
      [
        [0, 12, RED],
        [0, 13, NONE],
        [3, 1, BLUE],
        [6, 5, BLUE],
        [6, 9, GREEN], // the lower bar is drawn mirrored
        [3, 9, NONE],
        [8, 3, WHITE],
        [8, 1, RED], // the uprights are capped with the post's top
        [11, 1, RED],
      ],
    ],
  ])('%s', (_, relayout, [w, h], fills, probes) => {
    const out = relayout(painted(w, h, fills, U));
    expect(probes.map((p) => probe(out, p))).toEqual(probes.map(([, , c]) => c));
  });

  it('leaves a texture of another shape out', () => {
    expect(bedrockBed(painted(64, 32, []))).toBeNull();
    expect(bedrockDolphin(painted(32, 32, []))).toBeNull();
  });

  it('merges the drowned outer layer into the second-layer parts of one texture', () => {
    const base = painted(64, 64, [
      [32, 0, 32, 16, BLUE], // the base's own hat
      [16, 32, 24, 16, GREEN], // filler where Java's model reads nothing
      [0, 16, 16, 16, WHITE], // the right leg
    ]);
    const outer = painted(64, 64, [
      [8, 0, 8, 8, RED], // the outer head's top
      [16, 16, 4, 16, RED], // part of the outer body
      [32, 48, 16, 16, RED], // the outer left arm
    ]);
    const out = drownedWithOuterLayer(base, outer)!;
    expect([at(out, 40, 0), at(out, 56, 0)]).toEqual([RED, BLUE]);
    expect([at(out, 16, 32), at(out, 30, 40)]).toEqual([RED, NONE]);
    expect([at(out, 48, 48), at(out, 0, 16), at(out, 32, 48)]).toEqual([RED, WHITE, NONE]);
  });

  it('keeps the arrow shaft and fletching, the tipped one ten rows below, and no unread art', () => {
    const arrow = painted(32, 32, [
      [0, 0, 32, 5, RED], // a shaft drawn past the half Java reads
      [0, 5, 10, 5, BLUE], // a fletching cross drawn wider than read
    ]);
    const tipped = painted(32, 32, [[0, 0, 16, 5, GREEN]]);
    const out = bedrockArrows(arrow, tipped)!;
    expect([at(out, 15, 0), at(out, 16, 0), at(out, 4, 9), at(out, 5, 9)]).toEqual([
      RED,
      NONE,
      BLUE,
      NONE,
    ]);
    expect([at(out, 15, 10), at(out, 0, 15)]).toEqual([GREEN, NONE]);
  });

  it('widens the command block face to 17 units through its middle, from the first frame', () => {
    const strip = painted(16, 32, [
      [7, 0, 1, 16, RED], // the column left of the middle
      [0, 7, 16, 1, BLUE], // the row above the middle
      [0, 16, 16, 16, GREEN], // the second frame
    ]);
    const out = commandSquare(strip)!;
    expect([out.width, out.height]).toEqual([17, 17]);
    expect([at(out, 7, 0), at(out, 8, 0), at(out, 9, 0)]).toEqual([RED, RED, NONE]);
    expect([at(out, 0, 7), at(out, 0, 8), at(out, 0, 16)]).toEqual([BLUE, BLUE, NONE]);
  });

  it("slices the experience bar to Bedrock's 13 columns: both ends and one between", () => {
    const bar = painted(182, 5, [
      [0, 0, 6, 5, RED],
      [6, 0, 170, 5, GREEN],
      [176, 0, 6, 5, BLUE],
    ]);
    const out = barSlice(bar)!;
    expect([out.width, at(out, 5, 0), at(out, 6, 0), at(out, 7, 4), at(out, 12, 4)]).toEqual([
      13,
      RED,
      GREEN,
      BLUE,
      BLUE,
    ]);
  });

  it("scales the bundle's weight bar to Bedrock's 6×6 nine-slice at the pack's resolution", () => {
    const out = weightBarSlice(painted(94, 13, [[0, 0, 94, 13, BLUE]], 4))!;
    expect([out.width, out.height, at(out, 23, 23)]).toEqual([24, 24, BLUE]);
  });
});
