import { dataFile, dataRows } from './data_files.js';

const stills = new Set<string>();
const strips = new Set<string>();

/**
 * A Java texture may be read by Bedrock under several names: one row for each. A third column
 * `still` marks a copy that Bedrock shows unanimated, so it keeps only the first frame; `strip`
 * one whose renderer reads the frames from the strip itself, so it keeps them all.
 */
function multiMap(rows: string[][]): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const [from, to, flag] of rows) {
    const list = map.get(from!) ?? [];
    if (!list.includes(to!)) list.push(to!);
    map.set(from!, list);
    if (flag === 'still') stills.add(to!);
    if (flag === 'strip') strips.add(to!);
  }
  return map;
}

/** Java block and item textures (relative to assets/minecraft/textures, no .png) → Bedrock paths. */
export const TEXTURE_MAP: ReadonlyMap<string, readonly string[]> = multiMap(
  dataRows('texture_map.tsv'),
);

/**
 * Names of packs for Java 1.12 and older: to the name 1.13 gave the texture, or to a Bedrock
 * path where no later Java texture has its layout.
 */
const oldNames = dataRows('old_names.tsv');
const isBedrockPath = (to: string) => to.startsWith('textures/');

/**
 * Java's unicode font pages (used up to 1.19) are Bedrock's glyph pages, glyph for glyph: 16 by
 * 16 glyphs of one block of 256 code points. Bedrock draws its button and emoji icons from the
 * private-use pages (U+E000 to U+F8FF), which stay its own.
 */
export const GLYPH_PAGES: readonly [java: string, bedrock: string][] = Array.from(
  { length: 256 },
  (_, page) => page,
)
  .filter((page) => page < 0xe0 || page > 0xf8)
  .map((page) => {
    const hex = page.toString(16).padStart(2, '0');
    return [`font/unicode_page_${hex}`, `font/glyph_${hex.toUpperCase()}`];
  });

/** Java textures outside block/ and item/ that Bedrock uses with the same layout. */
export const COPY_MAP: ReadonlyMap<string, readonly string[]> = multiMap([
  ...dataRows('copy_map.tsv'),
  ...GLYPH_PAGES,
]);

/**
 * Textures of packs for 1.12 and older, by their old name, that Bedrock reads as they are
 * where no later Java texture has their layout. Bedrock may read a later texture there too.
 */
export const OLD_COPIES: ReadonlyMap<string, readonly string[]> = multiMap(
  oldNames.filter(([, to]) => isBedrockPath(to!)),
);

/** Java 1.13's pack format, the first whose textures have today's names. */
export const FIRST_CURRENT_NAMES_FORMAT = 4;

/**
 * Whether a pack of this format is for Java 1.12 or older: its textures have the names from
 * before 1.13, its language files are .lang. A pack that names no format is taken as newer.
 */
export function beforeJava113(packFormat: number | null): boolean {
  return packFormat !== null && packFormat < FIRST_CURRENT_NAMES_FORMAT;
}

/** Java names from before 1.13 → the name 1.13 gave the same texture. */
export const OLD_NAMES: ReadonlyMap<string, string> = new Map(
  oldNames.filter(([, to]) => !isBedrockPath(to!)).map(([from, to]) => [from!, to!]),
);

/** Bedrock paths that hold the first frame of an animated Java texture, never a flipbook. */
export const STILL_COPIES: ReadonlySet<string> = stills;

/** Bedrock paths outside the terrain atlas that hold a whole animation strip as it is. */
export const WHOLE_STRIPS: ReadonlySet<string> = strips;

/** Java names that changed between releases, to the name the tables use. */
export const RENAMED_TEXTURES: ReadonlyMap<string, string> = new Map(
  dataRows('renamed_textures.tsv').map(([from, to]) => [from!, to!]),
);

/** Older names against the first pack format that reads the newer one, where that is known. */
export const RENAMED_SINCE: ReadonlyMap<string, number> = new Map(
  dataRows('renamed_textures.tsv')
    .filter(([, , since]) => since !== undefined)
    .map(([from, , since]) => [from!, Number(since)]),
);

/**
 * Java textures whose name stayed while their layout changed: a pack holding the marker, a
 * texture only the older release has, or of a format below the one a `format<N` marker names,
 * draws the older layout, which Bedrock reads elsewhere (or, for a `-` target, nowhere).
 */
export const OLDER_LAYOUTS: ReadonlyMap<string, { marker: string; targets: string[] }> = (() => {
  const map = new Map<string, { marker: string; targets: string[] }>();
  for (const [java, marker, target] of dataRows('older_layouts.tsv')) {
    const row = map.get(java!) ?? { marker: marker!, targets: [] };
    if (target !== '-') row.targets.push(target!);
    map.set(java!, row);
  }
  return map;
})();

function drawsOlderLayout(
  marker: string,
  has: (name: string) => boolean,
  packFormat: number | null,
): boolean {
  const below = /^format<(\d+)$/.exec(marker);
  if (below) return packFormat !== null && packFormat < Number(below[1]);
  return has(marker);
}

/**
 * Every Bedrock path a Java texture is written to, by its current name, in a pack of
 * `packFormat` holding `has`.
 */
export function bedrockTargets(
  java: string,
  has: (name: string) => boolean = () => false,
  packFormat: number | null = null,
): readonly string[] {
  const older = OLDER_LAYOUTS.get(java);
  if (older && drawsOlderLayout(older.marker, has, packFormat)) return older.targets;
  return [
    ...(TEXTURE_MAP.get(java) ?? []),
    ...(COPY_MAP.get(java) ?? []),
    ...(OLD_COPIES.get(java) ?? []),
  ];
}

export interface AtlasTile {
  atlas_tile: string;
  atlas_index?: number;
  atlas_tile_variant?: number;
  replicate?: number;
}

/** How Bedrock's terrain atlas names each block texture, which a flipbook entry must match. */
export const ATLAS_TILES: Readonly<Record<string, AtlasTile[]>> = JSON.parse(
  dataFile('atlas_tiles.json'),
) as Record<string, AtlasTile[]>;
