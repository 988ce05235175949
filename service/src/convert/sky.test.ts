import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { propertyOf } from './sky.js';
import { solidPng, texturePath } from './testing/pack_fixture.js';
import { convertScratch } from './testing/convert_scratch.js';

const scratch = convertScratch();

const FACE = 4;

/**
 * A 3×2 skybox, each face one grey (0x10 for the cell at 0, 0 up to 0x60), with the top left
 * pixel of each face red, to see how each comes round.
 */
async function skybox(width = 3 * FACE, height = 2 * FACE): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const cell = Math.floor(y / FACE) * 3 + Math.floor(x / FACE);
      const corner = x % FACE === 0 && y % FACE === 0;
      const g = 0x10 * (cell + 1);
      raw.set(corner ? [255, 0, 0, 255] : [g, g, g, 255], (y * width + x) * 4);
    }
  }
  return sharp(raw, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
}

async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => [
    ...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 3),
  ];
  return { at, width: info.width };
}

const mcmeta = JSON.stringify({ pack: { pack_format: 1, description: 'sky' } });
const cubemap = (i: number) => `textures/environment/overworld_cubemap/cubemap_${i}.png`;

describe('a custom sky of OptiFine or MCPatcher', () => {
  it("cuts the six faces into Bedrock's cubemap, top and bottom turned to meet its north face", async () => {
    const { files } = await scratch.convert([
      { name: 'pack.mcmeta', data: mcmeta },
      { name: texturePath('blocks/stone'), data: await solidPng(16, 16) },
      { name: 'assets/minecraft/optifine/sky/world0/sky1.properties', data: 'startFadeIn=18:00' },
      { name: 'assets/minecraft/optifine/sky/world0/sky1.png', data: await skybox() },
    ]);
    // North, east, south, west, up, down: the cells (2, 1), (2, 0), (0, 1), (1, 1), (1, 0), (0, 0).
    const greys = [0x60, 0x30, 0x40, 0x50, 0x20, 0x10];
    for (const [i, grey] of greys.entries()) {
      const face = await pixels(files.get(cubemap(i))!);
      expect(face.width).toBe(FACE);
      // The side faces keep their red corner at the top left; the top is turned a quarter
      // clockwise (corner to the top right), the bottom a quarter the other way (bottom left).
      const corner = [
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
        [FACE - 1, 0],
        [0, FACE - 1],
      ][i]!;
      expect(face.at(corner[0]!, corner[1]!)).toEqual([255, 0, 0]);
      expect(face.at(1, 1)).toEqual([grey, grey, grey]);
    }
  });

  it('takes the first layer that is a whole skybox, and leaves a sky of another layout out', async () => {
    const sky = 'assets/minecraft/mcpatcher/sky/world0/';
    const { files } = await scratch.convert([
      { name: 'pack.mcmeta', data: mcmeta },
      { name: texturePath('blocks/stone'), data: await solidPng(16, 16) },
      // Layer 1 is a square sun glow, layer 2 a skybox under another name.
      { name: `${sky}sky1.properties`, data: 'source=./glow.png' },
      { name: `${sky}glow.png`, data: await solidPng(16, 16) },
      { name: `${sky}sky2.properties`, data: '# stars\nsource = ./stars.png\n' },
      { name: `${sky}stars.png`, data: await skybox() },
    ]);
    expect(files.has(cubemap(0))).toBe(true);

    const square = await scratch.convert([
      { name: 'pack.mcmeta', data: mcmeta },
      { name: texturePath('blocks/stone'), data: await solidPng(16, 16) },
      { name: `${sky}sky1.properties`, data: '' },
      { name: `${sky}sky1.png`, data: await skybox(4 * FACE, 3 * FACE) },
    ]);
    expect([...square.files.keys()].some((n) => n.includes('cubemap'))).toBe(false);
  });

  it.each(['[32x] Sky/', 'Sky (v2/', 'Sky+/'])(
    'finds the sky of a pack in the folder %s, a name with pattern characters',
    async (root) => {
      const { files } = await scratch.convert([
        { name: `${root}pack.mcmeta`, data: mcmeta },
        { name: `${root}${texturePath('blocks/stone')}`, data: await solidPng(16, 16) },
        { name: `${root}assets/minecraft/optifine/sky/world0/sky1.properties`, data: '' },
        { name: `${root}assets/minecraft/optifine/sky/world0/sky1.png`, data: await skybox() },
      ]);
      expect(files.has(cubemap(0))).toBe(true);
    },
  );

  it('reads a property of a .properties file', () => {
    expect(propertyOf('# a sky\nsource = ./a.png\nblend=add', 'source')).toBe('./a.png');
    expect(propertyOf('sourceX=1', 'source')).toBeNull();
  });
});
