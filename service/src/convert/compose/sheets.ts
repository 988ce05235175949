import type { Composite, Size } from './composite.js';
import { drawnAll, type DrawStep } from './pixels.js';
import { blank, copyRect, scaleNearest, type RawImage } from '../image/raw_image.js';

/**
 * How many frames a source stacks at its place's shape: an animated texture keeps them one below
 * the other, and a sheet shows the first.
 */
function framesIn(size: Size, p: Place): number {
  const frames = (size.height * p.w) / (size.width * p.h);
  return Number.isInteger(frames) && frames > 1 ? frames : 1;
}

/** Draws one sprite at its place on a sheet of cells of `cell` pixels, scaled to fit there. */
function drawOnSheet(sheet: RawImage, img: RawImage, p: Place, cell: number): RawImage {
  const fitted = scaleNearest(img, p.w * cell, p.h * cell * framesIn(img, p));
  copyRect(fitted, { x: 0, y: 0, w: p.w * cell, h: p.h * cell }, sheet, p.x * cell, p.y * cell);
  return sheet;
}

/** No sheet is larger than the largest image a pack may hold. */
const SHEET_MAX_PIXELS = 4096 * 4096;

/**
 * The cell size that keeps the sharpest sprite's pixels, as far as the whole sheet stays
 * within its pixel cap: one oversized sprite is scaled down rather than blowing the sheet up.
 */
function cellSize(images: readonly Size[], places: Place[], min: number, cells: number): number {
  const across = (p: Place) => p.span ?? p.w;
  const sharpest = Math.max(
    min,
    ...images.map((img, i) => Math.round(img.width / across(places[i]!))),
  );
  return Math.max(1, Math.min(sharpest, Math.floor(Math.sqrt(SHEET_MAX_PIXELS / cells))));
}

/**
 * A source's place on the sheet, in cells. `span`: how many cells wide the source is drawn at
 * its own resolution, where the sheet holds it smaller (it then sets no finer cell).
 */
export type Place = { x: number; y: number; w: number; h: number; span?: number };

/**
 * A sheet of `cols` x `rows` cells with each source at its place, drawn one sprite at a time:
 * a sheet of dozens of sprites never holds them all decoded.
 */
export function sheetComposite(
  target: string,
  sources: string[],
  places: Place[],
  cols: number,
  rows: number,
  minCell: number,
): Composite {
  const cell = (sizes: readonly Size[]) => cellSize(sizes, places, minCell, cols * rows);
  const draw: DrawStep = (built, img, i, sizes) => {
    const c = cell(sizes);
    return drawOnSheet(built ?? blank(cols * c, rows * c), img, places[i]!, c);
  };
  return {
    target,
    sources,
    draw,
    build: drawnAll(draw),
    fit(sizes) {
      const c = cell(sizes);
      return places.map((p, i) => ({ width: p.w * c, height: p.h * c * framesIn(sizes[i]!, p) }));
    },
    builtSize(fits) {
      const c = cell(fits);
      return { width: cols * c, height: rows * c };
    },
  };
}
