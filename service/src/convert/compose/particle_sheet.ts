import type { Composite, Size } from './composite.js';
import { sheetComposite, type Place } from './sheets.js';
import { blank, copyRect, scaleNearest, type RawImage, type Rect } from '../image/raw_image.js';

// Bedrock draws most particles from one sheet of 16 by 16 cells (8 px each at 16x), laid out
// as Java's own sheet was before 1.14: a pack that redraws it replaces every particle at once.
// Java 1.14 split that sheet into one texture a sprite; the cells below are where Bedrock's
// sheet keeps each of them. A cell only Bedrock has (the explosion row, the conduit's) takes the
// Java sprite that plays the same part; one no Java sprite plays stays clear.

const SHEET = 'textures/particle/particles';
const CELLS = 16;

type Cell = [x: number, y: number];

const frames = (name: string, count: number, at: (i: number) => Cell): [string, Cell[]][] =>
  Array.from({ length: count }, (_, i) => [`particle/${name}${i}`, [at(i)]]);

const letters = 'abcdefghijklmnopqrstuvwxyz';

/** Java 1.14+ sprites on Bedrock's sheet, one cell each (or several: the same sprite twice). */
const SPRITES: [java: string, cells: Cell[]][] = [
  ...frames('generic_', 8, (i) => [i, 0]),
  ...frames('splash_', 4, (i) => [3 + i, 1]),
  // The second bubble is the one bubble columns and squids blow.
  [
    'particle/bubble',
    [
      [0, 2],
      [2, 2],
    ],
  ],
  ['particle/flame', [[0, 3]]],
  ['particle/lava', [[1, 3]]],
  ['particle/note', [[0, 4]]],
  ['particle/critical_hit', [[1, 4]]],
  ['particle/enchanted_hit', [[2, 4]]],
  ['particle/heart', [[0, 5]]],
  ['particle/angry', [[1, 5]]],
  ['particle/glint', [[2, 5]]],
  ['particle/drip_hang', [[0, 7]]],
  ['particle/drip_fall', [[1, 7]]],
  ['particle/drip_land', [[2, 7]]],
  ...frames('effect_', 8, (i) => [i, 8]),
  ...frames('spell_', 8, (i) => [i, 9]),
  ...frames('glitter_', 8, (i) => [i, 11]),
  ...frames('spark_', 8, (i) => [i, 12]),
  // Bedrock's conduit picks one of twelve cells; Java's shows its one sprite.
  ['particle/nautilus', Array.from({ length: 12 }, (_, i): Cell => [i, 13])],
  ...[...letters].map((c, i): [string, Cell[]] => [
    `particle/sga_${c}`,
    [i < 15 ? [1 + i, 14] : [i - 15, 15]],
  ]),
];

/** Sprites the sheet can do without: they came later than 1.14, or live outside particle/. */
const LATER: [java: string, cell: Cell][] = [
  ['particle/soul_fire_flame', [2, 3]],
  ['particle/glow', [2, 6]],
  // The copper torch's: Bedrock's green flame came in the same release (1.21.110 to Java's 1.21.9).
  ['particle/copper_fire_flame', [4, 7]],
  ['entity/fishing/fishing_hook', [1, 2]],
];

/** The firework flash covers 4 by 4 cells. */
const FLASH: Place = { x: 4, y: 2, w: 4, h: 4 };

/** Bedrock's explosion plays along row 10, each frame a cell; Java's frames are 4 cells wide. */
const explosionFrames = (): [string, Place][] =>
  Array.from({ length: 16 }, (_, i) => [
    `particle/explosion_${i}`,
    { x: i, y: 10, w: 1, h: 1, span: 4 },
  ]);

const cellPlace = ([x, y]: Cell): Place => ({ x, y, w: 1, h: 1 });

function singlesSheet(later: [string, Cell][]): Composite {
  const placed: [string, Place][] = [
    ...SPRITES.flatMap(([java, cells]) => cells.map((c): [string, Place] => [java, cellPlace(c)])),
    ...later.map(([java, c]): [string, Place] => [java, cellPlace(c)]),
    ['particle/flash', FLASH],
    ...explosionFrames(),
  ];
  return sheetComposite(
    SHEET,
    placed.map(([java]) => java),
    placed.map(([, p]) => p),
    CELLS,
    CELLS,
    8,
  );
}

