import { describe, expect, it } from 'vitest';
import { leftOutFolders } from './summary.js';
import type { ZipEntryInfo } from './zip/zip_entry_reader.js';

const entries = (...names: string[]) => names.map((name) => ({ name }) as ZipEntryInfo);

describe('what a conversion leaves out', () => {
  it.each([
    ['a feature folder', ['optifine/cit/a.properties'], [['optifine/cit', 'custom item textures']]],
    [
      'a settings file at the top',
      ['optifine/color.properties'],
      [['optifine/color.properties', 'custom colours']],
    ],
    [
      'a folder of no known feature',
      ['mcpatcher/textures/icons.png'],
      [['mcpatcher/textures', 'MCPatcher textures']],
    ],
    [
      'one feature in both mods once',
      ['optifine/ctm/1.png', 'mcpatcher/ctm/2.png'],
      [['mcpatcher/ctm', 'connected textures']],
    ],
    ['a file of no known feature at the top', ['optifine/readme.txt'], []],
  ])('names %s', (_, names, expected) => {
    const found = leftOutFolders(
      entries(...names.map((n) => `Pack/assets/minecraft/${n}`)),
      'Pack/',
    );
    expect(found).toEqual(expected.map(([folder, what]) => ({ folder, what })));
  });

  it('leaves out nothing outside the pack or of what was converted', () => {
    const names = entries(
      'Other/assets/minecraft/optifine/ctm/1.png',
      'assets/minecraft/optifine/sky/world0/sky1.png',
    );
    expect(leftOutFolders(names, '', new Set(['optifine/sky']))).toEqual([]);
  });
});
