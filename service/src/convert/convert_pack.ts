import { availableParallelism } from 'node:os';
import { rename, rm } from 'node:fs/promises';
import { PortFailure } from '../port_failure.js';
import { parseAnimation } from './animation.js';
import { convertIcon, convertTexture, generatedIcon, pngSize, stripFrames } from './image.js';
import { DEFAULT_LIMITS, type ConvertLimits } from './limits.js';
import { buildManifest } from './manifest.js';
import type { ConvertOptions } from './options.js';
import { findPackLayout } from './pack_layout.js';
import { parsePackMeta } from './pack_meta.js';
import { runPool, WeightedSemaphore } from './task_pool.js';
import { ATLAS_TILES, TEXTURE_MAP } from './texture_map.js';
import type { ZipEntryInfo } from './zip_reader.js';
import { PackZip } from './zip_reader.js';
import { ZipSink } from './zip_sink.js';

export interface ConvertPackArgs {
  inputPath: string;
  outputPath: string;
  options: ConvertOptions;
  /** The name the user gave the pack (its file name); pack.mcmeta has none of its own. */
  packName?: string;
  onProgress?: (percent: number) => void;
  signal?: AbortSignal;
  limits?: Partial<ConvertLimits>;
}

interface TexturePlan {
  java: string;
  target: string;
  png: ZipEntryInfo;
  mcmeta?: ZipEntryInfo;
}

type FlipbookEntry = Record<string, unknown>;

/** Reading is the first 5%, textures up to 95%, writing the zip the rest (never 100 here). */
const READ_DONE = 5;
const TEXTURES_DONE = 95;

function checkAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw signal.reason ?? new Error('Aborted');
}

function choosePackName(given: string | undefined, root: string, description: string): string {
  const fromFile = given?.replace(/\.(zip|mcpack)$/i, '').trim();
  const candidate = fromFile || root.replace(/\/$/, '') || description.split('\n')[0]?.trim();
  return candidate || 'Converted pack';
}

/**
 * Converts a Java Edition resource pack zip into a Bedrock Edition resource pack at outputPath,
 * streaming: entries are inflated one at a time as their turn comes, a bounded number of
 * images are decoded at once, and the output is written as it is produced. Problems the user
 * can fix are PortFailures; a file already at outputPath survives a failed conversion.
 */
export async function convertPack(args: ConvertPackArgs): Promise<{ packName: string }> {
  const { options, signal } = args;
  const limits: ConvertLimits = { ...DEFAULT_LIMITS, ...args.limits };
  let lastPercent = -1;
  const progress = (percent: number) => {
    const p = Math.min(99, Math.floor(percent));
    if (p > lastPercent) {
      lastPercent = p;
      args.onProgress?.(p);
    }
  };
  progress(0);
  checkAborted(signal);

  const zip = await PackZip.open(args.inputPath, limits);
  const partialPath = `${args.outputPath}.partial`;
  let sink: ZipSink | null = null;
  try {
    const layout = findPackLayout(zip.entries);
    const meta = parsePackMeta(await zip.read(layout.mcmeta));
    const packName = choosePackName(args.packName, layout.root, meta.description);

    const plans: TexturePlan[] = [];
    for (const [java, files] of layout.textures) {
      const target = TEXTURE_MAP.get(java);
      if (!target) continue;
      if (!options.itemTextures && java.startsWith('item/')) continue;
      plans.push({ java, target, ...files });
    }
    if (plans.length === 0) {
      throw new PortFailure('no_textures', 'The pack has no block or item textures Bedrock uses');
    }
    progress(READ_DONE);
    checkAborted(signal);

    sink = new ZipSink(partialPath);
    const out = sink;
    const flipbooks: FlipbookEntry[] = [];
    let done = 0;
    const decoding = new WeightedSemaphore(2 * limits.maxImagePixels);
    await runPool(
      plans,
      {
        // One task per core: sharp decodes in libuv threads, each image on one of them.
        concurrency: Math.max(2, availableParallelism()),
        signal,
      },
      async (plan) => {
        await out.waitForRoom();
        const result = await convertOne(zip, plan, options, limits, decoding);
        out.add(`${plan.target}.png`, result.png, false);
        flipbooks.push(...result.flipbooks);
        done++;
        progress(READ_DONE + ((TEXTURES_DONE - READ_DONE) * done) / plans.length);
      },
    );

    const icon = layout.icon
      ? await convertIcon(await zip.read(layout.icon), limits.maxImagePixels)
      : await generatedIcon(`${packName}\0${meta.description}`);
    out.add('pack_icon.png', icon, false);
    if (flipbooks.length > 0) {
      flipbooks.sort((a, b) =>
        String(a.flipbook_texture).localeCompare(String(b.flipbook_texture)),
      );
      out.add('textures/flipbook_textures.json', jsonBytes(flipbooks), true);
    }
    out.add('manifest.json', jsonBytes(buildManifest(packName, meta.description)), true);
    checkAborted(signal);
    await out.finish();
    await rename(partialPath, args.outputPath);
    progress(99);
    return { packName };
  } catch (e) {
    sink?.abort();
    await rm(partialPath, { force: true });
    throw e;
  } finally {
    zip.close();
  }
}

function jsonBytes(value: unknown): Buffer {
  return Buffer.from(`${JSON.stringify(value, null, 2)}\n`, 'utf8');
}

async function convertOne(
  zip: PackZip,
  plan: TexturePlan,
  options: ConvertOptions,
  limits: ConvertLimits,
  decoding: WeightedSemaphore,
): Promise<{ png: Buffer; flipbooks: FlipbookEntry[] }> {
  const bytes = await zip.read(plan.png);
  const size = pngSize(bytes);
  if (!size) throw new PortFailure('invalid_image', `${plan.java}.png is not a PNG image`);
  if (size.width * size.height > limits.maxImagePixels) {
    throw new PortFailure(
      'image_too_large',
      `${plan.java}.png is ${size.width}x${size.height}, more than ${limits.maxImagePixels} pixels`,
    );
  }
  const frames = stripFrames(size.width, size.height);
  const timing =
    plan.mcmeta && frames > 1 ? parseAnimation(await zip.read(plan.mcmeta), frames) : null;
  // Bedrock animates only terrain atlas tiles; anything else shows its first frame.
  const tiles = plan.target.startsWith('textures/blocks/') ? ATLAS_TILES[plan.target] : undefined;
  const animate = timing !== null && options.animatedTextures && tiles !== undefined;

  const png = await decoding.use(size.width * size.height, () =>
    convertTexture({
      name: `${plan.java}.png`,
      bytes,
      width: size.width,
      height: size.height,
      resize: options.resize,
      firstFrameOnly: timing !== null && !animate,
      maxPixels: limits.maxImagePixels,
    }),
  );
  if (!animate || !timing || !tiles) return { png, flipbooks: [] };
  const flipbooks = tiles.map((tile) => ({
    flipbook_texture: plan.target,
    ...tile,
    ticks_per_frame: timing.ticksPerFrame,
    ...(timing.frames ? { frames: timing.frames } : {}),
    blend_frames: timing.blend,
  }));
  return { png, flipbooks };
}
