import type { Composite } from './composite.js';
import { sheetComposite } from './sheets.js';

/**
 * Bedrock animates clocks and compasses from one strip of every frame, top to bottom, in the
 * order of Java's numbered frames. The lodestone compass draws Java's compass frames too.
 */
const DIALS: [prefix: string, frames: number, target: string][] = [
  ['item/clock_', 64, 'textures/items/watch_atlas'],
  ['item/compass_', 32, 'textures/items/compass_atlas'],
  ['item/compass_', 32, 'textures/items/lodestonecompass_atlas'],
  ['item/recovery_compass_', 32, 'textures/items/recovery_compass_atlas'],
];

export const dials: Composite[] = DIALS.map(([prefix, frames, target]) =>
  sheetComposite(
    target,
    Array.from({ length: frames }, (_, i) => `${prefix}${String(i).padStart(2, '0')}`),
    Array.from({ length: frames }, (_, i) => ({ x: 0, y: i, w: 1, h: 1 })),
    1,
    frames,
    1,
  ),
);
