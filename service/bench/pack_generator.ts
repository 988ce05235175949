/**
 * Java packs whose textures compress like real art: multi-octave noise on a small palette with
 * grain for blocks, silhouettes on transparency for items, UV islands for entities, animated
 * strips and sounds. The same arguments always give the same pack.
 */
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { deflateRaw as deflateRawCb } from 'node:zlib';
import { availableParallelism } from 'node:os';
import sharp from 'sharp';
import { dataLines } from '../src/convert/tables/data_files.js';
import { ZipSink } from '../src/convert/zip/zip_sink.js';

const deflateRaw = promisify(deflateRawCb);

export interface PackRecipe {
  resolution: number;
  textures: number;
  animated: number;
  sounds: number;
}

/** Entity textures at 128 units square: 4096 px at 512x. */
const LARGE_ENTITIES = 30;
/** Entity textures in the pack; real packs hold far more blocks and items than entities. */
const ENTITY_SHARE = 450;
/** Detail painted per 16 units: more would only cost time, the grain makes up the rest. */
const ART_PER_BLOCK = 64;

/** A small, fast generator so that each texture's pixels follow from its name alone. */
function random(seed: string): () => number {
  let x = createHash('sha256').update(seed).digest().readUInt32LE(0) | 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
}

/** Order of the families: what a pack holds most of first, GUI sheets last. */
const FAMILY_ORDER = ['block', 'item', 'painting', 'environment', 'entity', 'misc', 'colormap'];

export function textureNames(count: number): string[] {
  const all = dataLines('java_textures.txt', 'reference');
  const family = (n: string) => n.split('/')[0]!;
  const rank = (n: string) => {
    const i = FAMILY_ORDER.indexOf(family(n));
    return i === -1 ? FAMILY_ORDER.length : i;
  };
  const entities = all.filter((n) => family(n) === 'entity');
  const chests = entities.filter((n) => n.startsWith('entity/chest/'));
  const keptEntities = new Set([...chests, ...entities.slice(0, ENTITY_SHARE - chests.length)]);
  const names = all
    .filter((n) => family(n) !== 'entity' || keptEntities.has(n))
    .sort((a, b) => rank(a) - rank(b));
  for (let i = 0; names.length < count; i++) names.push(`block/bench_extra_${i}`);
  return names.slice(0, count);
}

/** Width and height in 16-unit blocks: entities in their UV layouts, paintings by their size. */
function blocksOf(name: string, entityIndex: number): [number, number] {
  if (name.startsWith('painting/')) {
    const big = ['back', 'pointer', 'pigscene', 'burning_skull'];
    if (big.some((b) => name.endsWith(`/${b}`))) return [4, 4];
    return [2, 2];
  }
  if (!name.startsWith('entity/')) return [1, 1];
  if (name.startsWith('entity/chest/')) return [4, 4];
  if (entityIndex < LARGE_ENTITIES) return [8, 8];
  return (
    [
      [4, 4],
      [4, 2],
      [2, 2],
      [1, 1],
    ] as [number, number][]
  )[entityIndex % 4]!;
}

type Kind = 'opaque' | 'silhouette' | 'islands';

function kindOf(name: string): Kind {
  if (name.startsWith('item/') || name.startsWith('particle/')) return 'silhouette';
  if (name.startsWith('entity/')) return 'islands';
  return 'opaque';
}

/** Value noise summed over octaves, 0..1, on a w x h grid. */
function octaveNoise(w: number, h: number, rnd: () => number): Float32Array {
  const out = new Float32Array(w * h);
  let amplitude = 0.5;
  for (let cell = Math.max(2, Math.floor(Math.min(w, h) / 2)); cell >= 1; cell >>= 1) {
    const gw = Math.ceil(w / cell) + 1;
    const gh = Math.ceil(h / cell) + 1;
    const grid = Float32Array.from({ length: gw * gh }, rnd);
    for (let y = 0; y < h; y++) {
      const gy = y / cell;
      const y0 = Math.floor(gy);
      const fy = gy - y0;
      for (let x = 0; x < w; x++) {
        const gx = x / cell;
        const x0 = Math.floor(gx);
        const fx = gx - x0;
        const a = grid[y0 * gw + x0]! * (1 - fx) + grid[y0 * gw + x0 + 1]! * fx;
        const b = grid[(y0 + 1) * gw + x0]! * (1 - fx) + grid[(y0 + 1) * gw + x0 + 1]! * fx;
        out[y * w + x]! += amplitude * (a * (1 - fy) + b * fy);
      }
    }
    amplitude /= 2;
  }
  return out;
}

/** Which art pixels are drawn (1) or transparent (0). */
function coverage(kind: Kind, w: number, h: number, rnd: () => number): Uint8Array {
  const mask = new Uint8Array(w * h);
  if (kind === 'opaque') return mask.fill(1);
  if (kind === 'silhouette') {
    const shape = octaveNoise(w, h, rnd);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const d = Math.hypot(x / w - 0.5, y / h - 0.5);
        mask[y * w + x] = d + 0.25 * shape[y * w + x]! < 0.42 ? 1 : 0;
      }
    }
    return mask;
  }
  // Unwrapped boxes: rectangles of art with transparent gaps between them.
  for (let i = 0; i < 8; i++) {
    const bw = Math.max(1, Math.floor(w * (0.1 + 0.3 * rnd())));
    const bh = Math.max(1, Math.floor(h * (0.1 + 0.3 * rnd())));
    const bx = Math.floor((w - bw) * rnd());
    const by = Math.floor((h - bh) * rnd());
    for (let y = by; y < by + bh; y++) mask.fill(1, y * w + bx, y * w + bx + bw);
  }
  return mask;
}

