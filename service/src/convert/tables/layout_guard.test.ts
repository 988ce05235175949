import { describe, expect, it } from 'vitest';
import { compositeTargets } from '../compose/composite.js';
import { composites } from '../compose/composites.js';
import { BEDROCK_SIZES, fitsBedrock, type Size } from './layouts.js';
import { blank } from '../image/raw_image.js';
import { ATLAS_CELLS } from './atlas_cuts.js';
import { dataRows } from './data_files.js';
import {
  bedrockTargets,
  COPY_MAP,
  OLD_COPIES,
  OLD_NAMES,
  OLDER_LAYOUTS,
  RENAMED_TEXTURES,
  TEXTURE_MAP,
} from './texture_map.js';

// Every texture the converter writes must have Bedrock's layout: a plain copy only where Java's
// texture has the same shape (and, for models, the same UV size) as Bedrock's, a composite's
// output where its sources at their vanilla sizes come out in Bedrock's shape.

interface JavaSize extends Size {
  strip: boolean;
}

const sizeTable = (name: string) =>
  new Map<string, JavaSize>(
    dataRows(name, 'reference').map(([texture, w, h, strip]) => [
      texture!,
      { width: Number(w), height: Number(h), strip: strip === 'strip' },
    ]),
  );

const javaSizes = sizeTable('java_texture_sizes.tsv');
// The size table holds the names of its pack's release; the mapping uses the current ones.
for (const [old, current] of RENAMED_TEXTURES) {
  const size = javaSizes.get(old);
  if (size && !javaSizes.has(current)) javaSizes.set(current, size);
}

/** The texture sizes each Bedrock model's UVs are written for. */
const uvSizes = new Map(
  dataRows('bedrock_uv_sizes.tsv', 'reference').map(([path, list]) => [path!, list!.split(' ')]),
);

const fmt = (s: Size) => `${s.width}x${s.height}`;
const frameOf = (s: JavaSize): Size => (s.strip ? { width: s.width, height: s.width } : s);

const plainRows = [
  ...TEXTURE_MAP,
  ...COPY_MAP,
  ...[...OLDER_LAYOUTS].map(([java, o]) => [java, o.targets] as const),
].flatMap(([java, targets]) => targets.map((target) => ({ java, target })));

/** Textures an entity file names but its model does not draw: the UV size says nothing of them. */
const NOT_ON_THE_MODEL = new Set([
  // drawn by the beam renderer over its whole width
  'textures/entity/guardian_beam',
]);

/** What is wrong with a plain copy of `java` to `target`, or null. */
export function plainCopyFault(java: JavaSize, target: string): string | null {
  const vanilla = BEDROCK_SIZES.get(target);
  if (!vanilla) return `Bedrock has no ${target}`;
  if (!fitsBedrock(java, java.strip, target)) return `shape ${fmt(java)} vs ${fmt(vanilla)}`;
  // Item icons are sprites of any resolution; only models have UVs in texture pixels.
  const modelled = /^textures\/(entity|models)\//.test(target) && !NOT_ON_THE_MODEL.has(target);
  const uv = modelled ? uvSizes.get(target) : undefined;
  // Bedrock's own file may be drawn at a higher resolution than its UVs; either size will do.
  const size = fmt(frameOf(java));
  if (uv && !uv.includes(size) && size !== fmt(vanilla)) {
    return `UV size ${size} vs ${uv.join('/')}`;
  }
  return null;
}

describe('layout guard', () => {
  it('copies a texture as it is only where Bedrock draws the same layout', () => {
    const faults = plainRows.flatMap(({ java, target }) => {
      const size = javaSizes.get(java);
      const fault = size ? plainCopyFault(size, target) : null;
      return fault ? [`${java} -> ${target}: ${fault}`] : [];
    });
    const unknown = plainRows.filter(({ java }) => !javaSizes.has(java));
    // Textures the size table lacks are checked against Bedrock's shape as they convert.
    console.log(
      `layout guard: ${plainRows.length - unknown.length} plain copies checked, ${unknown.length} not in the size table (newer or older releases)`,
    );
    expect(faults).toEqual([]);
  });

  it.each([
    [
      'a square block texture for a square block',
      { width: 16, height: 16, strip: false },
      'textures/blocks/stone',
      null,
    ],
    [
      'an animated strip for a flipbook block',
      { width: 16, height: 512, strip: true },
      'textures/blocks/portal',
      null,
    ],
    [
      'a 64x64 skin where Bedrock keeps 64x32',
      { width: 64, height: 64, strip: false },
      'textures/entity/zombie/zombie',
      'shape 64x64 vs 64x32',
    ],
    [
      'the right shape at another UV size',
      { width: 64, height: 64, strip: false },
      'textures/entity/horse/horse_black',
      'UV size 64x64 vs 128x128',
    ],
    [
      'a path Bedrock never reads',
      { width: 16, height: 16, strip: false },
      'textures/blocks/not_a_block',
      'Bedrock has no textures/blocks/not_a_block',
    ],
  ])('tells %s', (_, size, target, fault) => {
    expect(plainCopyFault(size, target)).toBe(fault);
  });

  it.each([null, 4, 34])('composes to Bedrock shapes (pack format %s)', (packFormat) => {
    expect(compositeFaults(packFormat, javaSizes)).toEqual([]);
  });
});

