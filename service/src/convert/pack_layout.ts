import { ConvertFailure } from './errors.js';
import { beforeJava113, OLD_NAMES, RENAMED_SINCE, RENAMED_TEXTURES } from './tables/texture_map.js';
import type { ZipEntryInfo } from './zip/zip_reader.js';

export interface TextureFiles {
  png: ZipEntryInfo;
  mcmeta?: ZipEntryInfo;
}

export interface PackLayout extends PackRoot {
  /** Java texture name (e.g. 'block/stone'), under its current name → its PNG and .png.mcmeta. */
  textures: Map<string, TextureFiles>;
  /** Sound path under assets/minecraft/sounds/ without .ogg → its entry. */
  sounds: Map<string, ZipEntryInfo>;
  /** assets/minecraft/sounds.json: which files the pack's sound events play. */
  soundsJson?: ZipEntryInfo;
  /** Language code in lower case (en_us) → its language files. */
  languages: Map<string, LangFile>;
}

/** A language's files: Java 1.13 and later read lang/<code>.json, older releases lang/<code>.lang. */
export interface LangFile {
  json?: ZipEntryInfo;
  lang?: ZipEntryInfo;
}

const TEXTURE_RE = /^assets\/minecraft\/textures\/([a-z0-9_./-]+?)\.png(\.mcmeta)?$/;
// Upper case too: Java before 1.11 read names such as fireworks/largeBlast, which Bedrock reads still.
const SOUND_RE = /^assets\/minecraft\/sounds\/([A-Za-z0-9_./-]+)\.ogg$/;
const LANG_RE = /^assets\/minecraft\/lang\/([A-Za-z0-9_]+)\.(json|lang)$/;

export interface PackRoot {
  /** Folder prefix of the pack inside the zip: '' or 'SomeFolder/'. */
  root: string;
  mcmeta: ZipEntryInfo;
  icon: ZipEntryInfo | undefined;
}

/** Finds the pack in the zip: pack.mcmeta at the root or in one top folder. */
export function findPackRoot(entries: ZipEntryInfo[]): PackRoot {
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
  return { root, mcmeta, icon: byName.get(`${root}pack.png`) };
}

/**
 * The pack's textures, sounds and language files. Only the pack's own assets/minecraft is used, so OptiFine
 * folders (assets/minecraft/optifine) and overlay folders beside assets/ are ignored. Textures
 * under an older name are filed under the current one (see currentNames).
 */
export function findPackLayout(entries: ZipEntryInfo[], packFormat: number | null): PackLayout {
  const { root, mcmeta, icon } = findPackRoot(entries);

  const found = new Map<string, TextureFiles>();
  const sidecars = new Map<string, ZipEntryInfo>();
  const sounds = new Map<string, ZipEntryInfo>();
  const languages = new Map<string, LangFile>();
  let soundsJson: ZipEntryInfo | undefined;
  for (const e of entries) {
    if (!e.name.startsWith(root)) continue;
    const inner = e.name.slice(root.length);
    if (inner === 'assets/minecraft/sounds.json') soundsJson = e;
    const m = TEXTURE_RE.exec(inner);
    if (m) {
      if (m[2]) sidecars.set(m[1]!, e);
      else found.set(m[1]!, { png: e });
      continue;
    }
    const l = LANG_RE.exec(inner);
    if (l) {
      // Releases before 1.11 named them en_US; a second file of a language in other letter case
      // is not read.
      const file = languages.get(l[1]!.toLowerCase()) ?? {};
      file[l[2] as 'json' | 'lang'] ??= e;
      languages.set(l[1]!.toLowerCase(), file);
      continue;
    }
    const s = SOUND_RE.exec(inner);
    // Each folder a real name: the path is written into the output as it is.
    if (s && s[1]!.split('/').every((seg) => /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(seg))) {
      sounds.set(s[1]!, e);
    }
  }
  for (const [name, sidecar] of sidecars) {
    const t = found.get(name);
    if (t) t.mcmeta = sidecar;
  }
  const textures = currentNames(found, packFormat);
  return { root, mcmeta, icon, textures, sounds, soundsJson, languages };
}

/** The first pack format that reads each current name, where its rename is dated. */
const SINCE = new Map(
  [...RENAMED_SINCE].map(([older, since]) => [RENAMED_TEXTURES.get(older)!, since]),
);

/**
 * How many renames ago a name was current: 0 today's, 1 renamed since 1.13, 2 before 1.13.
 * A pack of 1.13 or later means by an old name what that release means by it (the purple
 * shulker, not 1.12's default one).
 */
function currentName(name: string, since113Pack: boolean): { name: string; age: number } {
  const since113 = since113Pack ? undefined : OLD_NAMES.get(name);
  const later = RENAMED_TEXTURES.get(since113 ?? name);
  return { name: later ?? since113 ?? name, age: since113 ? 2 : later ? 1 : 0 };
}

/**
 * Files each texture under the name the tables use. Where a pack holds one texture under
 * names of several releases, the names of its own release win: those its game read.
 */
function currentNames(
  found: Map<string, TextureFiles>,
  packFormat: number | null,
): Map<string, TextureFiles> {
  const old = beforeJava113(packFormat);
  // A rename whose release is known: packs older than it read the older name.
  const readsOlder = (name: string) =>
    old || (packFormat !== null && packFormat < (SINCE.get(name) ?? 0));
  const textures = new Map<string, TextureFiles & { age: number }>();
  for (const [java, files] of found) {
    const { name, age } = currentName(java, packFormat !== null && !old);
    const held = textures.get(name);
    if (!held || (readsOlder(name) ? age > held.age : age < held.age)) {
      textures.set(name, { ...files, age });
    }
  }
  return new Map([...textures].map(([name, { png, mcmeta }]) => [name, { png, mcmeta }]));
}
