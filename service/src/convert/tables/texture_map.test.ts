import { describe, expect, it } from 'vitest';
import { compositeTargets } from '../compose/composite.js';
import { composites } from '../compose/composites.js';
import { dataLines } from './data_files.js';
import { BEDROCK_SIZES } from './layouts.js';
import { COPY_MAP, OLDER_LAYOUTS, RENAMED_TEXTURES, TEXTURE_MAP } from './texture_map.js';

const bedrock = BEDROCK_SIZES;
const java = dataLines('java_textures.txt', 'reference');
/** Older releases' textures too: the size table is read from a pack of one of them. */
const javaAnyRelease = new Set([
  ...java,
  ...dataLines('java_texture_sizes.tsv', 'reference').map((l) => l.split('\t')[0]!),
]);

describe('texture map', () => {
  it('maps and composes only to vanilla Bedrock textures', () => {
    const targets = [
      ...[...TEXTURE_MAP.values()].flat(),
      ...[...COPY_MAP.values()].flat(),
      ...[...OLDER_LAYOUTS.values()].flatMap((o) => o.targets),
      ...composites(null).flatMap(compositeTargets),
    ];
    expect(targets.filter((t) => !bedrock.has(t))).toEqual([]);
  });

  it('renames only to names the tables know, never to another old name', () => {
    const known = new Set([
      ...java,
      ...TEXTURE_MAP.keys(),
      ...COPY_MAP.keys(),
      ...composites(null).flatMap((c) => c.sources),
    ]);
    const bad = [...RENAMED_TEXTURES].filter(
      ([, to]) => !known.has(to) || RENAMED_TEXTURES.has(to),
    );
    expect(bad).toEqual([]);
  });

  it('maps only from vanilla Java block and item textures', () => {
    const known = javaAnyRelease;
    expect([...TEXTURE_MAP.keys()].filter((j) => !known.has(j))).toEqual([]);
    expect(
      [...TEXTURE_MAP.keys()].filter((j) => !j.startsWith('block/') && !j.startsWith('item/')),
    ).toEqual([]);
  });

  it('never sends two Java textures to the same Bedrock file', () => {
    const seen = new Map<string, string>();
    const clashes: string[] = [];
    for (const [j, targets] of [...TEXTURE_MAP, ...COPY_MAP]) {
      for (const b of targets) {
        if (seen.has(b)) clashes.push(`${seen.get(b)} and ${j} -> ${b}`);
        seen.set(b, j);
      }
    }
    expect(clashes).toEqual([]);
  });

  it.each(['block', 'item'])('covers most vanilla Java %s textures', (folder) => {
    const all = java.filter((j) => j.startsWith(`${folder}/`));
    const covered = all.filter((j) => TEXTURE_MAP.has(j));
    console.log(
      `texture map covers ${covered.length} of ${all.length} vanilla Java ${folder} textures`,
    );
    expect(covered.length / all.length).toBeGreaterThan(0.75);
  });

  it('prints how much of each vanilla Java folder the converter places', () => {
    const placed = new Set([
      ...TEXTURE_MAP.keys(),
      ...COPY_MAP.keys(),
      ...composites(null).flatMap((c) => c.sources),
    ]);
    const folders = new Map<string, { all: number; covered: number }>();
    for (const j of java) {
      const folder = j.split('/')[0]!;
      const f = folders.get(folder) ?? { all: 0, covered: 0 };
      f.all++;
      if (placed.has(j)) f.covered++;
      folders.set(folder, f);
    }
    const lines = [...folders].map(([name, f]) => `${name}: ${f.covered}/${f.all}`);
    console.log(`vanilla Java textures placed, by folder: ${lines.join(', ')}`);
    expect(folders.get('entity')!.covered).toBeGreaterThan(300);
  });
});
