import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { blank, type RawImage } from '../image/raw_image.js';
import { texturePath } from '../testing/pack_fixture.js';
import { convertScratch } from '../testing/convert_scratch.js';
import { withDyedCollar } from './collars.js';

const GREY = [200, 200, 200, 255];
const WHITE = [255, 255, 255, 255];

function filled(w: number, h: number, rects: [number, number, number, number, number[]][]) {
  const img = blank(w, h);
  for (const [x, y, rw, rh, c] of rects) {
    for (let py = y; py < y + rh; py++) {
      for (let px = x; px < x + rw; px++) img.data.set(c, (py * w + px) * 4);
    }
  }
  return img;
}

const at = (img: RawImage, x: number, y: number) => [
  ...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4),
];

const scratch = convertScratch();

describe('tame cats and baby wolves with their collars', () => {
  it('keeps the collar opaque for the dye and the skin nearly clear, at the larger resolution', () => {
    const cat = filled(128, 64, [[0, 0, 12, 12, GREY]]);
    const collar = filled(64, 32, [[0, 4, 6, 1, WHITE]]);
    const out = withDyedCollar(cat, collar, 64, 32)!;
    expect([out.width, out.height]).toEqual([128, 64]);
    expect([at(out, 2, 2), at(out, 2, 9), at(out, 11, 9), at(out, 40, 40)]).toEqual([
      [200, 200, 200, 2],
      WHITE,
      WHITE,
      [0, 0, 0, 0],
    ]);
  });

  it('leaves out a skin and collar of different layouts', () => {
    expect(withDyedCollar(blank(64, 64), blank(64, 32), 64, 32)).toBeNull();
    expect(withDyedCollar(blank(32, 32), blank(64, 32), 32, 32)).toBeNull();
  });

  it.each([
    ['with its collar', true],
    ['without a collar, not at all', false],
  ])('writes a tame cat %s', async (_, withCollar) => {
    const { files } = await scratch.convert([
      {
        name: 'pack.mcmeta',
        data: JSON.stringify({ pack: { pack_format: 34, description: 'x' } }),
      },
      { name: texturePath('entity/cat/cat_black'), data: await png(filled(64, 32, [])) },
      ...(withCollar
        ? [{ name: texturePath('entity/cat/cat_collar'), data: await png(filled(64, 32, [])) }]
        : []),
    ]);
    expect(files.has('textures/entity/cat/tuxedo.png')).toBe(true);
    expect(files.has('textures/entity/cat/tuxedo_tame.png')).toBe(withCollar);
  });
});

function png(img: RawImage): Promise<Buffer> {
  return sharp(img.data, { raw: { width: img.width, height: img.height, channels: 4 } })
    .png()
    .toBuffer();
}
