import { dataRows } from './data_files.js';
import { GLYPH_PAGES, WHOLE_STRIPS } from './texture_map.js';

export interface Size {
  width: number;
  height: number;
}

function sizes(name: string): Map<string, Size> {
  return new Map(
    dataRows(name).map(([path, w, h]) => [path!, { width: Number(w), height: Number(h) }]),
  );
}

/** Every vanilla Bedrock texture, by path without extension, at its vanilla size. */
export const BEDROCK_SIZES: ReadonlyMap<string, Size> = new Map([
  ...sizes('bedrock_texture_sizes.tsv'),
  ...GLYPH_PAGES.map(([, page]): [string, Size] => [page, { width: 256, height: 256 }]),
]);

/**
 * The part of a texture that its layout describes: the first frame of an animated strip
 * (`strip`: the texture is animated), or the whole image.
 */
function frame(size: Size, strip: boolean): Size {
  const { width, height } = size;
  return strip && height > width && height % width === 0 ? { width, height: width } : size;
}

/**
 * Whether a Java texture of this size can stand in for the Bedrock texture at `target` as it is.
 * A different shape means a different UV layout: the game would draw it garbled. Bedrock's
 * block textures may be flipbook strips of any length, so only their frame counts.
 */
export function fitsBedrock(java: Size, javaStrip: boolean, target: string): boolean {
  const vanilla = BEDROCK_SIZES.get(target);
  if (!vanilla) return true;
  if (WHOLE_STRIPS.has(target)) return java.width * vanilla.height === java.height * vanilla.width;
  const j = frame(java, javaStrip);
  const b = frame(vanilla, target.startsWith('textures/blocks/'));
  return j.width * b.height === j.height * b.width;
}
