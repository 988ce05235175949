import yazl from 'yazl';
import { solidPng } from '../convert/testing/pack_fixture.js';

/**
 * A zip holding exactly these entries (names as given, unchecked, so tests can build bad zips);
 * a list of pairs may repeat a name.
 */
export function zipBuffer(
  entries: Record<string, Buffer | string> | [string, Buffer | string][],
): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  for (const [name, data] of Array.isArray(entries) ? entries : Object.entries(entries)) {
    zip.addBuffer(typeof data === 'string' ? Buffer.from(data) : data, name);
  }
  zip.end();
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    zip.outputStream.on('data', (c: Buffer) => chunks.push(c));
    zip.outputStream.on('error', reject);
    zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

export interface JavaPackOptions {
  description?: string;
  packFormat?: number;
  /** Put everything inside one folder, as packs zipped from their folder are. */
  topFolder?: string;
  /** Texture paths under assets/minecraft/textures/ → PNG size; default a few blocks and items. */
  textures?: Record<string, number | { width: number; height: number }>;
  /** Further entries, relative to the pack root. */
  extra?: Record<string, Buffer | string>;
  withIcon?: boolean;
}

const DEFAULT_TEXTURES: Record<string, number> = {
  'block/stone.png': 16,
  'block/dirt.png': 16,
  'block/oak_planks.png': 16,
  'item/diamond.png': 16,
  'item/apple.png': 16,
};

/** A small Java Edition resource pack zip. */
export async function javaPack(options: JavaPackOptions = {}): Promise<Buffer> {
  const root = options.topFolder ? `${options.topFolder.replace(/\/$/, '')}/` : '';
  const entries: Record<string, Buffer | string> = {
    [`${root}pack.mcmeta`]: JSON.stringify({
      pack: {
        pack_format: options.packFormat ?? 34,
        description: options.description ?? '§6Test §rPack',
      },
    }),
  };
  if (options.withIcon ?? true) entries[`${root}pack.png`] = await solidPng(64, 64);
  for (const [texture, size] of Object.entries(options.textures ?? DEFAULT_TEXTURES)) {
    const { width, height } = typeof size === 'number' ? { width: size, height: size } : size;
    entries[`${root}assets/minecraft/textures/${texture}`] = await solidPng(width, height);
  }
  for (const [name, data] of Object.entries(options.extra ?? {})) entries[`${root}${name}`] = data;
  return zipBuffer(entries);
}
