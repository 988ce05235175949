import type { Composite } from './composite.js';
import { blank, copyRect, scaleNearest, type RawImage } from '../image/raw_image.js';
import { hasUnits } from './pixels.js';

/**
 * The command block screen shows each kind's front as a 17×17 square (at 16 px a block): the
 * first frame of Java's 16×16 face, widened by one unit through its middle row and column,
 * so that the face's centre stays in the middle.
 */
export function commandSquare(img: RawImage): RawImage | null {
  const unit = img.width / 16;
  // A square face or a strip of them (the block is animated): the first frame is read.
  if (!Number.isInteger(unit) || unit < 1 || img.height % img.width !== 0) return null;
  const wide = blank(17 * unit, 16 * unit);
  const h = 16 * unit;
  copyRect(img, { x: 0, y: 0, w: 8 * unit, h }, wide, 0, 0);
  copyRect(img, { x: 7 * unit, y: 0, w: unit, h }, wide, 8 * unit, 0);
  copyRect(img, { x: 8 * unit, y: 0, w: 8 * unit, h }, wide, 9 * unit, 0);
  const out = blank(17 * unit, 17 * unit);
  const w = 17 * unit;
  copyRect(wide, { x: 0, y: 0, w, h: 8 * unit }, out, 0, 0);
  copyRect(wide, { x: 0, y: 7 * unit, w, h: unit }, out, 0, 8 * unit);
  copyRect(wide, { x: 0, y: 8 * unit, w, h: 8 * unit }, out, 0, 9 * unit);
  return out;
}

const squares: Composite[] = [
  ['command_block', 'ImpulseSquare'],
  ['chain_command_block', 'ChainSquare'],
  ['repeating_command_block', 'RepeatSquare'],
].map(([java, bedrock]) => ({
  target: `textures/ui/${bedrock}`,
  sources: [`block/${java}_front`],
  build: ([img]) => commandSquare(img!),
}));

/**
 * Bedrock stretches its experience bar from a 13×5 slice (six columns at each end, one
 * between), where Java draws the whole 182×5 bar with its notches; the slice is Java's ends
 * and a column from between two notches.
 */
export function barSlice(img: RawImage): RawImage | null {
  if (!hasUnits(img, 182, 5)) return null;
  const unit = img.width / 182;
  const out = blank(13 * unit, 5 * unit);
  const h = 5 * unit;
  copyRect(img, { x: 0, y: 0, w: 7 * unit, h }, out, 0, 0);
  copyRect(img, { x: 176 * unit, y: 0, w: 6 * unit, h }, out, 7 * unit, 0);
  return out;
}

const experienceBar: Composite[] = [
  ['experience_bar_background', 'experiencebarempty'],
  ['experience_bar_progress', 'experiencebarfull'],
].map(([java, bedrock]) => ({
  target: `textures/ui/${bedrock}`,
  sources: [`gui/sprites/hud/${java}`],
  build: ([img]) => barSlice(img!),
}));

/**
 * Java stretches the bundle's weight bar from a sprite drawn 13 units tall; Bedrock's is a
 * 6×6 nine-slice of the same colour, the sprite scaled down to it at the pack's resolution.
 */
export function weightBarSlice(img: RawImage): RawImage | null {
  const unit = Math.max(1, Math.round(img.height / 13));
  return img.width > 0 ? scaleNearest(img, 6 * unit, 6 * unit) : null;
}

const weightBar: Composite[] = ['fill', 'full'].map((kind) => ({
  target: `textures/ui/container_weight_bar_${kind}`,
  sources: [`gui/sprites/container/bundle/bundle_progressbar_${kind}`],
  build: ([img]) => weightBarSlice(img!),
}));

export const uiSpriteComposites: Composite[] = [...squares, ...experienceBar, ...weightBar];
