import { readAnimation, type FrameTiming } from '../animation.js';
import { ADJUSTED } from '../compose/adjustments.js';
import type { Task } from '../convert_tasks.js';
import { convertTexture, scaledSize, stripFrames } from '../image/image.js';
import type { ConvertLimits } from '../limits.js';
import { outputWidth } from '../resize_plan.js';
import { decodePng, encodePng, type RawImage } from '../image/raw_image.js';
import { buildComposite } from './run_composite.js';
import { cutAtlas } from './run_cuts.js';
import {
  checkedSize,
  type FlipbookEntry,
  type TaskContext,
  type TaskResult,
} from './task_context.js';
import { isIntactPng } from '../image/png_check.js';
import { BEDROCK_SIZES, fitsBedrock, type Size } from '../tables/layouts.js';
import { ATLAS_TILES, STILL_COPIES, WHOLE_STRIPS } from '../tables/texture_map.js';

// A task run: the texture converted, the composite built, the sound checked, in a worker thread.

export type { FlipbookEntry, TaskContext, TaskResult } from './task_context.js';

const OGG_SIGNATURE = Buffer.from('OggS');

/**
 * Bytes of decoded pixels in flight in the process: RGBA at four bytes a pixel, a resized
 * copy counted too. A byte bound rather than a count of images, so that hundreds of blocks or
 * a few 4096-px sheets run at once.
 */
export const DECODING_BYTES = 128 * 1024 ** 2;

/** Decoded bytes of an image and of its copy at `toWidth` (0 keeps it, and costs nothing). */
function decodedBytes(width: number, height: number, toWidth: number): number {
  const out = toWidth > 0 && toWidth !== width ? scaledSize(width, height, toWidth) : null;
  return 4 * (width * height + (out ? out.width * out.height : 0));
}

/** What a task writes: nothing, or files each stored under one or more names. */
export async function runTask(ctx: TaskContext, task: Task): Promise<TaskResult[]> {
  if (task.kind === 'texture') return convertOne(ctx, task);
  if (task.kind === 'composite') {
    const built = await buildComposite(ctx, task.composite);
    return built ? [built] : [];
  }
  if (task.kind === 'cuts') return cutAtlas(ctx, task);
  const bytes = await ctx.zip.read(task.entry);
  // Bedrock plays Ogg Vorbis only; anything else under that name is left out.
  if (!bytes.subarray(0, 4).equals(OGG_SIGNATURE)) return [];
  return [{ names: [`sounds/${task.path}.ogg`], bytes, flipbooks: [] }];
}

/**
 * Whether a strip that came without its .mcmeta still holds frames: where Bedrock animates the
 * block itself, from a strip of its own.
 */
function framesFor(java: Size, target: string): boolean {
  const vanilla = BEDROCK_SIZES.get(target);
  const strip = (s: Size) => s.height > s.width && s.height % s.width === 0;
  return target.startsWith('textures/blocks/') && !!vanilla && strip(vanilla) && strip(java);
}

/**
 * Whether a horse texture is drawn for Java's older horse model: 128 units square, twice
 * today's 64, which Bedrock's horses read. Told by the pack's block width; not told without.
 */
function olderHorse(java: Size, target: string, blockWidth: number | null): boolean {
  if (!target.startsWith('textures/entity/horse2/') || !blockWidth) return false;
  return (java.width * 16) / blockWidth >= 96;
}

