import type { Composite } from './composite.js';
import { scaleNearest, type RawImage } from '../image/raw_image.js';

/** The alpha Bedrock's star keeps where its colour is not the charge's. */
const UNTINTED = 10;

/**
 * Java tints the star's overlay with the charge's colour; Bedrock's star is one texture whose
 * alpha says where to tint: the overlay opaque, the rest of the star nearly clear, and the
 * overlay's grey drawn into the colour.
 */
export function bedrockFireworkStar(star: RawImage, overlay: RawImage): RawImage {
  const o = scaleNearest(overlay, star.width, star.height);
  const data = Buffer.from(star.data);
  for (let i = 0; i < data.length; i += 4) {
    const a = o.data[i + 3]! / 255;
    const starA = data[i + 3]! / 255;
    if (a === 0 && starA === 0) continue;
    for (let c = 0; c < 3; c++)
      data[i + c] = Math.round(data[i + c]! * (1 - a) + o.data[i + c]! * a);
    data[i + 3] = Math.max(UNTINTED, Math.round(255 * a));
  }
  return { ...star, data };
}

export const fireworkStar: Composite = {
  target: 'textures/items/fireworks_charge',
  sources: ['item/firework_star', 'item/firework_star_overlay'],
  build: ([star, overlay]) => bedrockFireworkStar(star!, overlay!),
};
