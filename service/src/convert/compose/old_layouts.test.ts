import { describe, expect, it } from 'vitest';
import { at, BLUE, GREEN, NONE, painted, RED, type Rgba } from '../testing/painted.js';
import { bedFromBlockFaces, modernSkin } from './old_layouts.js';
import { topHalf } from './mob_skins.js';

describe('skins of Java 1.7 and older', () => {
  it.each([1, 2])(
    'mirrors the right arm and leg of a 64x32 skin into the left ones (%i px a unit)',
    (unit) => {
      // The right leg's outer side red with a blue first column, its inner side green; the
      // front of the right arm blue on its left half.
      const skin = painted(
        64,
        32,
        [
          [0, 0, 32, 16, RED], // head and hat stay where they were
          [0, 20, 4, 12, RED],
          [0, 20, 1, 12, BLUE],
          [8, 20, 4, 12, GREEN],
          [44, 20, 2, 12, BLUE],
          [46, 20, 2, 12, RED],
        ],
        unit,
      );
      const out = modernSkin(skin)!;
      expect([out.width, out.height]).toEqual([64 * unit, 64 * unit]);
      const u = (x: number, y: number) => at(out, x * unit, y * unit);
      expect(u(5, 5)).toEqual(RED);
      // The left leg at (16, 48): its outer side (x 16..19) is the right leg's inner side,
      // mirrored; its inner side (x 24..27) the right leg's outer side, the blue column last.
      expect(u(16, 52)).toEqual(GREEN);
      expect(u(24, 52)).toEqual(RED);
      expect(u(27, 52)).toEqual(BLUE);
      // The left arm's front (x 36..39) mirrored: blue now on its right half.
      expect(u(36, 52)).toEqual(RED);
      expect(u(39, 52)).toEqual(BLUE);
      // The second layer stays clear.
      expect(u(4, 36)).toEqual(NONE);
    },
  );

  it('keeps a 64x64 skin as it is and leaves out any other shape', () => {
    const modern = painted(64, 64, [[0, 0, 64, 64, RED]]);
    expect(modernSkin(modern)).toBe(modern);
    expect(modernSkin(painted(64, 48, []))).toBeNull();
  });

  it('keeps a 64x32 zombie of Java 1.7 as it is, the layout Bedrock reads', () => {
    const zombie = painted(64, 32, [[0, 0, 64, 32, GREEN]]);
    expect(topHalf(zombie)).toBe(zombie);
  });
});

describe('beds of Java 1.8 to 1.11, six block faces', () => {
  const YELLOW: Rgba = [255, 255, 0, 255];
  const WHITE: Rgba = [255, 255, 255, 255];
  const GREY: Rgba = [128, 128, 128, 255];
  const BROWN: Rgba = [120, 80, 40, 255];
  // Each face its colour; the head top's right edge (where 1.8 draws the pillow) white, the top
  // row of each side and end's mattress (row 7) yellow, the head side's leg corner brown.
  const face = (c: Rgba, extra: [number, number, number, number, Rgba][] = []) =>
    painted(16, 16, [[0, 0, 16, 16, c], ...extra], 2);
  const faces = {
    headTop: face(RED, [[15, 0, 1, 16, WHITE]]),
    feetTop: face(BLUE),
    headSide: face(GREEN, [
      [0, 7, 16, 1, YELLOW],
      [13, 13, 3, 3, BROWN],
    ]),
    feetSide: face(GREEN),
    headEnd: face(GREY, [[0, 7, 16, 1, YELLOW]]),
    feetEnd: face(GREY),
    bottom: face(BROWN),
  };

  it("lays them out as Bedrock's one-box bed, the head end up", () => {
    const out = bedFromBlockFaces(faces)!;
    expect([out.width, out.height]).toEqual([128, 128]);
    const u = (x: number, y: number) => at(out, x * 2, y * 2);
    // The bed's top: the head half with its pillow edge against the head end, the foot below.
    expect(u(10, 6)).toEqual(WHITE);
    expect(u(10, 12)).toEqual(RED);
    expect(u(10, 30)).toEqual(BLUE);
    // The long sides: the mattress top against the bed's top on both.
    expect(u(5, 10)).toEqual(YELLOW);
    expect(u(2, 10)).toEqual(GREEN);
    expect(u(22, 10)).toEqual(YELLOW);
    expect(u(25, 10)).toEqual(GREEN);
    // The head end, its mattress top along the bed's top; the underside planks.
    expect(u(10, 5)).toEqual(YELLOW);
    expect(u(10, 1)).toEqual(GREY);
    expect(u(30, 20)).toEqual(BROWN);
    // A leg at the head end, from the side's corner where Java drew it.
    expect(u(4, 39)).toEqual(BROWN);
  });

  it('leaves out faces that are not square', () => {
    expect(bedFromBlockFaces({ ...faces, feetEnd: painted(16, 8, []) })).toBeNull();
  });
});
