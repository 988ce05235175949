import { PortFailure } from '../port_failure.js';
import type { ZipEntryInfo } from './zip_reader.js';

export interface PackLayout {
  /** Folder prefix of the pack inside the zip: '' or 'SomeFolder/'. */
  root: string;
  mcmeta: ZipEntryInfo;
  icon: ZipEntryInfo | undefined;
  /** Java texture name (e.g. 'block/stone') → its PNG entry, and its .png.mcmeta if any. */
  textures: Map<string, { png: ZipEntryInfo; mcmeta?: ZipEntryInfo }>;
}

const TEXTURE_RE =
  /^assets\/minecraft\/textures\/((?:block|item)\/[a-z0-9_./-]+?)\.png(\.mcmeta)?$/;

/**
 * Finds the pack in the zip: pack.mcmeta at the root or in one top folder. Only the pack's own
 * assets/minecraft/textures are used, so OptiFine folders (assets/minecraft/optifine) and
 * overlay folders beside assets/ are ignored.
 */
export function findPackLayout(entries: ZipEntryInfo[]): PackLayout {
  const byName = new Map(entries.map((e) => [e.name, e]));
  let root = '';
  let mcmeta = byName.get('pack.mcmeta');
  if (!mcmeta) {
    const nested = entries.filter(
      (e) => /^[^/]+\/pack\.mcmeta$/.test(e.name) && !e.name.startsWith('__MACOSX/'),
    );
    if (nested.length > 1) {
      throw new PortFailure('no_pack_mcmeta', 'The zip holds several packs; convert one at a time');
    }
    mcmeta = nested[0];
    if (mcmeta) root = mcmeta.name.slice(0, -'pack.mcmeta'.length);
  }
  if (!mcmeta) throw new PortFailure('no_pack_mcmeta', 'No pack.mcmeta in the zip');

  const textures: PackLayout['textures'] = new Map();
  const sidecars = new Map<string, ZipEntryInfo>();
  for (const e of entries) {
    if (!e.name.startsWith(root)) continue;
    const m = TEXTURE_RE.exec(e.name.slice(root.length));
    if (!m) continue;
    if (m[2]) sidecars.set(m[1]!, e);
    else textures.set(m[1]!, { png: e });
  }
  for (const [name, sidecar] of sidecars) {
    const t = textures.get(name);
    if (t) t.mcmeta = sidecar;
  }
  return { root, mcmeta, icon: byName.get(`${root}pack.png`), textures };
}
