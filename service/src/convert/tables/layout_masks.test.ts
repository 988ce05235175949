import { describe, expect, it } from 'vitest';
import { ADJUSTED } from '../compose/adjustments.js';
import { compositeTargets } from '../compose/composite.js';
import { composites } from '../compose/composites.js';
import { blank, type RawImage } from '../image/raw_image.js';
import { fitsBedrock } from './layouts.js';
import { decodeMask, GRID, gridOf, maskFault, type BedrockMask } from './masks.js';
import { dataRows } from './data_files.js';
import { bedrockTargets, RENAMED_TEXTURES } from './texture_map.js';

// The layout guard by where each texture draws: a copy, or a composite's output, must draw
// where Bedrock's own texture draws and its models read (tables of 16×16 grids read from a
// real Java pack and from Bedrock's vanilla files). A same-sized texture of another layout
// (Java's bed, dolphin, drowned) draws elsewhere or leaves whole parts blank.

const FULL = new Uint8Array(GRID * GRID).fill(1);
const MODELLED = /^textures\/(blocks|entity|models)\//;

/**
 * Bedrock textures where the masks' pack (Faithful 64x) draws its own art apart from
 * vanilla's, at the same layout: the artists' own Bedrock port holds the same pixels there.
 * And one whose alpha in Bedrock says where to tint, not where it draws.
 */
const DRAWN_APART = new Set([
  'textures/blocks/barrier', // the item's icon, a thicker sign than Bedrock's
  'textures/blocks/seagrass_carried', // the item's icon, more blades
  'textures/entity/alex', // a longer fringe over the hat layer's filler
  'textures/entity/bat', // the older bat (1.13 to 1.20.2): wings drawn past vanilla's
  'textures/entity/fish/tropical_a_pattern_1', // stripes drawn further out
  'textures/entity/lead_knot', // a larger knot
  'textures/entity/zombie_villager2/biomes/biome-savanna-zombie', // a wider hat brim
  'textures/blocks/grass_side', // the grass's tint mask
]);

interface Texture {
  size: [number, number];
  mask: Uint8Array;
}

/** Each texture of a release by the name the tables use: its size, and where it draws. */
type Release = Map<string, Texture>;

const masks = new Map(
  dataRows('java_texture_masks.tsv', 'reference').map(([name, m]) => [name!, decodeMask(m!)]),
);
const textureOf = (name: string, w: string, h: string): Texture => ({
  size: [Number(w), Number(h)],
  mask: masks.get(name) ?? FULL,
});

/** The textures of the 1.21.1 pack, under today's names where they changed since. */
const current: Release = new Map(
  dataRows('java_texture_sizes.tsv', 'reference').map(([n, w, h]) => [n!, textureOf(n!, w!, h!)]),
);
for (const [old, now] of RENAMED_TEXTURES) {
  if (current.has(old) && !current.has(now)) current.set(now, current.get(old)!);
}

/** The textures of each older release (its pack format) that it names otherwise. */
const FORMAT_OF: Record<string, number> = { '1.13.2': 4, '1.16.5': 6, '1.20.1': 15 };
const older = new Map<number, Release>();
for (const [name, w, h, , release] of dataRows('older_texture_sizes.tsv', 'reference')) {
  const format = FORMAT_OF[release!]!;
  const r = older.get(format) ?? new Map<string, Texture>();
  r.set(RENAMED_TEXTURES.get(name!) ?? name!, textureOf(name!, w!, h!));
  older.set(format, r);
}

const bedrockMasks = new Map<string, BedrockMask>(
  dataRows('bedrock_texture_masks.tsv', 'reference').map(([name, drawn, uv]) => [
    name!,
    { drawn: decodeMask(drawn!), uv: uv === '-' ? null : decodeMask(uv!) },
  ]),
);
const bedrockMask = (t: string): BedrockMask => bedrockMasks.get(t) ?? { drawn: FULL, uv: null };

/** An image of a texture's size, opaque in the cells it draws. */
function painted({ size: [w, h], mask }: Texture): RawImage {
  const img = blank(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (mask[Math.floor((y * GRID) / h) * GRID + Math.floor((x * GRID) / w)]) {
        img.data[(y * w + x) * 4 + 3] = 255;
      }
    }
  }
  return img;
}

/** What is wrong with what the textures named `names` of a release become in Bedrock. */
function layoutFaults(release: Release, format: number, names: Iterable<string>): string[] {
  const has = (name: string) => release.has(name);
  const faults: string[] = [];
  const check = (what: string, img: RawImage, target: string) => {
    if (!MODELLED.test(target) || DRAWN_APART.has(target)) return;
    const fault = maskFault(gridOf(img), bedrockMask(target));
    if (fault) faults.push(`${what} -> ${target}: ${fault}`);
  };
  const owned = new Set<string>();
  const wanted = new Set(names);
  for (const c of composites(format)) {
    if (!c.sources.every(has) || owned.has(c.target)) continue;
    compositeTargets(c).forEach((t) => owned.add(t));
    if (!c.sources.some((s) => wanted.has(s))) continue;
    const out = c.build(c.sources.map((s) => painted(release.get(s)!)));
    if (out) for (const t of compositeTargets(c)) check(c.sources.join(' + '), out, t);
  }
  for (const name of wanted) {
    const texture = release.get(name)!;
    const size = { width: texture.size[0], height: texture.size[1] };
    for (const target of bedrockTargets(name, has, format)) {
      // A copy of another shape is left out as the pack converts (the shape guard). A copy
      // where a composite writes is checked all the same: a pack without the composite's
      // other sources gets it.
      if (!fitsBedrock(size, false, target)) continue;
      const adjust = ADJUSTED.get(target);
      const img = painted(texture);
      check(name, (adjust && adjust(img)) || img, target);
    }
  }
  return faults;
}

describe('layout guard, by where each texture draws', () => {
  it('copies and composes the textures of today’s names where Bedrock reads the same parts', () => {
    expect(layoutFaults(current, 34, current.keys())).toEqual([]);
  });

  it.each([...older.keys()])(
    'copies and composes the older names of a pack of format %i where Bedrock reads them',
    (format) => {
      const release = new Map([...current, ...older.get(format)!]);
      expect(layoutFaults(release, format, older.get(format)!.keys())).toEqual([]);
    },
  );

  it('tells a texture of another layout at the same size', () => {
    const bed = current.get('entity/bed/red')!;
    expect(maskFault(bed.mask, bedrockMask('textures/entity/bed/red'))).toMatch(/draws 3\d %/);
    const drowned = current.get('entity/zombie/drowned')!;
    expect(maskFault(drowned.mask, bedrockMask('textures/entity/zombie/drowned'))).toMatch(
      /leaves \d+ % of what Bedrock's model reads blank/,
    );
  });
});
