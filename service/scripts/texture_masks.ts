// Writes the tables of where textures draw, which the layout guard compares: each texture as a
// 16×16 grid of cells, a cell set where any of its pixels is drawn (the first frame of a strip).
// A texture that draws every cell (and has no model) is left out: no row means the whole grid.
//   java:    npx tsx scripts/texture_masks.ts java pack.zip [names.txt] > .../java_texture_masks.tsv
//            (names.txt: only these textures, by their names in the pack)
//   bedrock: npx tsx scripts/texture_masks.ts bedrock <folder with textures/, entity/, models/ ...>
//            > .../bedrock_texture_masks.tsv, with the cells its models' UV boxes cover beside
// Only model and block textures the tables write or read: item and interface sprites have no
// layout to get wrong.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { DEFAULT_LIMITS } from '../src/convert/limits.js';
import { PackZip } from '../src/convert/zip/zip_reader.js';
import { compositeTargets } from '../src/convert/compose/composite.js';
import { composites } from '../src/convert/compose/composites.js';
import { encodeMask, GRID, gridOf, type Pixels } from '../src/convert/tables/masks.js';
import {
  COPY_MAP,
  OLD_COPIES,
  OLD_NAMES,
  OLDER_LAYOUTS,
  RENAMED_TEXTURES,
  TEXTURE_MAP,
  WHOLE_STRIPS,
} from '../src/convert/tables/texture_map.js';

/** Every Bedrock texture the tables write, and every Java texture they read (by any name). */
const FORMATS = [null, 3, 4, 6, 9, 34, 46];
const targets = new Set([
  ...[...TEXTURE_MAP.values(), ...COPY_MAP.values(), ...OLD_COPIES.values()].flat(),
  ...[...OLDER_LAYOUTS.values()].flatMap((o) => o.targets),
  ...FORMATS.flatMap((f) => composites(f).flatMap(compositeTargets)),
]);
const current = (name: string) => {
  const later = OLD_NAMES.get(name) ?? name;
  return RENAMED_TEXTURES.get(later) ?? later;
};
const sources = new Set([
  ...TEXTURE_MAP.keys(),
  ...COPY_MAP.keys(),
  ...OLD_COPIES.keys(),
  ...OLDER_LAYOUTS.keys(),
  ...[...OLDER_LAYOUTS.values()].map((o) => o.marker),
  ...FORMATS.flatMap((f) => composites(f).flatMap((c) => c.sources)),
]);

const [kind, input, namesFile] = process.argv.slice(2);
const JAVA_FOLDERS = /^(block|entity|models)\//;
const BEDROCK_FOLDERS = /^textures\/(blocks|entity|models)\//;

async function decodePng(bytes: Buffer): Promise<Pixels> {
  const { data, info } = await sharp(bytes)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

/** Uncompressed and run-length true-colour TGA, the two kinds vanilla Bedrock ships. */
function decodeTga(buf: Buffer): Pixels {
  const width = buf.readUInt16LE(12);
  const height = buf.readUInt16LE(14);
  const bytes = buf[16]! / 8;
  const topDown = (buf[17]! & 0x20) !== 0;
  const rle = buf[2] === 10;
  const data = Buffer.alloc(width * height * 4);
  let off = 18 + buf[0]!;
  const put = (i: number, o: number) => {
    const row = Math.floor(i / width);
    const y = topDown ? row : height - 1 - row;
    const d = (y * width + (i % width)) * 4;
    data[d] = buf[o + 2]!;
    data[d + 1] = buf[o + 1]!;
    data[d + 2] = buf[o]!;
    data[d + 3] = bytes === 4 ? buf[o + 3]! : 255;
  };
  for (let i = 0; i < width * height;) {
    const count = rle ? (buf[off]! & 0x7f) + 1 : width * height;
    const packet = rle ? buf[off++]! & 0x80 : 0;
    for (let k = 0; k < count && i < width * height; k++, i++) {
      put(i, off);
      if (!packet) off += bytes;
    }
    if (packet) off += bytes;
  }
  return { width, height, data };
}

/** The first frame of a vertical strip of square frames, for blocks (not those read whole). */
function firstFrame(img: Pixels, strip: boolean): Pixels {
  if (!strip || img.height <= img.width || img.height % img.width !== 0) return img;
  return { width: img.width, height: img.width, data: img.data.subarray(0, img.width ** 2 * 4) };
}

async function javaMasks(): Promise<string[]> {
  const only = namesFile
    ? new Set(readFileSync(namesFile, 'utf8').split('\n').filter(Boolean))
    : null;
  const zip = await PackZip.open(input!, DEFAULT_LIMITS);
  const rows: string[] = [];
  for (const e of zip.entries) {
    const m = /assets\/minecraft\/textures\/(.+)\.png$/.exec(e.name);
    if (!m || !JAVA_FOLDERS.test(m[1]!) || (only && !only.has(m[1]!))) continue;
    if (!sources.has(m[1]!) && !sources.has(current(m[1]!))) continue;
    try {
      const img = await decodePng(await zip.read(e));
      const strip = m[1]!.startsWith('block/');
      const mask = encodeMask(gridOf(firstFrame(img, strip)));
      if (mask !== '*') rows.push(`${m[1]}\t${mask}`);
    } catch {
      // not an image: no row
    }
  }
  zip.close();
  return rows.sort();
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? walk(join(dir, d.name)) : [join(dir, d.name)],
  );
}

