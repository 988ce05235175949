import { describe, expect, it } from 'vitest';
import { blank } from './image/raw_image.js';
import { at, painted, pixels, png, type Fill, type Rgba } from './testing/painted.js';
import { bedrockMapIcons } from './compose/map_icons.js';
import { solidPng, texturePath } from './testing/pack_fixture.js';
import { convertScratch } from './testing/convert_scratch.js';

// The GUI atlases of Java before 1.20.2, cut into the sprites Bedrock reads.

const scratch = convertScratch();

const RED: Rgba = [220, 20, 20, 255];
const CYAN: Rgba = [20, 200, 220, 255];
const GREEN: Rgba = [20, 200, 20, 255];

/** An atlas 256 units wide at `unit` pixels a unit, with cells (in units) filled. */
const atlas = (unit: number, fills: Fill[]) => painted(256, 256, fills, unit);

async function pixelsOf(bytes: Buffer) {
  const img = await pixels(bytes);
  return { width: img.width, height: img.height, first: at(img, 0, 0) };
}

const mcmeta = (packFormat: number) =>
  JSON.stringify({ pack: { pack_format: packFormat, description: 'hud' } });

describe('GUI atlases of Java before 1.20.2', () => {
  it.each([1, 2])(
    'cuts the hearts, frozen ones only from 1.17 on, and leaves empty cells out (%i px a unit)',
    async (unit) => {
      // A full heart at (52, 0), a frozen one at (178, 0), the hotbar's first slot at (1, 0).
      const icons = atlas(unit, [
        [52, 0, 9, 9, RED],
        [178, 0, 9, 9, CYAN],
        [0, 64, 182, 5, GREEN],
      ]);
      const widgets = atlas(unit, [[1, 0, 20, 22, GREEN]]);
      for (const [packFormat, frozen] of [
        [3, false],
        [9, true],
      ] as const) {
        const { files } = await scratch.convert([
          { name: 'pack.mcmeta', data: mcmeta(packFormat) },
          { name: texturePath('gui/icons'), data: await png(icons) },
          { name: texturePath('gui/widgets'), data: await png(widgets) },
        ]);
        const heart = await pixelsOf(files.get('textures/ui/heart.png')!);
        expect(heart).toEqual({ width: 9 * unit, height: 9 * unit, first: RED });
        expect(files.has('textures/ui/freeze_heart.png')).toBe(frozen);
        // Nothing drawn at the half heart's cell: Bedrock keeps its own.
        expect(files.has('textures/ui/heart_half.png')).toBe(false);
        const slot = await pixelsOf(files.get('textures/ui/hotbar_0.png')!);
        expect(slot).toEqual({ width: 20 * unit, height: 22 * unit, first: GREEN });
        // The experience bar is cut to the slice Bedrock stretches, as 1.20.2's sprite is.
        const bar = await pixelsOf(files.get('textures/ui/experiencebarempty.png')!);
        expect([bar.width, bar.height]).toEqual([13 * unit, 5 * unit]);
        expect(files.has('textures/ui/experiencebarempty.json')).toBe(false);
      }
    },
  );

  it('cuts the mob effect icons of 1.13 and older from the inventory sheet', async () => {
    // Speed is the first icon at (0, 198), night vision the fifth of the second row.
    const inventory = atlas(1, [
      [0, 198, 18, 18, RED],
      [72, 216, 18, 18, CYAN],
    ]);
    const { files } = await scratch.convert([
      { name: 'pack.mcmeta', data: mcmeta(3) },
      { name: texturePath('gui/container/inventory'), data: await png(inventory) },
    ]);
    expect((await pixelsOf(files.get('textures/ui/speed_effect.png')!)).first).toEqual(RED);
    expect((await pixelsOf(files.get('textures/ui/night_vision_effect.png')!)).first).toEqual(CYAN);
  });

  it('keeps a sprite the pack has of its own over the cell of its atlas', async () => {
    const { files } = await scratch.convert([
      { name: 'pack.mcmeta', data: mcmeta(15) },
      { name: texturePath('gui/icons'), data: await png(atlas(1, [[52, 0, 9, 9, RED]])) },
      {
        name: texturePath('gui/sprites/hud/heart/full'),
        data: await solidPng(9, 9, { r: 20, g: 200, b: 220 }),
      },
    ]);
    expect((await pixelsOf(files.get('textures/ui/heart.png')!)).first).toEqual(CYAN);
  });
});

describe("Bedrock's map icon sheet", () => {
  it.each([
    ['before 1.13, four markers a row', 4],
    ['from 1.13, sixteen a row', 16],
  ])('takes the markers of a sheet %s', (_, perRow) => {
    const cell = 8;
    const java = blank(perRow * cell, perRow * cell);
    // Java's markers 0 (player, white), 7 (player far off the map) and 9 (monument).
    const paint = (i: number, c: Rgba) => {
      const [x0, y0] = [(i % perRow) * cell, Math.floor(i / perRow) * cell];
      for (let y = y0; y < y0 + cell; y++) {
        for (let x = x0; x < x0 + cell; x++) java.data.set(c, (y * java.width + x) * 4);
      }
    };
    paint(0, [255, 255, 255, 255]);
    paint(7, RED);
    paint(9, GREEN);
    const out = bedrockMapIcons(java, perRow)!;
    const at = (i: number) => {
      const [x, y] = [(i % 4) * cell, Math.floor(i / 4) * cell];
      return [...out.data.subarray((y * out.width + x) * 4, (y * out.width + x) * 4 + 4)];
    };
    expect([out.width, out.height]).toEqual([4 * cell, 4 * cell]);
    expect(at(0)).toEqual([255, 255, 255, 255]);
    expect(at(13)).toEqual(RED);
    expect(at(15)).toEqual(GREEN);
    // Bedrock's orange player marker is Java's player marker in orange.
    expect(at(9)).toEqual([255, 156, 0, 255]);
    expect(at(12)).toEqual([0, 0, 0, 0]);
  });
});
