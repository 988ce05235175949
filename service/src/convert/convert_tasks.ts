import { ConvertFailure } from './errors.js';
import { compositeTargets, type Composite } from './compose/composite.js';
import { composites } from './compose/composites.js';
import type { ConvertLimits } from './limits.js';
import type { ConvertOptions } from './options.js';
import type { PackLayout, TextureFiles } from './pack_layout.js';
import { bedrockTargets, beforeJava113, OLD_COPIES } from './tables/texture_map.js';
import type { ZipEntryInfo } from './zip/zip_entry_reader.js';
import type { Rect } from './image/raw_image.js';
import { ATLAS_CELLS, ATLAS_UNITS, atlasCells } from './tables/atlas_cuts.js';
import { bedrockSoundPath } from './tables/sound_events.js';

// What the pack's entries become, one task at a time: a texture converted, a sheet or chest
// composed from several textures, or a sound copied.

export type Task =
  | {
      kind: 'texture';
      java: string;
      /** Every Bedrock path that reads this texture: it is decoded once and written to each. */
      targets: string[];
      png: ZipEntryInfo;
      mcmeta?: ZipEntryInfo;
    }
  /** `index`: where it is in the pack format's list of composites (it is found there again). */
  | { kind: 'composite'; composite: Composite; index: number }
  /**
   * An image cut into sprites, each to its targets: an atlas of Java before 1.20.2 into the
   * sprites Bedrock reads, a skybox into cubemap faces. `units`: the image's width in the units
   * the cells are given in.
   */
  | { kind: 'cuts'; java: string; png: ZipEntryInfo; units: number; cells: CellCut[] }
  | { kind: 'sound'; path: string; entry: ZipEntryInfo };

export interface CellCut {
  rect: Rect;
  targets: string[];
  /** The experience bar, cut further to the slice Bedrock stretches it from. */
  barSlice: boolean;
  /** Clockwise quarter turns the cell takes on its way. */
  turn?: number;
}

/** Inflated input held by tasks at once in the process (a larger task still runs, alone). */
export const HELD_BYTES = 64 * 1024 ** 2;

export function taskBytes(textures: PackLayout['textures'], task: Task): number {
  if (task.kind === 'texture' || task.kind === 'cuts') return task.png.uncompressedSize;
  if (task.kind === 'sound') return task.entry.uncompressedSize;
  return [...new Set(task.composite.sources)].reduce(
    (n, s) => n + (textures.get(s)?.png.uncompressedSize ?? 0),
    0,
  );
}

/**
 * About how much work a task is: a copied texture costs its inflating, a composed one its
 * decoding and encoding, several times more per byte.
 */
export function taskCost(textures: PackLayout['textures'], task: Task): number {
  const bytes = taskBytes(textures, task);
  if (task.kind === 'composite' || task.kind === 'cuts') return 8 * bytes;
  return task.kind === 'sound' ? bytes / 8 : bytes;
}

export function planTasks(
  layout: PackLayout,
  options: ConvertOptions,
  packFormat: number | null,
): Task[] {
  const wanted = (target: string) => options.itemTextures || !target.startsWith('textures/items/');
  // A composite owns its target; a plain copy there would have the wrong layout. Where
  // several can make one target (Java renamed the sources), the first the pack can make wins.
  const owned = new Set<string>();
  const tasks: Task[] = [];
  const has = (name: string) => layout.textures.has(name);
  const copy = ([java, files]: [string, TextureFiles]) => {
    // Chests only ever arrive re-composed: no Java chest layout is Bedrock's as it is.
    if (java.startsWith('entity/chest/')) return;
    const targets = bedrockTargets(java, has, packFormat).filter((t) => !owned.has(t) && wanted(t));
    for (const t of targets) owned.add(t);
    if (targets.length > 0) tasks.push({ kind: 'texture', java, targets, ...files });
  };
  // Faces Bedrock still names as Java 1.12 and older did: in packs of those releases they win
  // over what the later names would compose there; in later packs they only fill gaps.
  const textures = [...layout.textures];
  const oldFaces = textures.filter(([java]) => OLD_COPIES.has(java));
  const oldPack = beforeJava113(packFormat);
  if (oldPack) oldFaces.forEach(copy);
  for (const [atlas, files] of textures) {
    if (!ATLAS_CELLS.has(atlas)) continue;
    const cells = atlasCells(atlas, packFormat, has).flatMap(({ rect, targets, barSlice }) => {
      const free = targets.filter((t) => !owned.has(t) && wanted(t));
      for (const t of free) owned.add(t);
      return free.length > 0 ? [{ rect, targets: free, barSlice }] : [];
    });
    if (cells.length > 0) {
      tasks.push({ kind: 'cuts', java: atlas, png: files.png, units: ATLAS_UNITS, cells });
    }
  }
  for (const [index, c] of composites(packFormat).entries()) {
    const usable =
      !owned.has(c.target) &&
      wanted(c.target) &&
      c.sources.every((s) => layout.textures.has(s)) &&
      !c.unless?.some((s) => layout.textures.has(s));
    if (!usable) continue;
    for (const t of compositeTargets(c)) owned.add(t);
    tasks.push({ kind: 'composite', composite: c, index });
  }
  textures.filter(([java]) => !OLD_COPIES.has(java)).forEach(copy);
  if (!oldPack) oldFaces.forEach(copy);
  if (options.sounds) tasks.push(...soundTasks(layout.sounds));
  return tasks;
}

/**
 * The pack's sounds, each where Bedrock reads it. Where two files land on one path, the one
 * from a folder Bedrock moved wins: that is the file Java played.
 */
function soundTasks(sounds: PackLayout['sounds']): Task[] {
  const byTarget = new Map<string, { entry: ZipEntryInfo; moved: boolean }>();
  for (const [path, entry] of sounds) {
    const target = bedrockSoundPath(path);
    const moved = target !== path;
    const held = byTarget.get(target);
    if (!held || (moved && !held.moved)) byTarget.set(target, { entry, moved });
  }
  return [...byTarget].map(([path, { entry }]) => ({ kind: 'sound', path, entry }));
}

/** Refuses a pack whose sounds, by the sizes the zip declares, are more than the limit. */
export function checkSoundBytes(tasks: Task[], limits: ConvertLimits): void {
  const bytes = tasks.reduce((n, t) => n + (t.kind === 'sound' ? t.entry.uncompressedSize : 0), 0);
  if (bytes > limits.maxSoundBytes) {
    throw new ConvertFailure(
      'sounds_too_large',
      `The pack's sounds are ${Math.ceil(bytes / 1024 ** 2)} MB, more than ${Math.floor(limits.maxSoundBytes / 1024 ** 2)} MB`,
    );
  }
}

/** Refuses a pack once the pixels of its textures read so far are more than the limit. */
export function checkPackPixels(pixels: number, limits: ConvertLimits): void {
  if (pixels > limits.maxPackPixels) {
    throw new ConvertFailure(
      'too_many_pixels',
      `The pack's textures hold more than ${limits.maxPackPixels} pixels in all`,
    );
  }
}
