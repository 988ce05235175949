import { PNG_HEADER_BYTES, pngSize } from './image/image.js';
import type { PackLayout } from './pack_layout.js';
import type { PackZip } from './zip/zip_reader.js';

/** Enough block textures to tell a pack's resolution; a few odd ones do not outvote the rest. */
const SAMPLED_BLOCKS = 200;

/**
 * Lookup tables and maps rather than pictures drawn at the pack's resolution: a colormap is
 * indexed by climate and a cloud pixel is a patch of sky, so scaling either changes the game.
 */
const FIXED_SIZE = new Set([
  'textures/colormap/grass',
  'textures/colormap/foliage',
  'textures/colormap/dry_foliage',
  'textures/environment/clouds',
]);

const mostCommon = (values: number[]): number | null => {
  const counts = new Map<number, number>();
  let best: number | null = null;
  for (const v of values) {
    const n = (counts.get(v) ?? 0) + 1;
    counts.set(v, n);
    if (best === null || n > counts.get(best)! || (n === counts.get(best)! && v > best)) best = v;
  }
  return best;
};

/**
 * The pack's block width in pixels: the most common width of its block textures (of its item
 * textures when it has no blocks), read from their PNG headers; null when it has neither.
 */
export async function packResolution(zip: PackZip, layout: PackLayout): Promise<number | null> {
  for (const folder of ['block/', 'item/']) {
    const files = [...layout.textures]
      .filter(([java]) => java.startsWith(folder))
      .slice(0, SAMPLED_BLOCKS)
      .map(([, f]) => f.png);
    const widths = await Promise.all(
      files.map(async (png) => pngSize(await zip.readHead(png, PNG_HEADER_BYTES))?.width),
    );
    const width = mostCommon(widths.filter((w): w is number => w !== undefined && w > 0));
    if (width !== null) return width;
  }
  return null;
}

export interface ResizePlan {
  /** Block width asked for; 0 keeps sizes. */
  resize: number;
  /** The pack's own block width, or null when it could not be told. */
  blockWidth: number | null;
}

/**
 * The width a texture is written at, 0 to keep it. A block or item texture is one block wide
 * whatever the rest of the pack is; every other texture is scaled by the factor that brings
 * the pack's blocks to the asked width, so that it stays in proportion with them. Textures
 * are only ever made smaller: enlarging adds no detail, only bytes and drawing time.
 */
export function outputWidth(plan: ResizePlan, target: string, width: number): number {
  if (plan.resize === 0) return 0;
  let to: number;
  if (target.startsWith('textures/blocks/') || target.startsWith('textures/items/')) {
    to = plan.resize;
  } else {
    if (plan.blockWidth === null || FIXED_SIZE.has(target)) return 0;
    to = Math.max(1, Math.round((width * plan.resize) / plan.blockWidth));
  }
  return to < width ? to : 0;
}