/** Bedrock's JSON: comments allowed. */
function readJson(file: string): Record<string, unknown> | null {
  try {
    const text = readFileSync(file, 'utf8').replace(/^\uFEFF/, '');
    return JSON.parse(text.replace(/^\s*\/\/.*$/gm, '')) as Record<string, unknown>;
  } catch {
    return null;
  }
}

type Box = [x0: number, y0: number, x1: number, y1: number];
interface Geometry {
  width: number;
  height: number;
  boxes: Box[];
  parent?: string;
}

/** Each geometry's UV boxes (box UV or per face), with those of the geometry it extends. */
function geometries(root: string): Map<string, Geometry> {
  const geos = new Map<string, Geometry>();
  const boxesOf = (bones: unknown[]): Box[] =>
    bones.flatMap((b) => {
      const bone = b as { cubes?: unknown[]; neverRender?: boolean };
      if (bone.neverRender) return [];
      return (bone.cubes ?? []).flatMap((c): Box[] => {
        const cube = c as { size?: number[]; uv?: unknown };
        const [w, h, d] = (cube.size ?? [0, 0, 0]).map((n) => Math.abs(Number(n) || 0));
        if (Array.isArray(cube.uv)) {
          const [u, v] = cube.uv.map(Number) as [number, number];
          return [
            [u + d!, v, u + d! + 2 * w!, v + d!],
            [u, v + d!, u + 2 * (d! + w!), v + d! + h!],
          ];
        }
        return Object.values(
          (cube.uv ?? {}) as Record<string, { uv?: number[]; uv_size?: number[] }>,
        )
          .filter((f) => Array.isArray(f?.uv))
          .map((f) => {
            const [u, v] = f.uv!.map(Number) as [number, number];
            const [fw, fh] = (f.uv_size ?? [0, 0]).map(Number) as [number, number];
            return [
              Math.min(u, u + fw),
              Math.min(v, v + fh),
              Math.max(u, u + fw),
              Math.max(v, v + fh),
            ];
          });
      });
    });
  for (const file of walk(join(root, 'models')).filter((f) => f.endsWith('.json'))) {
    const json = readJson(file);
    if (!json) continue;
    for (const g of (json['minecraft:geometry'] ?? []) as Record<string, unknown>[]) {
      const d = g.description as {
        identifier: string;
        texture_width: number;
        texture_height: number;
      };
      geos.set(d.identifier, {
        width: d.texture_width,
        height: d.texture_height,
        boxes: boxesOf((g.bones ?? []) as unknown[]),
      });
    }
    for (const [key, g] of Object.entries(json)) {
      if (!key.startsWith('geometry.')) continue;
      const [id, parent] = key.split(':');
      const v = g as { texturewidth: number; textureheight: number; bones?: unknown[] };
      geos.set(id!, {
        width: v.texturewidth,
        height: v.textureheight,
        boxes: boxesOf(v.bones ?? []),
        parent,
      });
    }
  }
  return geos;
}

