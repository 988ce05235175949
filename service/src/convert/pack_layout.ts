import { ConvertFailure } from './errors.js';
import { RENAMED_TEXTURES } from './tables/texture_map.js';
import type { ZipEntryInfo } from './zip/zip_reader.js';

export interface TextureFiles {
  png: ZipEntryInfo;
  mcmeta?: ZipEntryInfo;
}

export interface PackLayout {
  /** Folder prefix of the pack inside the zip: '' or 'SomeFolder/'. */
  root: string;
  mcmeta: ZipEntryInfo;
  icon: ZipEntryInfo | undefined;
  /** Java texture name (e.g. 'block/stone'), under its current name → its PNG and .png.mcmeta. */
  textures: Map<string, TextureFiles>;
  /** Sound path under assets/minecraft/sounds/ without .ogg → its entry. */
  sounds: Map<string, ZipEntryInfo>;
}

const TEXTURE_RE = /^assets\/minecraft\/textures\/([a-z0-9_./-]+?)\.png(\.mcmeta)?$/;
const SOUND_RE = /^assets\/minecraft\/sounds\/([a-z0-9_./-]+)\.ogg$/;

/**
 * Finds the pack in the zip: pack.mcmeta at the root or in one top folder. Only the pack's own
 * assets/minecraft is used, so OptiFine folders (assets/minecraft/optifine) and overlay
 * folders beside assets/ are ignored. Textures under an older name are filed under the
 * current one, unless the pack also has the current one.
 */
export function findPackLayout(entries: ZipEntryInfo[]): PackLayout {
  const byName = new Map<string, ZipEntryInfo>();
  for (const e of entries) {
    // Unzip tools disagree on which copy of a name wins, so none is chosen here.
    if (byName.has(e.name)) {
      throw new ConvertFailure('duplicate_zip_entry', `${e.name} is in the zip twice`);
    }
    byName.set(e.name, e);
  }
  let root = '';
  let mcmeta = byName.get('pack.mcmeta');
  if (!mcmeta) {
    const nested = entries.filter(
      (e) => /^[^/]+\/pack\.mcmeta$/.test(e.name) && !e.name.startsWith('__MACOSX/'),
    );
    if (nested.length > 1) {
      throw new ConvertFailure(
        'no_pack_mcmeta',
        'The zip holds several packs; convert one at a time',
      );
    }
    mcmeta = nested[0];
    if (mcmeta) root = mcmeta.name.slice(0, -'pack.mcmeta'.length);
  }
  if (!mcmeta) {
    // Texture packs of Java 1.5 and older describe themselves in pack.txt.
    if (entries.some((e) => /^([^/]+\/)?pack\.txt$/.test(e.name))) {
      throw new ConvertFailure('unsupported_pack_format');
    }
    throw new ConvertFailure('no_pack_mcmeta', 'No pack.mcmeta in the zip');
  }

  const found = new Map<string, TextureFiles>();
  const sidecars = new Map<string, ZipEntryInfo>();
  const sounds = new Map<string, ZipEntryInfo>();
  for (const e of entries) {
    if (!e.name.startsWith(root)) continue;
    const inner = e.name.slice(root.length);
    const m = TEXTURE_RE.exec(inner);
    if (m) {
      if (m[2]) sidecars.set(m[1]!, e);
      else found.set(m[1]!, { png: e });
      continue;
    }
    const s = SOUND_RE.exec(inner);
    // Each folder a real name: the path is written into the output as it is.
    if (s && s[1]!.split('/').every((seg) => /^[a-z0-9_-][a-z0-9_.-]*$/.test(seg))) {
      sounds.set(s[1]!, e);
    }
  }
  for (const [name, sidecar] of sidecars) {
    const t = found.get(name);
    if (t) t.mcmeta = sidecar;
  }
  const textures = new Map<string, TextureFiles>();
  for (const [name, files] of found) {
    const current = RENAMED_TEXTURES.get(name);
    if (current === undefined) textures.set(name, files);
    else if (!found.has(current)) textures.set(current, files);
  }
  return { root, mcmeta, icon: byName.get(`${root}pack.png`), textures, sounds };
}
