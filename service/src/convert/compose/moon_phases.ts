import type { Composite } from './composite.js';
import { sheetComposite } from './sheets.js';

const MOON_PHASES = [
  'full_moon',
  'waning_gibbous',
  'third_quarter',
  'waning_crescent',
  'new_moon',
  'waxing_crescent',
  'first_quarter',
  'waxing_gibbous',
];

export const moonPhases: Composite = sheetComposite(
  'textures/environment/moon_phases',
  MOON_PHASES.map((p) => `environment/celestial/moon/${p}`),
  MOON_PHASES.map((_, i) => ({ x: i % 4, y: Math.floor(i / 4), w: 1, h: 1 })),
  4,
  2,
  1,
);
