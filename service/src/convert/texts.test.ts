import { describe, expect, it } from 'vitest';
import { LANG_KEYS } from './tables/lang_keys.js';
import { solidPng, texturePath, type FixtureEntry } from './testing/pack_fixture.js';
import { convertScratch } from './testing/convert_scratch.js';

const scratch = convertScratch();

async function convert(packFormat: number, entries: FixtureEntry[]) {
  const meta = JSON.stringify({ pack: { pack_format: packFormat, description: 'x' } });
  const { files, result } = await scratch.convert([
    { name: 'pack.mcmeta', data: meta },
    ...entries,
  ]);
  const text = (name: string) => files.get(name)?.toString('utf8');
  return { files, text, summary: result.summary };
}

const lang = (code: string, ext: 'json' | 'lang', data: string): FixtureEntry => ({
  name: `assets/minecraft/lang/${code}.${ext}`,
  data,
});

describe('language files', () => {
  it('writes the entries Bedrock has a key for, in each language both editions have', async () => {
    const { files, text } = await convert(34, [
      lang(
        'en_us',
        'json',
        JSON.stringify({
          'item.minecraft.diamond_sword': 'Shiny Stick',
          'block.minecraft.oak_planks': 'Boards',
          'gui.lanternfold.unknown': 'nowhere in Bedrock',
        }),
      ),
      lang('de_de', 'json', JSON.stringify({ 'entity.minecraft.creeper': 'Zischer' })),
      lang('no_no', 'json', JSON.stringify({ 'entity.minecraft.creeper': 'Snik' })),
      // Pirate speak: a language Bedrock does not have.
      lang('en_pt', 'json', JSON.stringify({ 'entity.minecraft.creeper': 'Arr' })),
    ]);
    expect(text('texts/en_US.lang')).toBe(
      'item.diamond_sword.name=Shiny Stick\ntile.planks.oak.name=Boards\n',
    );
    expect(text('texts/de_DE.lang')).toBe('entity.creeper.name=Zischer\n');
    expect(text('texts/nb_NO.lang')).toBe('entity.creeper.name=Snik\n');
    expect(JSON.parse(text('texts/languages.json')!)).toEqual(['en_US', 'de_DE', 'nb_NO']);
    expect([...files.keys()].filter((n) => n.startsWith('texts/'))).toHaveLength(4);
  });

  it('reads a language file as leniently as Java, one line per text', async () => {
    // A raw line break and tab inside a string, a comment: JSON.parse refuses it, Java does not.
    const json = '{\n  // renamed\n  "item.minecraft.apple": "Red\n\tFruit"\n}';
    const { text } = await convert(15, [lang('en_us', 'json', json)]);
    expect(text('texts/en_US.lang')).toBe('item.apple.name=Red Fruit\n');
  });

  it.each([
    ['1.12', 3, 'en_us'],
    ['1.10', 2, 'en_US'],
  ])('reads the key=text lines of a %s pack', async (_, format, code) => {
    const lines = '# a comment\ntile.stone.stone.name=Rock = hard\r\n\nentity.Creeper.name=Boom\n';
    const { text } = await convert(format, [lang(code, 'lang', lines)]);
    expect(text('texts/en_US.lang')).toBe(
      'entity.creeper.name=Boom\ntile.stone.stone.name=Rock = hard\n',
    );
  });

  it('reads only the kind of file the pack’s release reads', async () => {
    const both = [
      lang('en_us', 'json', JSON.stringify({ 'item.minecraft.apple': 'from json' })),
      lang('en_us', 'lang', 'item.apple.name=from lang\n'),
    ];
    expect((await convert(6, both)).text('texts/en_US.lang')).toBe('item.apple.name=from json\n');
    expect((await convert(3, both)).text('texts/en_US.lang')).toBe('item.apple.name=from lang\n');
  });

  it('leaves out a language file Java cannot read either, and keeps the rest of the pack', async () => {
    const { files } = await convert(34, [
      lang('en_us', 'json', '{"item.minecraft.apple": "unterminated'),
      lang('fr_fr', 'json', '["not", "an object"]'),
      { name: texturePath('block/stone'), data: await solidPng(16, 16) },
    ]);
    expect([...files.keys()].filter((n) => n.startsWith('texts/'))).toEqual([]);
    expect(files.has('textures/blocks/stone.png')).toBe(true);
  });

  it('converts a pack of texts alone', async () => {
    const { text, summary } = await convert(34, [
      lang('en_us', 'json', JSON.stringify({ 'item.minecraft.apple': 'Fruit' })),
    ]);
    expect(text('texts/en_US.lang')).toBe('item.apple.name=Fruit\n');
    expect(summary.converted).toEqual(['language files']);
    expect(text('manifest.json')).toContain('"format_version": 2');
  });
});

describe('language key table', () => {
  it.each([
    ['a 1.13+ item', 'item.minecraft.diamond_sword', 'item.diamond_sword.name'],
    [
      'a 1.13+ block Bedrock names by its old id',
      'block.minecraft.oak_planks',
      'tile.planks.oak.name',
    ],
    ['an enchantment', 'enchantment.minecraft.sharpness', 'enchantment.damage.all'],
    ['an effect', 'effect.minecraft.speed', 'potion.moveSpeed'],
    ['a potion', 'item.minecraft.potion.effect.swiftness', 'potion.moveSpeed.name'],
    ['a 1.12 block', 'tile.stone.stone.name', 'tile.stone.stone.name'],
    ['a 1.12 mob in other letter case', 'entity.Creeper.name', 'entity.creeper.name'],
    ['a 1.12 item Bedrock renamed', 'item.swordDiamond.name', 'item.diamond_sword.name'],
    ['content newer than 1.21.3', 'block.minecraft.pale_oak_planks', 'tile.pale_oak_planks.name'],
  ])('maps %s', (_, java, bedrock) => {
    expect(LANG_KEYS.get(java)).toContain(bedrock);
  });

  it('leaves out keys Bedrock shows nowhere', () => {
    expect(LANG_KEYS.has('advancements.adventure.root.title')).toBe(false);
  });
});
