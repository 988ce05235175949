// Writes the language key table the converter reads, from both editions' vanilla English files:
//   npx tsx scripts/lang_keys.ts <Bedrock texts/en_US.lang> <Java 1.12 lang/en_us.lang> \
//     <Java java-textures.txt> <Java lang/en_us.json of 1.13 and later releases...> \
//     > src/convert/tables/data/lang_keys.tsv
// Only key names reach the table, never the games' texts.
import { readFileSync } from 'node:fs';

const [bedrockFile, java112File, javaTexturesFile, ...javaJsonFiles] = process.argv.slice(2);
if (!bedrockFile || !java112File || !javaTexturesFile || javaJsonFiles.length === 0) {
  console.error(
    'usage: lang_keys.ts <en_US.lang> <1.12 en_us.lang> <textures.txt> <en_us.json...>',
  );
  process.exit(2);
}

function lines(file: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const line of readFileSync(file, 'utf8')
    .replace(/^\uFEFF/u, '')
    .split(/\r?\n/)) {
    const eq = line.indexOf('=');
    if (line.startsWith('#') || eq <= 0) continue;
    map.set(
      line.slice(0, eq).trim(),
      line
        .slice(eq + 1)
        .replace(/\t#.*$/u, '')
        .trim(),
    );
  }
  return map;
}

const bedrock = lines(bedrockFile);
const java112 = lines(java112File);
/** Every 1.13+ key with each English text it had in the releases given. */
const java = new Map<string, Set<string>>();
for (const file of javaJsonFiles) {
  const texts = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  for (const [key, text] of Object.entries(texts)) {
    java.set(key, (java.get(key) ?? new Set()).add(text));
  }
}

const norm = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9%]+/g, ' ')
    .trim();
const index = (map: Map<string, string>) => {
  const byText = new Map<string, string[]>();
  for (const [key, text] of map) byText.set(norm(text), [...(byText.get(norm(text)) ?? []), key]);
  return byText;
};
const bedrockByText = index(bedrock);
const java112ByText = index(java112);
const bedrockLower = new Map<string, string[]>();
for (const key of bedrock.keys()) {
  bedrockLower.set(key.toLowerCase(), [...(bedrockLower.get(key.toLowerCase()) ?? []), key]);
}

/** Kinds of content whose names are matched by their English: a Java key's prefix → Bedrock's. */
const KINDS: Record<string, string[]> = {
  'block.minecraft.': ['tile.', 'item.'],
  'item.minecraft.': ['item.', 'potion.', 'tile.'],
  'entity.minecraft.': ['entity.'],
  'enchantment.minecraft.': ['enchantment.'],
  'effect.minecraft.': ['effect.', 'potion.'],
  'tile.': ['tile.', 'item.'],
  'item.': ['item.', 'potion.', 'tile.'],
  'entity.': ['entity.'],
  'enchantment.': ['enchantment.'],
  'potion.': ['potion.', 'effect.'],
  'effect.': ['effect.', 'potion.'],
};
const kindOf = (key: string) => Object.keys(KINDS).find((prefix) => key.startsWith(prefix));
const sameKind = (kind: string, key: string) => KINDS[kind]!.some((p) => key.startsWith(p));

const rows = new Map<string, Set<string>>();
const add = (javaKey: string, bedrockKey: string) =>
  rows.set(javaKey, (rows.get(javaKey) ?? new Set()).add(bedrockKey));

/** Bedrock keys of the same kind whose English is one of `texts`. */
function byText(key: string, texts: Iterable<string>): string[] {
  const kind = kindOf(key);
  if (!kind) return [];
  const found = new Set<string>();
  for (const t of texts)
    for (const b of bedrockByText.get(norm(t)) ?? []) if (sameKind(kind, b)) found.add(b);
  return [...found];
}

// Keys of 1.12 and older: mostly Bedrock's own, some in other letter case.
for (const [key, text] of java112) {
  const same = bedrock.has(key) ? [key] : (bedrockLower.get(key.toLowerCase()) ?? []);
  if (same.length === 1) {
    if (norm(bedrock.get(same[0]!)!) === norm(text)) add(key, same[0]!);
    continue;
  }
  const found = byText(key, [text]);
  if (found.length === 1) add(key, found[0]!);
}

/** The Bedrock key a 1.13 id names, by the pattern Bedrock's newer names follow. */
function byId(key: string): string[] {
  const m = /^(block|item|entity|effect)\.minecraft\.([a-z0-9_]+)$/.exec(key);
  if (!m) return [];
  const id = m[2]!;
  const names: Record<string, string[]> = {
    block: [`tile.${id}.name`, `item.${id}.name`],
    item: [`item.${id}.name`],
    entity: [`entity.${id}.name`],
    effect: [`effect.${id}`],
  };
  return names[m[1]!]!.filter((b) => bedrock.has(b));
}

// Keys of 1.13 and later.
for (const [key, texts] of java) {
  const matches = (b: string) => [...texts].some((t) => norm(t) === norm(bedrock.get(b)!));
  if (bedrock.has(key)) {
    if (matches(key)) add(key, key);
    continue;
  }
  const ids = byId(key).filter(matches);
  if (ids.length > 0) {
    for (const b of ids) add(key, b);
    continue;
  }
  const kind = kindOf(key);
  if (!kind) continue;
  // The same English under a 1.12 key of the same kind that Bedrock kept.
  const via = new Set<string>();
  for (const t of texts) {
    for (const old of java112ByText.get(norm(t)) ?? []) {
      if (sameKind(kind, old)) for (const b of rows.get(old) ?? []) via.add(b);
    }
  }
  const found = via.size === 1 ? [...via] : byText(key, texts);
  if (found.length === 1) add(key, found[0]!);
}

// Content newer than the newest English file given: an id the texture list names, whose
// Bedrock name is the id's own words.
const textures = new Set(readFileSync(javaTexturesFile, 'utf8').split(/\r?\n/));
const title = (id: string) => id.replace(/_/g, ' ');
for (const b of bedrock.keys()) {
  const m = /^(tile|item)\.([a-z0-9_]+)\.name$/.exec(b);
  if (!m) continue;
  const [kind, folder] = m[1] === 'tile' ? ['block', 'block'] : ['item', 'item'];
  const key = `${kind}.minecraft.${m[2]}`;
  const known = java.has(`block.minecraft.${m[2]}`) || java.has(`item.minecraft.${m[2]}`);
  if (!known && textures.has(`${folder}/${m[2]}`) && norm(bedrock.get(b)!) === norm(title(m[2]!))) {
    add(key, b);
  }
}

const out = [
  '# Java language keys (Java 1.6 to today) and the Bedrock key that shows the same text; a row of one',
  "# key is a key both editions share. Built by scripts/lang_keys.ts from both editions' vanilla English",
  "# files: a key Bedrock has too with the same English; a 1.13+ key whose English is a 1.12 key's that",
  '# Bedrock kept; or a block, item, entity, enchantment or effect whose id or English matches exactly one',
  '# Bedrock key of that kind. Keys with no such match are left out: Bedrock would show them nowhere.',
];
for (const [javaKey, targets] of [...rows].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
  if (javaKey.startsWith('translation.test.')) continue;
  for (const b of [...targets].sort()) out.push(b === javaKey ? javaKey : `${javaKey}\t${b}`);
}
console.log(out.join('\n'));
