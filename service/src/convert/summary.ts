import type { ConversionSummary } from '@lanternfold/contract';
import type { ZipEntryInfo } from './zip/zip_entry_reader.js';

// What a conversion made of the pack, for the player: the field of the finished /state answer,
// whose shape is the contract's.
export type { ConversionSummary } from '@lanternfold/contract';

/**
 * OptiFine's and MCPatcher's features by folder (under assets/minecraft/optifine/ or
 * mcpatcher/), in the player's words.
 */
const MOD_FEATURES: Record<string, string> = {
  ctm: 'connected textures',
  cit: 'custom item textures',
  mob: 'random mobs',
  random: 'random mobs',
  sky: 'custom sky',
  colormap: 'custom colours',
  anim: 'custom animations',
  cem: 'custom entity models',
  lightmap: 'custom lighting',
  font: 'custom fonts',
  gui: 'custom GUIs',
  emissive: 'emissive textures',
};

/** Settings files at the top of the mods' folders, by the feature they set. */
const MOD_FILES: Record<string, string> = {
  'color.properties': 'custom colours',
  'emissive.properties': 'emissive textures',
  'natural.properties': 'natural textures',
  'renderitems.properties': 'custom item rendering',
};

const MODS = ['optifine', 'mcpatcher'];

const isCount = (x: unknown) => typeof x === 'number' && Number.isInteger(x) && x >= 0;
const isText = (x: unknown) => typeof x === 'string';

/** A summary as stored with a finished job, or null when it is not one. */
export function readSummary(value: unknown): ConversionSummary | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const leftOut = v.left_out;
  const ok =
    isCount(v.textures_total) &&
    isCount(v.textures_converted) &&
    Array.isArray(v.converted) &&
    v.converted.every(isText) &&
    Array.isArray(leftOut) &&
    leftOut.every(
      (f: unknown) =>
        typeof f === 'object' &&
        f !== null &&
        isText((f as Record<string, unknown>).folder) &&
        isText((f as Record<string, unknown>).what),
    );
  return ok ? (value as ConversionSummary) : null;
}

/**
 * The mods' feature folders the pack holds files in, as `optifine/ctm` (a settings file at the
 * top as `optifine/color.properties`), in the order of their names, each feature once;
 * `converted` folders (a sky made into Bedrock's) are not left out.
 */
export function leftOutFolders(
  entries: ZipEntryInfo[],
  root: string,
  converted: ReadonlySet<string> = new Set(),
): ConversionSummary['left_out'] {
  const found = new Map<string, string>();
  const assets = `${root}assets/minecraft/`;
  for (const e of entries) {
    if (!e.name.startsWith(assets) || e.name.endsWith('/')) continue;
    const [mod, part, ...rest] = e.name.slice(assets.length).split('/');
    if (!mod || !MODS.includes(mod) || !part) continue;
    const isFolder = rest.length > 0;
    const folder = `${mod}/${part}`;
    if (converted.has(folder) || found.has(folder)) continue;
    const named = isFolder ? MOD_FEATURES[part] : MOD_FILES[part];
    const modName = mod === 'optifine' ? 'OptiFine' : 'MCPatcher';
    if (named || isFolder) found.set(folder, named ?? `${modName} ${part}`);
  }
  const seen = new Set<string>();
  return [...found]
    .sort(([a], [b]) => a.localeCompare(b))
    .filter(([, what]) => !seen.has(what) && !!seen.add(what))
    .map(([folder, what]) => ({ folder, what }));
}
