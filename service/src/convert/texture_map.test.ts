import { describe, expect, it } from 'vitest';
import { dataLines, TEXTURE_MAP } from './texture_map.js';

const bedrock = new Set(dataLines('bedrock_textures.txt'));
const java = dataLines('java_textures.txt');

describe('texture map', () => {
  it('maps only to vanilla Bedrock textures', () => {
    const unknown = [...TEXTURE_MAP.values()].filter((t) => !bedrock.has(t));
    expect(unknown).toEqual([]);
  });

  it('maps only from vanilla Java block and item textures', () => {
    const known = new Set(java);
    expect([...TEXTURE_MAP.keys()].filter((j) => !known.has(j))).toEqual([]);
  });

  it('never sends two Java textures to the same Bedrock file', () => {
    const seen = new Map<string, string>();
    const clashes: string[] = [];
    for (const [j, b] of TEXTURE_MAP) {
      if (seen.has(b)) clashes.push(`${seen.get(b)} and ${j} -> ${b}`);
      seen.set(b, j);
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
});
