import { describe, expect, it } from 'vitest';
import { blank, type RawImage } from '../image/raw_image.js';
import { dataRows } from '../tables/data_files.js';
import { RENAMED_TEXTURES } from '../tables/texture_map.js';
import { composites } from './composites.js';

// Composites that read the same source are given the same decoded image, so none may change it.

const javaSizes = new Map(
  dataRows('java_texture_sizes.tsv', 'reference').map(([name, w, h, strip]) => {
    const [width, height] = [Number(w), Number(h)];
    // A strip's first frame is enough to draw with; the sizes are vanilla's, 16 px a block.
    return [name!, { width, height: strip === 'strip' ? width : height }];
  }),
);
for (const [old, current] of RENAMED_TEXTURES) {
  const size = javaSizes.get(old);
  if (size && !javaSizes.has(current)) javaSizes.set(current, size);
}

/** Opaque, clear and half-clear pixels in stripes, different for every source. */
function painted(width: number, height: number, seed: number): RawImage {
  const img = blank(width, height);
  for (let i = 0; i < img.data.length; i += 4) {
    const p = i / 4 + seed;
    img.data.set([(p * 37) & 255, (p * 11) & 255, (p * 5) & 255, [0, 255, 128][p % 3]!], i);
  }
  return img;
}

describe('composites', () => {
  it.each([null, 4, 34])(
    'leave the images they are given as they were (pack format %s)',
    (packFormat) => {
      const changed: string[] = [];
      let built = 0;
      for (const c of composites(packFormat)) {
        const sizes = c.sources.map((s) => javaSizes.get(s));
        if (sizes.some((s) => !s)) continue;
        const fits = c.fit?.(sizes.map((s) => s!)) ?? sizes.map((s) => s!);
        const images = fits.map((s, i) => painted(s.width, s.height, i));
        const before = images.map((img) => Buffer.from(img.data));
        if (c.build(images)) built++;
        if (images.some((img, i) => !img.data.equals(before[i]!))) changed.push(c.target);
      }
      expect(built).toBeGreaterThan(100);
      expect(changed).toEqual([]);
    },
  );
});
