import type { CellCut, Task } from './convert_tasks.js';
import { PNG_HEADER_BYTES, pngSize } from './image/image.js';
import type { ZipEntryInfo } from './zip/zip_entry_reader.js';

// A custom sky of OptiFine or MCPatcher, as Bedrock's overworld cubemap.

/** Where the two mods keep the overworld's sky layers, under assets/minecraft/. */
export const SKY_FOLDERS = ['optifine/sky/world0/', 'mcpatcher/sky/world0/'];

/** Properties files are a few lines; a larger one is not a sky layer's. */
const MAX_PROPERTIES_BYTES = 64 * 1024;

/** The value of `key` in a .properties text (`key=value` lines, `#` comments), or null. */
export function propertyOf(text: string, key: string): string | null {
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([^#=:\s]+)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (m && m[1] === key) return m[2]!;
  }
  return null;
}

/**
 * The entry a layer's `source` names: beside the properties file (`./`), under the mod's
 * folder (`~/`), or under assets/minecraft/ (a `minecraft:` namespace allowed).
 */
function sourcePath(source: string, folder: string, mod: string): string {
  const s = source.replace(/^minecraft:/, '');
  if (s.startsWith('./')) return folder + s.slice(2);
  if (s.startsWith('~/')) return `${mod}/${s.slice(2)}`;
  return s.includes('/') ? s : folder + s;
}

export interface SkyLayer {
  png: ZipEntryInfo;
  /** Under assets/minecraft/, e.g. 'optifine/sky/world0/sky1.png'. */
  name: string;
}

/**
 * The first of the overworld's sky layers (sky1, sky2, … in the order the mods draw them)
 * that is a whole skybox: six faces in one image, three across and two down. Layers that
 * fade in and out with the time of day are drawn over each other by the mods; Bedrock has one
 * sky, so the first one stands for them.
 */
export async function findSkyLayer(
  entries: ZipEntryInfo[],
  root: string,
  zip: {
    read(e: ZipEntryInfo): Promise<Buffer>;
    readHead(e: ZipEntryInfo, bytes: number): Promise<Buffer>;
  },
): Promise<SkyLayer | null> {
  const byName = new Map(entries.map((e) => [e.name, e]));
  const assets = `${root}assets/minecraft/`;
  for (const folder of SKY_FOLDERS) {
    const mod = folder.split('/')[0]!;
    // The pack's folder is the zip's own name for it: matched as it is, never as a pattern.
    const at = assets + folder;
    const layers = entries
      .filter((e) => e.name.startsWith(at) && e.uncompressedSize <= MAX_PROPERTIES_BYTES)
      .map((e) => ({ e, n: /^sky(\d+)\.properties$/.exec(e.name.slice(at.length))?.[1] }))
      .filter((l): l is { e: ZipEntryInfo; n: string } => l.n !== undefined)
      .sort((a, b) => Number(a.n) - Number(b.n));
    for (const { e, n } of layers) {
      const text = (await zip.read(e)).toString('utf8');
      const source = propertyOf(text, 'source') ?? `./sky${n}.png`;
      const name = sourcePath(source, folder, mod);
      const png = byName.get(assets + name);
      if (!png) continue;
      const size = pngSize(await zip.readHead(png, PNG_HEADER_BYTES));
      if (size && size.width * 2 === size.height * 3 && size.width % 3 === 0) {
        return { png, name };
      }
    }
  }
  return null;
}

/**
 * Where each face of the mods' skybox goes in Bedrock's cubemap (north, east, south, west,
 * up, down), in cells of the 3×2 image: bottom, top and east above, south, west and north
 * below, each side seen upright from inside. Bedrock's top and bottom faces meet its north
 * face along their bottom and top edges, a quarter turn from how the mods lay them out.
 */
const CUBEMAP_FACES: [col: number, row: number, turn: number][] = [
  [2, 1, 0], // north
  [2, 0, 0], // east
  [0, 1, 0], // south
  [1, 1, 0], // west
  [1, 0, 1], // up
  [0, 0, 3], // down
];

export function skyTask(layer: SkyLayer): Extract<Task, { kind: 'cuts' }> {
  const cells: CellCut[] = CUBEMAP_FACES.map(([col, row, turn], i) => ({
    rect: { x: col, y: row, w: 1, h: 1 },
    targets: [`textures/environment/overworld_cubemap/cubemap_${i}`],
    barSlice: false,
    turn,
  }));
  return { kind: 'cuts', java: layer.name, png: layer.png, units: 3, cells };
}
