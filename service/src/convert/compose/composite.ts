import type { RawImage } from '../image/raw_image.js';
import type { DrawStep } from './pixels.js';

/**
 * A Bedrock texture made from several Java ones (or from one whose layout differs). It is
 * built only when the pack has every source, so that the game's own texture shows otherwise.
 */
export interface Composite {
  target: string;
  /** Other Bedrock paths that read the same image: written with the same bytes. */
  copies?: string[];
  sources: string[];
  /**
   * Null when the sources cannot make it (a size or proportion it cannot use): left out. The
   * images are shared with other composites that read the same sources: it must leave them as
   * they are (returning one of them as it is is fine).
   */
  build(images: RawImage[]): RawImage | null;
  /** Java textures that, when the pack has them, are copied there as they are instead. */
  unless?: string[];
  /**
   * The size to decode each source at, from the sizes their headers give; without it they are
   * decoded as they are. Sheets use it to hold each sprite at its size on the sheet only.
   */
  fit?(sizes: Size[]): Size[];
  /**
   * Builds it one source at a time instead: each is decoded, drawn into what is built so far
   * and dropped, so a tall stack of full-size layers holds a few images at once, not all of
   * them. `build` must make the same image (see `drawnAll`).
   */
  draw?: DrawStep;
  /**
   * How large the built image is, from the sizes the sources are decoded at, where it is
   * larger than the largest of them (a sheet of many): it is counted in the decode budget.
   */
  builtSize?(fits: Size[]): Size;
}

export interface Size {
  width: number;
  height: number;
}

/** Every Bedrock path a composite writes. */
export function compositeTargets(c: Composite): string[] {
  return [c.target, ...(c.copies ?? [])];
}