async function convertOne(
  ctx: TaskContext,
  plan: Extract<Task, { kind: 'texture' }>,
): Promise<TaskResult[]> {
  const { zip, options, limits, decoding } = ctx;
  const bytes = await zip.read(plan.png);
  const size = checkedSize(ctx, plan.java, bytes);
  const frames = stripFrames(size.width, size.height);
  const timing =
    plan.mcmeta && frames > 1
      ? await readAnimation(zip, plan.mcmeta, frames, limits.maxTextureMetaBytes)
      : null;
  // A texture drawn to another shape than Bedrock's would come out garbled: leave it out there.
  const targets = plan.targets.filter(
    (t) =>
      fitsBedrock(size, timing !== null || (!plan.mcmeta && framesFor(size, t)), t) &&
      !olderHorse(size, t, ctx.resize.blockWidth),
  );
  // Bedrock animates only terrain atlas tiles; anything else shows its first frame.
  const tilesOf = (t: string) => (t.startsWith('textures/blocks/') ? ATLAS_TILES[t] : undefined);
  const animated = (t: string) =>
    timing !== null && options.animatedTextures && !!tilesOf(t) && !STILL_COPIES.has(t);
  // One encoding for each kind of copy wanted: all frames or the first, at each width. A
  // renderer that reads its frames from the strip needs them all, whatever the option says.
  type Group = {
    animate: boolean;
    allFrames: boolean;
    toWidth: number;
    adjust: string | undefined;
    targets: string[];
  };
  const groups = new Map<string, Group>();
  for (const target of targets) {
    const animate = animated(target);
    const allFrames = animate || WHOLE_STRIPS.has(target);
    const toWidth = outputWidth(ctx.resize, target, size.width);
    // Targets with pixels of their own are encoded on their own.
    const adjust = ADJUSTED.has(target) ? target : undefined;
    const key = `${animate}:${allFrames}:${toWidth}:${adjust ?? ''}`;
    const group = groups.get(key) ?? { animate, allFrames, toWidth, adjust, targets: [] };
    group.targets.push(target);
    groups.set(key, group);
  }

  // Checked once for every copy, and only if one is copied: its rows are inflated to count them.
  let checked: Promise<boolean> | undefined;
  const intact = () =>
    (checked ??= isIntactPng(bytes, limits.maxImagePixels).then((header) => header !== null));
  const results: TaskResult[] = [];
  for (const { animate, allFrames, toWidth, adjust, targets: group } of groups.values()) {
    const firstFrameOnly = timing !== null && !allFrames && frames > 1;
    const names = group.map((t) => `${t}.png`);
    const flipbooks =
      animate && timing ? group.flatMap((t) => flipbookEntries(t, timing, tilesOf(t)!)) : [];
    if (adjust) {
      // The whole image decoded, and the adjusted copy of what is kept.
      const copy = 4 * size.width * (firstFrameOnly ? size.width : size.height);
      const png = await decoding.use(decodedBytes(size.width, size.height, toWidth) + copy, () =>
        adjustedTexture(plan.java, bytes, firstFrameOnly, toWidth, ADJUSTED.get(adjust)!, limits),
      );
      if (png) results.push({ names, bytes: png, flipbooks });
      continue;
    }
    // Pixels that stay as they are keep the file they came in, once it is known to be whole;
    // one that is not is decoded, and left out when that fails too.
    if ((toWidth === 0 || toWidth === size.width) && !firstFrameOnly && (await intact())) {
      results.push({ names, bytes, crc: plan.png.entry.crc32, flipbooks });
      continue;
    }
    // Only the first frame of a strip is decoded when only it is kept: rows come in order.
    const kept = firstFrameOnly ? size.width : size.height;
    const png = await decoding.use(decodedBytes(size.width, kept, toWidth), () =>
      convertTexture({
        name: `${plan.java}.png`,
        bytes,
        width: size.width,
        height: size.height,
        toWidth,
        firstFrameOnly,
        maxPixels: limits.maxImagePixels,
      }),
    );
    results.push({ names, bytes: png, flipbooks });
  }
  return results;
}

/** A texture decoded, its first frame kept if so, its pixels adjusted and encoded again. */
async function adjustedTexture(
  java: string,
  bytes: Buffer,
  firstFrameOnly: boolean,
  toWidth: number,
  adjust: (img: RawImage) => RawImage | null,
  limits: ConvertLimits,
): Promise<Buffer | null> {
  const img = await decodePng(`${java}.png`, bytes, limits.maxImagePixels);
  const kept = firstFrameOnly
    ? { width: img.width, height: img.width, data: img.data.subarray(0, img.width ** 2 * 4) }
    : img;
  const out = adjust(kept);
  return out && encodePng(out, (bytes.length * kept.height) / img.height, toWidth);
}

function flipbookEntries(
  target: string,
  timing: FrameTiming,
  tiles: NonNullable<(typeof ATLAS_TILES)[string]>,
): FlipbookEntry[] {
  return tiles.map((tile) => ({
    flipbook_texture: target,
    ...tile,
    ticks_per_frame: timing.ticksPerFrame,
    ...(timing.frames ? { frames: timing.frames } : {}),
    blend_frames: timing.blend,
  }));
}