/** What the composites of a pack format make of sources of these sizes, where it is not Bedrock's. */
function compositeFaults(packFormat: number | null, sizesOf: Map<string, JavaSize>): string[] {
  const faults: string[] = [];
  for (const c of composites(packFormat)) {
    const sizes = c.sources.map((s) => sizesOf.get(s));
    if (sizes.some((s) => !s)) continue;
    const out = c.build(sizes.map((s) => blank(s!.width, s!.height)));
    for (const target of compositeTargets(c)) {
      const vanilla = BEDROCK_SIZES.get(target);
      if (!vanilla) faults.push(`${target}: not a Bedrock texture`);
      else if (out && !fitsBedrock(out, false, target)) {
        faults.push(`${target}: built ${fmt(out)}, Bedrock ${fmt(vanilla)}`);
      }
    }
  }
  return faults;
}

describe('layout guard for packs of Java 1.12 and older', () => {
  const OLD_FORMAT = 3;
  /** Each texture of such a pack, by the name the tables use, at its size then. */
  const oldSizes = new Map(
    [...sizeTable('old_texture_sizes.tsv')].map(([old, size]) => {
      const later = OLD_NAMES.get(old);
      return [later ? (RENAMED_TEXTURES.get(later) ?? later) : old, size] as const;
    }),
  );
  const has = (name: string) => oldSizes.has(name);

  it('names every texture of the table at its size then', () => {
    const old = [...OLD_NAMES.keys(), ...OLD_COPIES.keys()];
    const sized = new Set(sizeTable('old_texture_sizes.tsv').keys());
    // Names the sizes' packs lack: 1.6 fish, the 1.8 zombie villager.
    expect(old.filter((name) => !sized.has(name))).toEqual([
      'items/fish_cooked',
      'items/fish_raw',
      'entity/zombie/zombie_villager',
    ]);
  });

  it('copies each as it is only where Bedrock draws the same layout', () => {
    const faults = [...oldSizes].flatMap(([name, size]) =>
      bedrockTargets(name, has, OLD_FORMAT).flatMap((target) => {
        const fault = plainCopyFault(size, target);
        return fault ? [`${name} -> ${target}: ${fault}`] : [];
      }),
    );
    expect(faults).toEqual([]);
  });

  it('composes them to Bedrock shapes', () => {
    const sizes = new Map([...javaSizes, ...oldSizes]);
    expect(compositeFaults(OLD_FORMAT, sizes)).toEqual([]);
  });
});

describe('layout guard for the atlases of Java before 1.20.2', () => {
  it('cuts each cell to the shape of the sprites Bedrock reads there', () => {
    const faults = [...ATLAS_CELLS].flatMap(([atlas, cells]) =>
      cells.flatMap(({ rect, targets, barSlice }) =>
        targets.flatMap((target) => {
          const vanilla = BEDROCK_SIZES.get(target);
          if (!vanilla) return [`${atlas} -> ${target}: not a Bedrock texture`];
          // The experience bar is cut again, to the 13×5 slice Bedrock stretches.
          const cell = barSlice
            ? { width: 13, height: 5, strip: false }
            : { width: rect.w, height: rect.h, strip: false };
          return fitsBedrock(cell, false, target)
            ? []
            : [`${atlas} ${rect.x},${rect.y} -> ${target}: ${fmt(cell)} vs ${fmt(vanilla)}`];
        }),
      ),
    );
    expect(faults).toEqual([]);
  });
});
