import type { Composite } from './composite.js';
import { sheetComposite } from './sheets.js';

/** Where each painting sits on Bedrock's sheet, in 16-pixel cells: [name, x, y, w, h]. */
const KZ_PAINTINGS: [string, number, number, number, number][] = [
  ['kebab', 0, 0, 1, 1],
  ['aztec', 1, 0, 1, 1],
  ['alban', 2, 0, 1, 1],
  ['aztec2', 3, 0, 1, 1],
  ['bomb', 4, 0, 1, 1],
  ['plant', 5, 0, 1, 1],
  ['wasteland', 6, 0, 1, 1],
  ['back', 12, 0, 4, 4],
  ['pool', 0, 2, 2, 1],
  ['courbet', 2, 2, 2, 1],
  ['sea', 4, 2, 2, 1],
  ['sunset', 6, 2, 2, 1],
  ['creebet', 8, 2, 2, 1],
  ['wanderer', 0, 4, 1, 2],
  ['graham', 1, 4, 1, 2],
  ['skeleton', 12, 4, 4, 3],
  ['fighters', 0, 6, 4, 2],
  ['donkey_kong', 12, 7, 4, 3],
  ['match', 0, 8, 2, 2],
  ['bust', 2, 8, 2, 2],
  ['stage', 4, 8, 2, 2],
  ['void', 6, 8, 2, 2],
  ['skull_and_roses', 8, 8, 2, 2],
  ['wither', 10, 8, 2, 2],
  ['pointer', 0, 12, 4, 4],
  ['pigscene', 4, 12, 4, 4],
  ['burning_skull', 8, 12, 4, 4],
];

/** Added to Java in 1.21: Bedrock's sheet has always had cells for them. */
const ELEMENTS: [string, number, number, number, number][] = [
  ['earth', 0, 10, 2, 2],
  ['wind', 2, 10, 2, 2],
  ['fire', 4, 10, 2, 2],
  ['water', 6, 10, 2, 2],
];

const kzSheet = (cells: [string, number, number, number, number][]) =>
  sheetComposite(
    'textures/painting/kz',
    cells.map(([name]) => `painting/${name}`),
    cells.map(([, x, y, w, h]) => ({ x, y, w, h })),
    16,
    16,
    16,
  );

/** The whole sheet where the pack has every painting, else the one without the elements. */
export const paintings: Composite[] = [
  kzSheet([...KZ_PAINTINGS, ...ELEMENTS]),
  kzSheet(KZ_PAINTINGS),
];