/** Every subset of `items`, the largest first. */
function subsets<T>(items: readonly T[]): T[][] {
  const all = Array.from({ length: 2 ** items.length }, (_, mask) =>
    items.filter((_, i) => mask & (1 << i)),
  );
  return all.sort((a, b) => b.length - a.length);
}

/**
 * The sheet from Java's single sprites, built when the pack has every one of them: a sprite it
 * lacks would leave that particle invisible, so such a pack keeps the game's own sheet. The
 * sprites added after 1.14 are used where the pack has them.
 */
export const singlesSheets: Composite[] = subsets(LATER).map(singlesSheet);

/**
 * Java's own sheet before 1.14, in cells: [x, y, w, h] of the source, and where it goes.
 * Everything sits where Bedrock has it but the firework sparks, a row lower in Bedrock.
 */
const OLD_SHEET_MOVES: [Rect, Cell][] = [
  [{ x: 0, y: 0, w: 16, h: 10 }, [0, 0]],
  [{ x: 0, y: 10, w: 16, h: 1 }, [0, 12]],
  [{ x: 0, y: 11, w: 16, h: 1 }, [0, 11]],
  [{ x: 0, y: 14, w: 16, h: 2 }, [0, 14]],
  [{ x: 0, y: 2, w: 1, h: 1 }, [2, 2]],
  ...Array.from({ length: 12 }, (_, i): [Rect, Cell] => [{ x: 0, y: 13, w: 1, h: 1 }, [i, 13]]),
];

/** Java 1.13 doubled its sheet to 32 cells a side, the older 16 in its top-left quarter. */
const oldSheetCells = (packFormat: number | null) => (packFormat === 4 ? 32 : 16);

function oldCell(sheet: Size, packFormat: number | null): number | null {
  const across = oldSheetCells(packFormat);
  if (sheet.width !== sheet.height || sheet.width % across !== 0) return null;
  return sheet.width / across;
}

/** Bedrock's sheet from Java's old one, and the explosion's 4 by 4 frames when given. */
function fromOldSheet(
  sheet: RawImage,
  explosion: RawImage | undefined,
  packFormat: number | null,
): RawImage | null {
  const cell = oldCell(sheet, packFormat);
  if (!cell) return null;
  const out = blank(CELLS * cell, CELLS * cell);
  for (const [r, [dx, dy]] of OLD_SHEET_MOVES) {
    const from = { x: r.x * cell, y: r.y * cell, w: r.w * cell, h: r.h * cell };
    copyRect(sheet, from, out, dx * cell, dy * cell);
  }
  if (explosion && explosion.width === explosion.height) {
    // Decoded at four cells a frame (see `fit`); anything else is stretched to that first.
    const frames = scaleNearest(explosion, 4 * cell, 4 * cell);
    for (let i = 0; i < 16; i++) {
      const from = { x: (i % 4) * cell, y: Math.floor(i / 4) * cell, w: cell, h: cell };
      copyRect(frames, from, out, i * cell, 10 * cell);
    }
  }
  return out;
}

function oldSheet(packFormat: number | null, withExplosion: boolean): Composite {
  return {
    target: SHEET,
    sources: withExplosion ? ['particle/particles', 'entity/explosion'] : ['particle/particles'],
    build: ([sheet, explosion]) => fromOldSheet(sheet!, explosion, packFormat),
    fit([sheet, explosion]) {
      const cell = oldCell(sheet!, packFormat);
      // The explosion's frames are drawn a cell each: decoded at that size straight away.
      return explosion && cell ? [sheet!, { width: 4 * cell, height: 4 * cell }] : [sheet!];
    },
  };
}

/**
 * Bedrock's particle sheet for a pack of this format: from Java's old sheet up to 1.13, from
 * its single sprites from 1.14 on (Java reads only the one its release knows).
 */
export function particleSheetComposites(packFormat: number | null): Composite[] {
  const old = packFormat === null || packFormat <= 4;
  const singles = packFormat === null || packFormat >= 5;
  return [
    ...(singles ? singlesSheets : []),
    ...(old ? [oldSheet(packFormat, true), oldSheet(packFormat, false)] : []),
  ];
}
