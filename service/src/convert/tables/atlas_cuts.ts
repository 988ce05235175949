import type { Rect } from '../image/raw_image.js';
import { dataRows } from './data_files.js';
import { bedrockTargets } from './texture_map.js';

/** The width, in units, of every atlas the cells are given in. */
export const ATLAS_UNITS = 256;

export interface AtlasCell {
  /** In units of a 256-unit-wide atlas. */
  rect: Rect;
  /** The Java texture holding the cell from 1.20.2 on; a pack that has it keeps it instead. */
  sprite: string | null;
  /** Bedrock paths that read the cell. */
  targets: string[];
  /** The experience bar, cut further to the slice Bedrock stretches it from. */
  barSlice: boolean;
  formats: [first: number, last: number];
}

/** The cells of each atlas of Java before 1.20.2 that Bedrock reads as sprites of their own. */
export const ATLAS_CELLS: ReadonlyMap<string, readonly AtlasCell[]> = (() => {
  const map = new Map<string, AtlasCell[]>();
  for (const [atlas, formats, x, y, w, h, sprite, flag] of dataRows('atlas_cuts.tsv')) {
    const [first, last] = formats!.split('-').map(Number) as [number, number];
    const bedrock = sprite!.startsWith('textures/');
    const list = map.get(atlas!) ?? [];
    list.push({
      rect: { x: Number(x), y: Number(y), w: Number(w), h: Number(h) },
      sprite: bedrock ? null : sprite!,
      targets: bedrock ? [sprite!] : [...bedrockTargets(sprite!)],
      barSlice: flag === 'xp_bar',
      formats: [first, last],
    });
    map.set(atlas!, list);
  }
  return map;
})();

/**
 * The cells of `atlas` in a pack of `packFormat` (any format when it names none) that holds
 * `has`: a cell whose later sprite the pack has itself is left to that sprite.
 */
export function atlasCells(
  atlas: string,
  packFormat: number | null,
  has: (name: string) => boolean,
): AtlasCell[] {
  return (ATLAS_CELLS.get(atlas) ?? []).filter(
    (c) =>
      (packFormat === null || (c.formats[0] <= packFormat && packFormat <= c.formats[1])) &&
      !(c.sprite && has(c.sprite)),
  );
}
