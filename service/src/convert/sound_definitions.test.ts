import { describe, expect, it } from 'vitest';
import { soundDefinitions } from './sound_definitions.js';
import { bedrockSoundPath, SOUND_EVENTS } from './tables/sound_events.js';
import { convertScratch } from './testing/convert_scratch.js';
import { solidPng, texturePath, type FixtureEntry } from './testing/pack_fixture.js';

const OGG = Buffer.concat([Buffer.from('OggS'), Buffer.alloc(40, 3)]);

/** The definitions written for a sounds.json, with the pack's sound files at these paths. */
function definitions(json: unknown, written: string[], packFormat: number | null = 1) {
  const outcome = soundDefinitions(json, new Set(written), packFormat);
  const parsed = outcome.file
    ? (JSON.parse(outcome.file.bytes.toString('utf8')) as {
        format_version: string;
        sound_definitions: Record<string, { category: string; sounds: unknown[] }>;
      })
    : null;
  return { outcome, defs: parsed?.sound_definitions ?? {}, parsed };
}

describe('sound definitions from a 1.8 sounds.json', () => {
  const json = {
    'random.bow': {
      category: 'neutral',
      replace: true,
      sounds: [
        'custom/bow_a',
        { name: 'custom/bow_b', volume: 0.5, pitch: 1.2, weight: 3, stream: true },
      ],
    },
    // No replace: Java plays its own groans and the pack's.
    'mob.zombie.say': { sounds: ['minecraft:custom/groan'] },
    'step.stone': { replace: true, sounds: ['custom/step'] },
    'gui.button.press': { replace: true, sounds: [{ name: 'custom/click', volume: 0.3 }] },
    'mymod.zap': { sounds: ['custom/zap'] },
  };
  const written = ['custom/bow_a', 'custom/bow_b', 'custom/groan', 'custom/step', 'custom/click'];

  it('writes each changed event under its Bedrock name, with the pack’s files and options', () => {
    const { defs, parsed } = definitions(json, written);
    expect(parsed?.format_version).toBe('1.14.0');
    expect(defs['random.bow']).toMatchObject({
      category: 'player',
      sounds: [
        'sounds/custom/bow_a',
        { name: 'sounds/custom/bow_b', volume: 0.5, pitch: 1.2, weight: 3, stream: true },
      ],
    });
    expect(defs['random.click']?.sounds).toEqual([{ name: 'sounds/custom/click', volume: 0.3 }]);
    // A footstep sound was also what Java played for hitting and falling on stone.
    for (const event of ['step.stone', 'hit.stone', 'fall.stone']) {
      expect(defs[event]?.sounds).toEqual(['sounds/custom/step']);
    }
  });

  it('keeps Bedrock’s own sounds beside the pack’s where Java keeps its own', () => {
    const { defs } = definitions(json, written);
    expect(defs['mob.zombie.say']?.sounds).toEqual([
      'sounds/mob/zombie/say1',
      'sounds/mob/zombie/say2',
      'sounds/mob/zombie/say3',
      'sounds/custom/groan',
    ]);
  });

  it('counts the events Bedrock has no name for', () => {
    const { outcome } = definitions(json, written);
    expect(outcome).toMatchObject({ events: 5, reached: 4, entriesLeftOut: 0 });
  });
});

describe('sound definitions from a 1.12 sounds.json', () => {
  const json = {
    'entity.arrow.shoot': { replace: true, sounds: ['custom/shoot'] },
    'entity.player.hurt': {
      replace: true,
      sounds: ['damage/hit1', { type: 'event', name: 'x.hit' }],
    },
    'x.hit': { sounds: ['custom/oof'] },
    // Bedrock reads the armour sounds from armor/, Java from item/armor/.
    'item.armor.equip_diamond': { replace: true, sounds: ['item/armor/clank'] },
    'entity.zombie.ambient': {
      replace: true,
      sounds: [{ type: 'event', name: 'entity.cow.ambient' }],
    },
  };
  const written = ['custom/shoot', 'damage/hit1', 'custom/oof', 'armor/clank'];

  it('follows event references into the pack’s events and the game’s own', () => {
    const { defs } = definitions(json, written, 3);
    expect(defs['game.player.hurt']?.sounds).toEqual(['sounds/damage/hit1', 'sounds/custom/oof']);
    expect(defs['mob.zombie.say']?.sounds).toEqual([
      'sounds/mob/cow/say1',
      'sounds/mob/cow/say2',
      'sounds/mob/cow/say3',
      'sounds/mob/cow/say4',
    ]);
    expect(defs['armor.equip_diamond']?.sounds).toEqual(['sounds/armor/clank']);
    expect(defs['random.bow']?.sounds).toEqual(['sounds/custom/shoot']);
  });

  it.each([
    ['a 1.8 pack', 1, 'sounds/custom/old'],
    ['a 1.12 pack', 3, 'sounds/custom/new'],
  ])('prefers the names %s’s release reads', (_, format, file) => {
    const both = {
      'random.bow': { replace: true, sounds: ['custom/old'] },
      'entity.arrow.shoot': { replace: true, sounds: ['custom/new'] },
    };
    const { defs } = definitions(both, ['custom/old', 'custom/new'], format);
    expect(defs['random.bow']?.sounds).toEqual([file]);
  });

  it('reads the names of 1.13 and later', () => {
    const json13 = { 'block.note_block.harp': { replace: true, sounds: ['custom/harp'] } };
    expect(definitions(json13, ['custom/harp'], 15).defs['note.harp']?.sounds).toEqual([
      'sounds/custom/harp',
    ]);
  });
});