/** Grain shared by every texture, read at an offset of each one's own. */
const GRAIN = (() => {
  const rnd = random('grain');
  return Int8Array.from({ length: 1 << 20 }, () => Math.round((rnd() + rnd() + rnd() - 1.5) * 6));
})();

/** One frame's RGBA pixels at the pack's resolution. */
function frame(
  name: string,
  frameIndex: number,
  w: number,
  h: number,
  res: number,
  entityIndex: number,
): Buffer {
  const rnd = random(`${name}#${frameIndex}`);
  const [bw, bh] = blocksOf(name, entityIndex);
  const detail = Math.min(res, ART_PER_BLOCK);
  const aw = bw * detail;
  const ah = bh * detail;
  const kind = kindOf(name);
  const noise = octaveNoise(aw, ah, rnd);
  const mask = coverage(kind, aw, ah, rnd);
  const colours = 8 + Math.floor(rnd() * 57);
  const hue = [rnd(), rnd(), rnd()];
  const palette = new Uint8Array(colours * 3);
  for (let i = 0; i < colours; i++) {
    const t = i / (colours - 1);
    for (let c = 0; c < 3; c++)
      palette[i * 3 + c] = Math.round(255 * (0.15 + 0.7 * t) * (0.5 + 0.5 * hue[c]!));
  }
  const out = new Uint8ClampedArray(w * h * 4);
  const xs = Int32Array.from({ length: w }, (_, x) => Math.floor((x * aw) / w));
  let g = Math.floor(rnd() * GRAIN.length);
  for (let y = 0; y < h; y++) {
    const row = Math.floor((y * ah) / h) * aw;
    let o = y * w * 4;
    for (let x = 0; x < w; x++, o += 4) {
      const a = row + xs[x]!;
      if (mask[a] === 0) continue;
      const p = Math.min(colours - 1, Math.floor(noise[a]! * colours)) * 3;
      g = (g + 40503) & (GRAIN.length - 1);
      const n = GRAIN[g]!;
      out[o] = palette[p]! + n;
      out[o + 1] = palette[p + 1]! + n;
      out[o + 2] = palette[p + 2]! + n;
      out[o + 3] = 255;
    }
  }
  return Buffer.from(out.buffer);
}

async function texturePng(
  name: string,
  recipe: PackRecipe,
  frames: number,
  entityIndex: number,
): Promise<Buffer> {
  const [bw, bh] = blocksOf(name, entityIndex);
  const w = bw * recipe.resolution;
  const h = bh * recipe.resolution;
  const parts = Array.from({ length: frames }, (_, f) =>
    frame(name, f, w, h, recipe.resolution, entityIndex),
  );
  const raw = frames === 1 ? parts[0]! : Buffer.concat(parts);
  // Saved as image editors save: adaptive filtering, default compression.
  return sharp(raw, { raw: { width: w, height: h * frames, channels: 4 } })
    .png({ compressionLevel: 6, adaptiveFiltering: true })
    .toBuffer();
}

/** Sounds are Ogg Vorbis: as good as incompressible. */
function sound(i: number): Buffer {
  const rnd = random(`sound${i}`);
  const bytes = Buffer.alloc(4 * Math.floor(2048 + rnd() * 18 * 1024));
  for (let b = 0; b < bytes.length; b += 4) bytes.writeUInt32LE(Math.floor(rnd() * 2 ** 32), b);
  bytes.write('OggS', 0, 'latin1');
  return bytes;
}

/** Writes the pack, deflating entries as a zip tool does. */
export async function generatePack(path: string, recipe: PackRecipe): Promise<void> {
  const sink = new ZipSink(path);
  const add = async (name: string, data: Buffer) => {
    const deflated = await deflateRaw(data);
    await sink.waitForRoom();
    sink.add(name, data, { deflated });
  };
  await add(
    'pack.mcmeta',
    Buffer.from(
      JSON.stringify({ pack: { pack_format: 46, description: `Bench ${recipe.resolution}x` } }),
    ),
  );
  const names = textureNames(recipe.textures);
  const blocks = names.filter((n) => n.startsWith('block/'));
  const step = Math.max(1, Math.floor(blocks.length / recipe.animated));
  const animated = new Set(blocks.filter((_, i) => i % step === 0).slice(0, recipe.animated));
  const entityIndex = new Map(names.filter((n) => n.startsWith('entity/')).map((n, i) => [n, i]));
  let next = 0;
  const worker = async () => {
    while (next < names.length) {
      const name = names[next++]!;
      const frames = animated.has(name) ? 16 : 1;
      const png = await texturePng(name, recipe, frames, entityIndex.get(name) ?? -1);
      await add(`assets/minecraft/textures/${name}.png`, png);
      if (frames > 1) {
        await add(
          `assets/minecraft/textures/${name}.png.mcmeta`,
          Buffer.from('{"animation":{"frametime":2}}'),
        );
      }
    }
  };
  await Promise.all(Array.from({ length: availableParallelism() }, worker));
  for (let i = 0; i < recipe.sounds; i++) {
    await add(`assets/minecraft/sounds/bench/sound_${i}.ogg`, sound(i));
  }
  await sink.finish();
}
