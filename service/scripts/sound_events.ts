// Writes the sound event table the converter reads, from both editions' own sound lists:
//   npx tsx scripts/sound_events.ts <Bedrock sounds/sound_definitions.json> <pairs.tsv> \
//     old=<Java 1.8 sounds.json> new=<Java 1.12 sounds.json> [old=|new=<more sounds.json>...] \
//     > src/convert/tables/data/sound_events.tsv
// pairs.tsv: a Bedrock event, a tab, the Java events meant to be the same sound. A pair is kept
// only when both editions play the same files for it (Java's paths through sound_folders.tsv);
// the rest is printed to stderr, with what neither side matched. Only event names, file names
// and the few numbers a definition carries reach the table.
import { readFileSync } from 'node:fs';
import { bedrockSoundPath } from '../src/convert/tables/sound_events.js';

const [bedrockFile, pairsFile, ...javaArgs] = process.argv.slice(2);
if (!bedrockFile || !pairsFile || javaArgs.length === 0) {
  console.error('usage: sound_events.ts <sound_definitions.json> <pairs.tsv> old=<sounds.json>...');
  process.exit(2);
}

type Entry = string | { name?: string; type?: string; [k: string]: unknown };
interface Definition {
  category?: string;
  sounds?: Entry[];
  subtitle?: string;
  max_distance?: number | null;
  min_distance?: number | null;
  __use_legacy_max_distance?: string | boolean;
}

const readJson = (file: string) =>
  JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
const bedrock = (readJson(bedrockFile).sound_definitions ?? {}) as Record<string, Definition>;
const lines = (file: string) =>
  readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.trim() && !l.startsWith('#'));

const fileNames = (sounds: Entry[] | undefined) =>
  (sounds ?? [])
    .filter((s) => typeof s === 'string' || s.type !== 'event')
    .map((s) => (typeof s === 'string' ? s : s.name))
    .filter((n): n is string => typeof n === 'string');

/** Java events by era: 'old' (1.6–1.8 names) or 'new' (1.9–1.12), each with its files. */
const java = new Map<string, { era: 'old' | 'new'; files: Set<string> }>();
for (const arg of javaArgs) {
  const [era, file] = arg.split('=') as ['old' | 'new', string];
  for (const [event, def] of Object.entries(readJson(file) as Record<string, Definition>)) {
    if (!java.has(event))
      java.set(event, { era, files: new Set(fileNames(def.sounds).map(bedrockSoundPath)) });
  }
}

