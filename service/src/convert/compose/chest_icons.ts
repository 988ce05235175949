import { bedrockSingleChest } from './chest_layout.js';
import type { Composite } from './composite.js';
import { blank, copyRect, scaleNearest, type RawImage, type Rect } from '../image/raw_image.js';
import { hasUnits } from './pixels.js';

type Face = 'front' | 'side' | 'top';

/**
 * Where each part of a chest face lies in the chest's texture (Bedrock's layout, 64 units),
 * and where it goes on a 14-unit face: the lid's five rows, then the base below it (its top
 * row hides under the lid), and on the front the latch across the seam.
 */
const PARTS: Record<Face, [Rect, number, number][]> = {
  front: [
    [{ x: 14, y: 14, w: 14, h: 5 }, 0, 0],
    [{ x: 14, y: 34, w: 14, h: 9 }, 0, 5],
    [{ x: 1, y: 1, w: 2, h: 4 }, 6, 3],
  ],
  side: [
    [{ x: 0, y: 14, w: 14, h: 5 }, 0, 0],
    [{ x: 0, y: 34, w: 14, h: 9 }, 0, 5],
  ],
  top: [[{ x: 14, y: 0, w: 14, h: 14 }, 0, 0]],
};

/**
 * One face of the chest as a whole block face, the way Bedrock's chest icons draw it: the
 * 14-unit face of the model stretched over the 16 units of a block.
 */
export function chestFace(chest: RawImage, face: Face): RawImage | null {
  if (!hasUnits(chest, 64, 64)) return null;
  const unit = chest.width / 64;
  const out = blank(14 * unit, 14 * unit);
  for (const [r, dx, dy] of PARTS[face]) {
    copyRect(
      chest,
      { x: r.x * unit, y: r.y * unit, w: r.w * unit, h: r.h * unit },
      out,
      dx * unit,
      dy * unit,
    );
  }
  return scaleNearest(out, 16 * unit, 16 * unit);
}

/** [Java chest, Bedrock icon prefix, faces Bedrock has an icon for]. */
const ICONS: [java: string, bedrock: string, faces: Face[]][] = [
  ['normal', 'chest', ['front', 'side', 'top']],
  ['trapped', 'trapped_chest', ['front']],
  ['ender', 'ender_chest', ['front', 'side', 'top']],
  ['copper', 'copper_chest_inventory', ['front', 'side', 'top']],
  ['copper_exposed', 'exposed_copper_chest_inventory', ['front', 'side', 'top']],
  ['copper_weathered', 'weathered_copper_chest_inventory', ['front', 'side', 'top']],
  ['copper_oxidized', 'oxidized_copper_chest_inventory', ['front', 'side', 'top']],
];

/** The block icons Bedrock keeps for chests, cut from the chest's model texture. */
export function chestIconComposites(oldLayout: boolean): Composite[] {
  return ICONS.flatMap(([java, bedrock, faces]) =>
    faces.map((face) => ({
      target: `textures/blocks/${bedrock}_${face}`,
      sources: [`entity/chest/${java}`],
      build: ([img]: RawImage[]) => {
        if (!hasUnits(img!, 64, 64)) return null;
        // Packs for 1.13 and 1.14 already have Bedrock's layout.
        return chestFace(oldLayout ? img! : bedrockSingleChest(img!), face);
      },
    })),
  );
}
