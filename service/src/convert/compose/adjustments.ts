import type { RawImage } from '../image/raw_image.js';
import { glowAdjustments } from './emissive.js';
import { mirrored } from './pixels.js';
import { translucencyAdjustments } from './translucency.js';

/**
 * Bedrock textures copied from one Java texture, at its layout, whose pixels are adjusted on
 * the way (an alpha that means something to Bedrock, a face mirrored); null leaves the copy
 * out. Unlike a composite, the copy keeps its animation.
 */
export const ADJUSTED: ReadonlyMap<string, (img: RawImage) => RawImage | null> = new Map([
  ...glowAdjustments,
  ...translucencyAdjustments,
  // Bedrock's second seagrass plane is the first one mirrored; Java draws both from one.
  ['textures/blocks/seagrass_doubletall_top_b', mirrored],
  ['textures/blocks/seagrass_doubletall_bottom_b', mirrored],
]);
