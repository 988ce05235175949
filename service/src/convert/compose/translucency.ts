import type { RawImage } from '../image/raw_image.js';
import { atAlpha } from './emissive.js';

/**
 * Bedrock draws its grey water faces nearly opaque and lets the water's own colour and the
 * renderer make it clear; Java's are about 70 % opaque, which in Bedrock reads far too clear.
 */
const WATER: [target: string, alpha: number][] = [
  ['textures/blocks/water_still_grey', 240],
  ['textures/blocks/water_flow_grey', 255],
];

/**
 * Bedrock multiplies the block being broken by its crack texture, colour and all: where Java's
 * is empty (alpha 0, often black) Bedrock's is white at alpha 1, which leaves the block as it is.
 */
export function crackOverlay(img: RawImage): RawImage {
  const data = Buffer.from(img.data);
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) data.writeUInt32BE(0xffffff01, i);
  }
  return { ...img, data };
}

/** Copies whose alpha Bedrock reads otherwise than Java: each with it set as Bedrock's. */
export const translucencyAdjustments: [target: string, adjust: (img: RawImage) => RawImage][] = [
  ...WATER.map(([target, alpha]): [string, (img: RawImage) => RawImage] => [
    target,
    (img) => atAlpha(img, alpha),
  ]),
  ...Array.from({ length: 10 }, (_, i): [string, (img: RawImage) => RawImage] => [
    `textures/environment/destroy_stage_${i}`,
    crackOverlay,
  ]),
];