const bedrockFiles = (def: Definition) =>
  new Set(fileNames(def.sounds).map((n) => n.replace(/^sounds\//, '')));
/** The same sound: at least half of the smaller side's files are the other side's too. */
function sameSound(a: Set<string>, b: Set<string>): boolean {
  const shared = [...a].filter((f) => b.has(f)).length;
  return a.size > 0 && b.size > 0 && shared * 2 >= Math.min(a.size, b.size);
}

// Events Java 1.13 and 1.16 renamed; their files stayed the same.
const RENAMED: [RegExp, string][] = [
  [/^block\.cloth\./, 'block.wool.'],
  [/^block\.note\./, 'block.note_block.'],
  [/^block\.slime\./, 'block.slime_block.'],
  [/^block\.metal_pressureplate\./, 'block.metal_pressure_plate.'],
  [/^block\.stone_pressureplate\./, 'block.stone_pressure_plate.'],
  [/^block\.wood_pressureplate\./, 'block.wooden_pressure_plate.'],
  [/^block\.wood_button\./, 'block.wooden_button.'],
  [/^block\.enderchest\./, 'block.ender_chest.'],
  [/^block\.waterlily\./, 'block.lily_pad.'],
  [/^entity\.armorstand\./, 'entity.armor_stand.'],
  [/^entity\.bobber\./, 'entity.fishing_bobber.'],
  [/^entity\.enderdragon_fireball\./, 'entity.dragon_fireball.'],
  [/^entity\.enderdragon\./, 'entity.ender_dragon.'],
  [/^entity\.endereye\./, 'entity.ender_eye.'],
  [/^entity\.endermen\./, 'entity.enderman.'],
  [/^entity\.enderpearl\./, 'entity.ender_pearl.'],
  [/^entity\.evocation_fangs\./, 'entity.evoker_fangs.'],
  [/^entity\.evocation_illager\./, 'entity.evoker.'],
  [/^entity\.firework\./, 'entity.firework_rocket.'],
  [/^entity\.irongolem\./, 'entity.iron_golem.'],
  [/^entity\.itemframe\./, 'entity.item_frame.'],
  [/^entity\.leashknot\./, 'entity.leash_knot.'],
  [/^entity\.lightning\./, 'entity.lightning_bolt.'],
  [/^entity\.lingeringpotion\./, 'entity.lingering_potion.'],
  [/^entity\.magmacube\./, 'entity.magma_cube.'],
  [/^entity\.small_magmacube\.(\w+)$/, 'entity.magma_cube.$1_small'],
  [/^entity\.small_slime\.(\w+)$/, 'entity.slime.$1_small'],
  [/^entity\.snowman\./, 'entity.snow_golem.'],
  [/^entity\.vindication_illager\./, 'entity.vindicator.'],
  [/^entity\.zombie_pig\./, 'entity.zombified_piglin.'],
  [/^entity\.zombie\.attack_door_wood$/, 'entity.zombie.attack_wooden_door'],
  [/^entity\.zombie\.break_door_wood$/, 'entity.zombie.break_wooden_door'],
  [/^record\./, 'music_disc.'],
];
const modernName = (name: string) => {
  const rule = RENAMED.find(([re]) => re.test(name));
  return rule ? name.replace(rule[0], rule[1]) : name;
};

/** A default sound as the table writes it: its path, then `|key=value` for what is not 1. */
function entryText(entry: Entry): string | null {
  const e = typeof entry === 'string' ? { name: entry } : entry;
  if (typeof e.name !== 'string' || e.type === 'event') return null;
  let text = e.name.replace(/^sounds\//, '');
  for (const key of ['volume', 'pitch', 'weight'] as const) {
    const v = e[key];
    if (typeof v === 'number' && v !== 1) text += `|${key}=${v}`;
  }
  if (e.stream === true) text += '|stream';
  return text;
}

function fieldsText(def: Definition): string {
  const fields: string[] = [];
  if (String(def.__use_legacy_max_distance) === 'true') fields.push('legacy_distance');
  if (typeof def.max_distance === 'number') fields.push(`max_distance=${def.max_distance}`);
  if (typeof def.min_distance === 'number') fields.push(`min_distance=${def.min_distance}`);
  if (def.subtitle) fields.push(`subtitle=${def.subtitle}`);
  return fields.join(' ') || '-';
}

const rows: string[] = [];
const rejected: string[] = [];
const matchedJava = new Set<string>();
for (const line of lines(pairsFile)) {
  const [event, names = ''] = line.split('\t') as [string, string?];
  const def = bedrock[event];
  if (!def) {
    rejected.push(`${event}: not a Bedrock event`);
    continue;
  }
  const theirs = bedrockFiles(def);
  const kept = { old: [] as string[], new: [] as string[] };
  for (const name of names.split(' ').filter(Boolean)) {
    const j = java.get(name);
    if (!j) rejected.push(`${event} ${name}: not a Java event`);
    else if (!sameSound(j.files, theirs)) rejected.push(`${event} ${name}: other files`);
    else {
      kept[j.era].push(name);
      matchedJava.add(name);
    }
  }
  if (kept.old.length + kept.new.length === 0) continue;
  const modern = [...new Set(kept.new.map(modernName))];
  const defaults = (def.sounds ?? []).map(entryText).filter((t): t is string => t !== null);
  rows.push(
    [
      event,
      def.category ?? 'neutral',
      kept.old.join(' ') || '-',
      kept.new.join(' ') || '-',
      modern.join(' ') || '-',
      defaults.join(' ') || '-',
      fieldsText(def),
    ].join('\t'),
  );
}

console.log(
  [
    '# Bedrock sound events and the Java events that play the same sound. Built by',
    "# scripts/sound_events.ts from both editions' own sound lists: a pair is kept only when both",
    "# play the same files (Java's paths through sound_folders.tsv). Columns: Bedrock event,",
    "# category, Java names of 1.6-1.8, of 1.9-1.12, of 1.13 and later (1.12's with the 1.13 and",
    "# 1.16 renames), Bedrock's own sounds (path under sounds/, then |volume= |pitch= |weight=",
    '# |stream where not the default), the definition\'s other fields; "-" for none.',
    ...rows.sort(),
  ].join('\n'),
);
const unmatchedBedrock = Object.keys(bedrock).filter(
  (e) => !rows.some((r) => r.startsWith(`${e}\t`)),
);
const unmatchedJava = [...java.keys()].filter((n) => !matchedJava.has(n));
console.error(`rows ${rows.length}; Java events matched ${matchedJava.size} of ${java.size}`);
console.error(
  `Bedrock events without a Java event: ${unmatchedBedrock.length} of ${Object.keys(bedrock).length}`,
);
console.error(`pairs left out: ${rejected.length}\n  ${rejected.join('\n  ')}`);
console.error(
  `Java events without a Bedrock event: ${unmatchedJava.length}\n  ${unmatchedJava.join(' ')}`,
);