describe('bad sounds.json input', () => {
  it.each([
    ['an array', ['random.bow']],
    ['a string', 'random.bow'],
    ['events that are not objects', { 'random.bow': 'custom/bow', 'random.pop': [1] }],
  ])('writes nothing for %s', (_, json) => {
    expect(definitions(json, ['custom/bow']).outcome.file).toBeNull();
  });

  it('leaves out sounds it cannot play and counts them, keeping the rest', () => {
    const json = {
      'random.bow': {
        replace: true,
        sounds: [
          'custom/missing',
          'othermod:custom/bow',
          { volume: 1 },
          42,
          null,
          { name: 'custom/bow', volume: 'loud', weight: -2 },
          { type: 'event', name: 'no.such.event' },
        ],
      },
      // All its files are missing: Bedrock keeps its own sound rather than fall silent.
      'random.pop': { replace: true, sounds: ['custom/gone'] },
      // Replaced by nothing: silent, as in Java.
      'random.orb': { replace: true, sounds: [] },
    };
    const { outcome, defs } = definitions(json, ['custom/bow']);
    expect(defs['random.bow']?.sounds).toEqual(['sounds/custom/bow']);
    expect(defs['random.pop']).toBeUndefined();
    expect(defs['random.orb']?.sounds).toEqual([]);
    expect(outcome.entriesLeftOut).toBe(7);
  });

  it('stops following events that refer to each other', () => {
    const json = {
      'random.bow': { replace: true, sounds: [{ type: 'event', name: 'a' }, 'custom/bow'] },
      a: { replace: true, sounds: [{ type: 'event', name: 'b' }] },
      b: { replace: true, sounds: [{ type: 'event', name: 'a' }] },
    };
    expect(definitions(json, ['custom/bow']).defs['random.bow']?.sounds).toEqual([
      'sounds/custom/bow',
    ]);
  });
});

describe('sound event table', () => {
  it.each([
    ['1.8', 'random.bow', 'random.bow'],
    ['1.9', 'entity.arrow.shoot', 'random.bow'],
    ['1.8', 'game.player.hurt', 'game.player.hurt'],
    ['1.9', 'block.grass.step', 'step.grass'],
    ['1.8', 'gui.button.press', 'random.click'],
    ['1.9', 'ui.button.click', 'random.click'],
    ['1.13', 'entity.enderman.teleport', 'mob.endermen.portal'],
    ['1.13', 'music_disc.cat', 'record.cat'],
  ])('maps the %s event %s to %s', (_, java, bedrock) => {
    const row = SOUND_EVENTS.find((r) => r.event === bedrock);
    expect([...row!.java.old, ...row!.java.new, ...row!.java.modern]).toContain(java);
  });

  it.each([
    ['random/bow', 'random/bow'],
    ['item/armor/equip_iron1', 'armor/equip_iron1'],
    ['records/cat', 'music/game/records/cat'],
    ['entity/shulker_bullet/hit1', 'mob/shulker/shulker_bullet/hit1'],
    ['entity/shulker/ambient1', 'mob/shulker/ambient1'],
  ])('reads Java’s %s where Bedrock reads %s', (java, bedrock) => {
    expect(bedrockSoundPath(java)).toBe(bedrock);
  });
});

describe('sounds in a conversion', () => {
  const scratch = convertScratch();
  const pack = async (format: number, sounds: FixtureEntry[]) => {
    const meta = JSON.stringify({ pack: { pack_format: format, description: 'x' } });
    const { files, result } = await scratch.convert([
      { name: 'pack.mcmeta', data: meta },
      { name: texturePath('block/stone'), data: await solidPng(16, 16) },
      ...sounds,
    ]);
    return { files, result };
  };
  const sound = (path: string, data: Buffer | string = OGG): FixtureEntry => ({
    name: `assets/minecraft/sounds/${path}.ogg`,
    data,
  });

  it('writes the definitions of a 1.8 pack and says so in the summary', async () => {
    const json = JSON.stringify({
      'random.bow': { sounds: ['pvp/bow', 'pvp/not_ogg', 'pvp/absent'], replace: true },
    });
    const { files, result } = await pack(1, [
      { name: 'assets/minecraft/sounds.json', data: json },
      sound('pvp/bow'),
      sound('pvp/not_ogg', 'RIFF....WAVE'),
      sound('random/orb'),
    ]);
    const defs = JSON.parse(files.get('sounds/sound_definitions.json')!.toString('utf8'));
    expect(defs.sound_definitions['random.bow'].sounds).toEqual(['sounds/pvp/bow']);
    expect(files.get('sounds/random/orb.ogg')).toEqual(OGG);
    expect(result.summary.converted).toContain('sounds');
    expect(result.leftOut.join('\n')).toContain('2 sounds left out');
  });

  it('writes moved folders where Bedrock reads them', async () => {
    const { files } = await pack(3, [sound('item/armor/equip_iron1'), sound('records/cat')]);
    expect(files.has('sounds/armor/equip_iron1.ogg')).toBe(true);
    expect(files.has('sounds/music/game/records/cat.ogg')).toBe(true);
    expect(files.has('sounds/item/armor/equip_iron1.ogg')).toBe(false);
  });

  it('converts a pack whose sounds.json Java cannot read, with its files copied by path', async () => {
    const { files, result } = await pack(1, [
      { name: 'assets/minecraft/sounds.json', data: '{"random.bow": {"sounds": ["pvp/bow"]' },
      sound('random/bow'),
    ]);
    expect(files.has('sounds/sound_definitions.json')).toBe(false);
    expect(files.get('sounds/random/bow.ogg')).toEqual(OGG);
    expect(result.summary.converted).not.toContain('sounds');
    expect(result.leftOut).toContain('sounds.json left out: Java cannot read it either');
  });
});