/** Every texture an entity or attachable names, with the geometries it names beside it. */
function textureGeometries(root: string, geos: Map<string, Geometry>): Map<string, Geometry[]> {
  const out = new Map<string, Geometry[]>();
  const resolve = (id: string, depth = 0): Geometry | null => {
    const g = geos.get(id);
    if (!g || depth > 10) return null;
    const p = g.parent ? resolve(g.parent, depth + 1) : null;
    return {
      width: g.width ?? p?.width,
      height: g.height ?? p?.height,
      boxes: [...(p?.boxes ?? []), ...g.boxes],
    };
  };
  for (const folder of ['entity', 'attachables']) {
    for (const file of walk(join(root, folder)).filter((f) => f.endsWith('.json'))) {
      const json = readJson(file);
      const desc = (
        (json?.['minecraft:client_entity'] ?? json?.['minecraft:attachable']) as
          | {
              description?: {
                textures?: Record<string, unknown>;
                geometry?: Record<string, string>;
              };
            }
          | undefined
      )?.description;
      if (!desc?.textures || !desc.geometry) continue;
      // A texture goes with the geometry of its own name (default, baby ...), else with them all.
      const all = Object.values(desc.geometry).flatMap((id) => resolve(id) ?? []);
      for (const [key, value] of Object.entries(desc.textures)) {
        const own = desc.geometry[key];
        const models = own ? [resolve(own)].filter((g): g is Geometry => g !== null) : all;
        for (const t of [value].flat()) {
          if (typeof t === 'string') out.set(t, [...(out.get(t) ?? []), ...models]);
        }
      }
    }
  }
  return out;
}

/** The grid cells the UV boxes cover (a cell counts when a box covers its middle). */
function boxCells(models: Geometry[]): Uint8Array {
  const cells = new Uint8Array(GRID * GRID);
  for (const g of models) {
    if (!g.width || !g.height) continue;
    for (const [x0, y0, x1, y1] of g.boxes) {
      for (let cy = 0; cy < GRID; cy++) {
        for (let cx = 0; cx < GRID; cx++) {
          const x = ((cx + 0.5) * g.width) / GRID;
          const y = ((cy + 0.5) * g.height) / GRID;
          if (x >= x0 && x < x1 && y >= y0 && y < y1) cells[cy * GRID + cx] = 1;
        }
      }
    }
  }
  return cells;
}

async function bedrockMasks(): Promise<string[]> {
  const root = input!;
  const models = textureGeometries(root, geometries(root));
  // A name with both a .png and a .tga: the game draws the .tga.
  const files = new Map<string, string>();
  for (const file of walk(join(root, 'textures'))) {
    const m = /^(.+)\.(png|tga)$/.exec(relative(root, file).replace(/\\/g, '/'));
    if (!m || !BEDROCK_FOLDERS.test(m[1]!) || !targets.has(m[1]!)) continue;
    if (m[2] === 'tga' || !files.has(m[1]!)) files.set(m[1]!, file);
  }
  const rows = new Map<string, string>();
  for (const [name, file] of files) {
    try {
      const bytes = readFileSync(file);
      const img = file.endsWith('.tga') ? decodeTga(bytes) : await decodePng(bytes);
      const frames = name.startsWith('textures/blocks/') && !WHOLE_STRIPS.has(name);
      const drawn = encodeMask(gridOf(firstFrame(img, frames)));
      const boxes = models.get(name);
      const uv = boxes ? boxCells(boxes) : null;
      const boxed = uv && uv.some((c) => c) ? encodeMask(uv) : '-';
      if (drawn !== '*' || boxed !== '-') rows.set(name, `${name}\t${drawn}\t${boxed}`);
    } catch {
      // not an image: no row
    }
  }
  return [...rows.values()].sort();
}

if ((kind !== 'java' && kind !== 'bedrock') || !input) {
  console.error('usage: texture_masks.ts java <pack.zip> [names.txt] | bedrock <vanilla folder>');
  process.exit(2);
}
const rows = kind === 'java' ? await javaMasks() : await bedrockMasks();
const header =
  kind === 'java'
    ? '# Java textures -> where they draw, as a 16x16 grid (base64url, a bit a cell, row by row; "*" every cell, no row: every cell), from Faithful 64x for 1.21.1 and, for names later releases changed, its packs for 1.13.2, 1.16.5 and 1.20.1, by scripts/texture_masks.ts'
    : "# Vanilla Bedrock textures -> where they draw, and the cells their models' UV boxes cover ('-': no model), as 16x16 grids ('*' every cell; no row: every cell, no model), from Mojang/bedrock-samples v1.26.40.5 by scripts/texture_masks.ts";
console.log([header, ...rows].join('\n'));
process.exit(0);
