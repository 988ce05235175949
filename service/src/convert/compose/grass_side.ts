import { GRASS } from './carried.js';
import type { Composite } from './composite.js';
import { tinted, type Rgb } from './pixels.js';
import { scaleNearest, type RawImage } from '../image/raw_image.js';

/** The alpha Bedrock's grass sides keep where nothing is tinted. */
const MASK_FLOOR = 2;

/** The grey overlay drawn over the side, with its own pixels tinted or left grey. */
function overlaid(side: RawImage, overlay: RawImage, tint: Rgb | null, mask: boolean): RawImage {
  const o = scaleNearest(overlay, side.width, side.height);
  const top = tint ? tinted(o, tint) : o;
  const data = Buffer.from(side.data);
  for (let i = 0; i < data.length; i += 4) {
    const a = o.data[i + 3]! / 255;
    for (let c = 0; c < 3; c++) data[i + c] = data[i + c]! * (1 - a) + top.data[i + c]! * a;
    // Bedrock's grass material tints by the alpha: the overlay's pixels opaque, the dirt
    // nearly clear (not quite, so no tool takes its colour for empty).
    if (mask) data[i + 3] = Math.max(MASK_FLOOR, Math.round(255 * a));
  }
  return { ...side, data };
}

export const grassSide: Composite[] = [
  {
    target: 'textures/blocks/grass_side',
    sources: ['block/grass_block_side', 'block/grass_block_side_overlay'],
    build: ([side, overlay]) => overlaid(side!, overlay!, null, true),
  },
  {
    target: 'textures/blocks/grass_side_carried',
    sources: ['block/grass_block_side', 'block/grass_block_side_overlay'],
    build: ([side, overlay]) => overlaid(side!, overlay!, GRASS, false),
  },
];
