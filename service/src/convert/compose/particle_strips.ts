import type { Composite } from './composite.js';
import { blank, copyRect, scaleNearest, type RawImage } from '../image/raw_image.js';
import { hasUnits } from './pixels.js';

/**
 * Java keeps each frame of these particles as its own file; Bedrock reads them from one
 * texture, the frames in a column (`down`), a row (`across`), or `columns` wide filled
 * column by column. [Bedrock path under textures/particle/, Java name before the frame
 * number, frames, how they are laid out].
 */
const STRIPS: [
  bedrock: string,
  java: string,
  frames: number,
  layout: 'down' | 'across' | number,
][] = [
  ['campfire_smoke', 'big_smoke', 12, 'down'],
  ['soul', 'soul', 11, 'down'],
  ['sculk_soul', 'sculk_soul', 11, 'down'],
  ['sculk_charge', 'sculk_charge', 7, 'down'],
  ['sculk_charge_pop', 'sculk_charge_pop', 4, 'down'],
  ['sonic_explosion', 'sonic_boom', 16, 'down'],
  ['gust', 'gust', 12, 'across'],
  ['small_gust', 'small_gust', 7, 'across'],
  ['cherry_petal_atlas', 'cherry', 12, 4],
];

/**
 * The frames on one sheet, each at the size of the largest (nearest-neighbour, so a pack
 * that redrew only some frames at a higher resolution still lines up).
 */
export function frameSheet(frames: RawImage[], layout: 'down' | 'across' | number): RawImage {
  const w = Math.max(...frames.map((f) => f.width));
  const h = Math.round((frames[0]!.height * w) / frames[0]!.width);
  const columns = layout === 'down' ? 1 : layout === 'across' ? frames.length : layout;
  const rows = Math.ceil(frames.length / columns);
  const out = blank(columns * w, rows * h);
  frames.forEach((frame, i) => {
    // A grid is filled a column at a time, as the particle's UVs step through it.
    const [col, row] = layout === 'across' ? [i, 0] : [Math.floor(i / rows), i % rows];
    copyRect(scaleNearest(frame, w, h), { x: 0, y: 0, w, h }, out, col * w, row * h);
  });
  return out;
}

/**
 * The trial spawner's detection particle is a thin bar: Java draws each frame's bar in the fourth
 * column of an 8×8 sprite, rows 1 to 6; Bedrock keeps the bars side by side, one column a frame,
 * from the top of an 8×8 texture.
 */
export function barColumns(frames: RawImage[]): RawImage | null {
  const unit = Math.max(...frames.map((f) => f.width)) / 8;
  if (!Number.isInteger(unit) || unit < 1) return null;
  const out = blank(8 * unit, 8 * unit);
  for (const [i, frame] of frames.entries()) {
    if (!hasUnits(frame, 8, 8)) return null;
    const sprite = scaleNearest(frame, 8 * unit, 8 * unit);
    copyRect(sprite, { x: 3 * unit, y: unit, w: unit, h: 6 * unit }, out, i * unit, 0);
  }
  return out;
}

const BARS: [bedrock: string, java: string][] = [
  ['trial_spawner_atlas', 'trial_spawner_detection'],
  ['trial_spawner_ominous_atlas', 'trial_spawner_detection_ominous'],
];

export const particleStripComposites: Composite[] = [
  ...STRIPS.map(([bedrock, java, frames, layout]) => ({
    target: `textures/particle/${bedrock}`,
    sources: Array.from({ length: frames }, (_, i) => `particle/${java}_${i}`),
    build: (images: RawImage[]) => frameSheet(images, layout),
  })),
  ...BARS.map(([bedrock, java]) => ({
    target: `textures/particles/${bedrock}`,
    sources: Array.from({ length: 5 }, (_, i) => `particle/${java}_${i}`),
    build: barColumns,
  })),
];
