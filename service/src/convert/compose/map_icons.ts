import type { Composite } from './composite.js';
import { blank, copyRect, type RawImage } from '../image/raw_image.js';
import { tinted, type Rgb } from './pixels.js';
import { beforeJava113 } from '../tables/texture_map.js';

/**
 * Bedrock's map icon sheet is 4×4 cells: the Java markers in Java's order up to the red target
 * point (0–5) and the player off the map (6), then the frame (7), four coloured player markers
 * (8–11), a green pointer (12), the player far off the map (13), the mansion and the monument.
 * For each Bedrock cell: the Java marker drawn there, or the player marker in a colour.
 */
function bedrockCells(redCross: number): (number | Rgb | null)[] {
  return [
    ...[0, 1, 2, 3, redCross, 5, 6],
    // Java marks frames with the green marker.
    1,
    // Bedrock's pink, orange, yellow and cyan players, by the colours of its own markers.
    [255, 99, 217],
    [255, 156, 0],
    [255, 251, 24],
    [99, 255, 229],
    // The green pointer has no Java counterpart.
    null,
    ...[7, 8, 9],
  ];
}

/**
 * Java's sheet has its markers in one row order, four to a row before 1.13 (32 units wide)
 * and sixteen to a row from 1.13 (128 units), until 1.20.5 made each its own texture.
 */
export function bedrockMapIcons(java: RawImage, perRow: number): RawImage | null {
  const cell = java.width / perRow;
  if (!Number.isInteger(cell) || cell < 1 || java.height < cell * 3) return null;
  const out = blank(4 * cell, 4 * cell);
  const javaCell = (i: number) => ({ x: (i % perRow) * cell, y: Math.floor(i / perRow) * cell });
  // Bedrock's treasure cross is red: Java's red cross (26) from 1.13, the white one before.
  const cells = bedrockCells(perRow === 16 ? 26 : 4);
  for (const [i, from] of cells.entries()) {
    if (from === null) continue;
    const [dx, dy] = [(i % 4) * cell, Math.floor(i / 4) * cell];
    if (typeof from === 'number') {
      copyRect(java, { ...javaCell(from), w: cell, h: cell }, out, dx, dy);
      continue;
    }
    const player = blank(cell, cell);
    copyRect(java, { ...javaCell(0), w: cell, h: cell }, player, 0, 0);
    copyRect(tinted(player, from), { x: 0, y: 0, w: cell, h: cell }, out, dx, dy);
  }
  return out;
}

/** The sheet of packs before 1.20.5 (none then when the pack names no format: not knowable). */
export function mapIconComposites(packFormat: number | null): Composite[] {
  if (packFormat === null || packFormat >= 32) return [];
  const perRow = beforeJava113(packFormat) ? 4 : 16;
  return [
    {
      target: 'textures/map/map_icons',
      sources: ['map/map_icons'],
      build: ([img]) => bedrockMapIcons(img!, perRow),
    },
  ];
}
