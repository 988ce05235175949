import { readFileSync } from 'node:fs';

function dataFile(name: string): string {
  return readFileSync(new URL(`./data/${name}`, import.meta.url), 'utf8');
}

export function dataLines(name: string): string[] {
  return dataFile(name)
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('#'));
}

/** Java texture (relative to assets/minecraft/textures, no .png) → Bedrock texture path. */
export const TEXTURE_MAP: ReadonlyMap<string, string> = new Map(
  dataLines('texture_map.tsv').map((l) => {
    const [java, bedrock] = l.split('\t');
    return [java!, bedrock!];
  }),
);

function pairs(name: string): Map<string, string> {
  return new Map(
    dataLines(name).map((l) => {
      const [from, to] = l.split('\t');
      return [from!, to!];
    }),
  );
}

/** Java textures outside block/ and item/ that Bedrock uses with the same layout. */
export const COPY_MAP: ReadonlyMap<string, string> = pairs('copy_map.tsv');

/** Java names that changed between releases, to the name the tables use. */
export const RENAMED_TEXTURES: ReadonlyMap<string, string> = pairs('renamed_textures.tsv');

/** Where a Java texture goes in a Bedrock pack, by its current or an older name. */
export function bedrockTarget(java: string): string | undefined {
  return TEXTURE_MAP.get(java) ?? COPY_MAP.get(java);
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
