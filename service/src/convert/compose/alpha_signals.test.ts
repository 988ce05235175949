import { describe, expect, it } from 'vitest';
import { texturePath, type FixtureEntry } from '../testing/pack_fixture.js';
import { convertScratch } from '../testing/convert_scratch.js';
import { at, BLUE, GREEN, NONE, painted, pixels, png, RED, WHITE } from '../testing/painted.js';
import { dyeMask } from './dye_masks.js';
import { glowingMagmaCube, spiderWithEyes } from './emissive.js';
import { crackOverlay } from './translucency.js';

// Bedrock reads meaning into alpha levels that Java draws opaque: the levels here are those
// of Bedrock's own textures.

const alpha = (img: Parameters<typeof at>[0], x: number, y: number) => at(img, x, y)[3];

describe('alpha that Bedrock reads', () => {
  it('lights the magma cube all over and its core most', () => {
    const cube = painted(64, 32, [[0, 0, 64, 32, RED]]);
    const out = glowingMagmaCube(cube)!;
    expect([alpha(out, 8, 0), alpha(out, 0, 16), alpha(out, 23, 27), alpha(out, 24, 27)]).toEqual([
      126, 29, 29, 126,
    ]);
  });

  it("puts the spider's eyes in its own texture at alpha 3, in the eyes' colour", () => {
    const spider = painted(64, 32, [[0, 0, 64, 32, BLUE]], 2);
    const eyes = painted(64, 32, [[10, 10, 2, 1, RED]]);
    const out = spiderWithEyes(spider, eyes)!;
    expect(at(out, 20, 20)).toEqual([255, 0, 0, 3]);
    expect(at(out, 19, 20)).toEqual(BLUE);
  });

  it('keeps dyed pixels opaque and undyed ones nearly clear, the top layer winning', () => {
    const leather = painted(16, 16, [[2, 2, 12, 12, WHITE]]);
    const buckle = painted(16, 16, [[6, 6, 2, 2, RED]]);
    const out = dyeMask(
      [
        { img: leather, dyed: true },
        { img: buckle, dyed: false },
      ],
      3,
    );
    expect([at(out, 2, 2), at(out, 6, 6), at(out, 0, 0)]).toEqual([WHITE, [255, 0, 0, 3], NONE]);
  });

  it('makes the empty part of a crack texture white at alpha 1, which leaves the block as it is', () => {
    const crack = painted(16, 16, [[4, 4, 1, 8, [61, 61, 61, 255]]]);
    const out = crackOverlay(crack);
    expect([at(out, 0, 0), at(out, 4, 4)]).toEqual([
      [255, 255, 255, 1],
      [61, 61, 61, 255],
    ]);
  });
});

describe('adjusted copies in a conversion', () => {
  const scratch = convertScratch();

  async function convert(
    textures: [string, ReturnType<typeof painted>][],
    extra: FixtureEntry[] = [],
  ) {
    const meta = JSON.stringify({ pack: { pack_format: 34, description: 'x' } });
    const entries: FixtureEntry[] = [{ name: 'pack.mcmeta', data: meta }, ...extra];
    for (const [java, img] of textures)
      entries.push({ name: texturePath(java), data: await png(img) });
    return (await scratch.convert(entries)).files;
  }

  it('keeps animated water animated while giving its grey faces Bedrock’s alpha', async () => {
    // Two frames of Java water at its own alpha.
    const water = painted(16, 32, [
      [0, 0, 16, 16, [150, 150, 150, 180]],
      [0, 16, 16, 16, [160, 160, 160, 180]],
    ]);
    const files = await convert(
      [
        ['block/water_still', water],
        ['block/water_flow', painted(16, 16, [[0, 0, 16, 16, [150, 150, 150, 180]]])],
      ],
      [
        {
          name: `${texturePath('block/water_still')}.mcmeta`,
          data: JSON.stringify({ animation: { frametime: 2 } }),
        },
      ],
    );
    const still = await pixels(files.get('textures/blocks/water_still_grey.png')!);
    expect([still.height, alpha(still, 0, 0), alpha(still, 0, 16)]).toEqual([32, 240, 240]);
    const book = JSON.parse(files.get('textures/flipbook_textures.json')!.toString()) as {
      flipbook_texture: string;
    }[];
    expect(book.map((e) => e.flipbook_texture)).toContain('textures/blocks/water_still_grey');
    // The cauldron's water keeps Java's alpha; the flowing face is opaque.
    const cauldron = await pixels(files.get('textures/blocks/cauldron_water.png')!);
    const flow = await pixels(files.get('textures/blocks/water_flow_grey.png')!);
    expect([alpha(cauldron, 0, 0), alpha(flow, 0, 0)]).toEqual([180, 255]);
  });

  it('draws the glow squid and the blaze glowing, and the second seagrass plane mirrored', async () => {
    const mob = painted(64, 32, [[8, 0, 16, 8, GREEN]]);
    const grass = painted(16, 16, [[0, 0, 2, 16, GREEN]]);
    const files = await convert([
      ['entity/squid/glow_squid', mob],
      ['entity/blaze/blaze', mob],
      ['block/tall_seagrass_top', grass],
    ]);
    for (const name of ['glow_squid/glow_squid', 'blaze']) {
      const out = await pixels(files.get(`textures/entity/${name}.png`)!);
      expect([alpha(out, 8, 0), alpha(out, 0, 0)]).toEqual([90, 0]);
    }
    const a = await pixels(files.get('textures/blocks/seagrass_doubletall_top_a.png')!);
    const b = await pixels(files.get('textures/blocks/seagrass_doubletall_top_b.png')!);
    expect([at(a, 0, 0), at(b, 15, 0), at(b, 0, 0)]).toEqual([GREEN, GREEN, NONE]);
  });
});
