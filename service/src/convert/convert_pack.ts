import { availableParallelism } from 'node:os';
import { rename, rm } from 'node:fs/promises';
import { PortFailure } from '../port_failure.js';
import { parseAnimation } from './animation.js';
import { composites, type Composite } from './composites.js';
import {
  convertIcon,
  convertTexture,
  generatedIcon,
  pngSize,
  scaledSize,
  stripFrames,
} from './image.js';
import { DEFAULT_LIMITS, type ConvertLimits } from './limits.js';
import { buildManifest } from './manifest.js';
import type { ConvertOptions } from './options.js';
import { findPackLayout, type PackLayout } from './pack_layout.js';
import { parsePackMeta } from './pack_meta.js';
import { outputWidth, packResolution, type ResizePlan } from './resize_plan.js';
import { decodePng, encodePng } from './raw_image.js';
import { runPool, WeightedSemaphore } from './task_pool.js';
import { ATLAS_TILES, bedrockTarget } from './texture_map.js';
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

type Task =
  | { kind: 'texture'; java: string; target: string; png: ZipEntryInfo; mcmeta?: ZipEntryInfo }
  | { kind: 'composite'; composite: Composite }
  | { kind: 'sound'; path: string; entry: ZipEntryInfo };

type FlipbookEntry = Record<string, unknown>;

/** Reading is the first 5%, textures up to 95%, writing the zip the rest (never 100 here). */
const READ_DONE = 5;
const TEXTURES_DONE = 95;

const OGG_SIGNATURE = Buffer.from('OggS');

/**
 * Bytes of decoded pixels in flight: RGBA at four bytes a pixel, a resized copy counted too.
 * A byte bound rather than a count of images, so that hundreds of blocks or a couple of large
 * entity textures run at once.
 */
const DECODING_BYTES = 64 * 1024 ** 2;

/** Decoded bytes of an image and of its copy at `toWidth` (0 keeps it, and costs nothing). */
function decodedBytes(width: number, height: number, toWidth: number): number {
  const out = toWidth > 0 && toWidth !== width ? scaledSize(width, height, toWidth) : null;
  return 4 * (width * height + (out ? out.width * out.height : 0));
}

/** Inflated input held by tasks at once (a task larger than this still runs, alone). */
const HELD_BYTES = 48 * 1024 ** 2;

function taskBytes(ctx: TaskContext, task: Task): number {
  if (task.kind === 'texture') return task.png.uncompressedSize;
  if (task.kind === 'sound') return task.entry.uncompressedSize;
  return task.composite.sources.reduce(
    (n, s) => n + (ctx.textures.get(s)?.png.uncompressedSize ?? 0),
    0,
  );
}

function checkAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw signal.reason ?? new Error('Aborted');
}

function choosePackName(given: string | undefined, root: string, description: string): string {
  const fromFile = given?.replace(/\.(zip|mcpack)$/i, '').trim();
  const candidate = fromFile || root.replace(/\/$/, '') || description.split('\n')[0]?.trim();
  return candidate || 'Converted pack';
}

function planTasks(layout: PackLayout, options: ConvertOptions, oldChests: boolean): Task[] {
  const wanted = (target: string) => options.itemTextures || !target.startsWith('textures/items/');
  const built = composites(oldChests).filter(
    (c) => wanted(c.target) && c.sources.every((s) => layout.textures.has(s)),
  );
  // A composite owns its target; a plain copy there would have the wrong layout.
  const owned = new Set(built.map((c) => c.target));
  const tasks: Task[] = built.map((composite) => ({ kind: 'composite', composite }));
  for (const [java, files] of layout.textures) {
    const target = bedrockTarget(java);
    if (!target || owned.has(target) || !wanted(target)) continue;
    // Chests only ever arrive re-composed: no Java chest layout is Bedrock's as it is.
    if (java.startsWith('entity/chest/')) continue;
    tasks.push({ kind: 'texture', java, target, ...files });
  }
  if (options.sounds) {
    for (const [path, entry] of layout.sounds) tasks.push({ kind: 'sound', path, entry });
  }
  return tasks;
}

/**
 * Converts a Java Edition resource pack zip into a Bedrock Edition resource pack at outputPath,
 * streaming: entries are inflated one at a time as their turn comes, a bounded number of
 * images are decoded at once, and the output is written as it is produced. Problems the user
 * can fix are PortFailures; a file already at outputPath survives a failed conversion. A
 * texture that does not decode is left out, unless nothing else converts.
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
    const tasks = planTasks(layout, options, meta.format !== null && meta.format <= 4);
    if (tasks.length === 0) {
      throw new PortFailure('no_textures', 'The pack has no textures or sounds Bedrock uses');
    }
    progress(READ_DONE);
    checkAborted(signal);

    sink = new ZipSink(partialPath);
    const out = sink;
    const flipbooks: FlipbookEntry[] = [];
    let done = 0;
    let written = 0;
    let firstSkip: PortFailure | null = null;
    const decoding = new WeightedSemaphore(DECODING_BYTES);
    const holding = new WeightedSemaphore(HELD_BYTES);
    const resize: ResizePlan = {
      resize: options.resize,
      blockWidth: options.resize > 0 ? await packResolution(zip, layout) : null,
    };
    const context = { zip, options, limits, decoding, resize, textures: layout.textures };
    await runPool(
      tasks,
      {
        // One task per core: sharp decodes in libuv threads, each image on one of them.
        concurrency: Math.max(2, availableParallelism()),
        signal,
      },
      async (task) => {
        try {
          // Inflated bytes and their result wait for the decoder and the output file; large
          // ones must not pile up while they do, so both count until the zip has them.
          await holding.use(2 * taskBytes(context, task), async () => {
            const result = await runTask(context, task);
            if (!result) return;
            await out.waitForRoom();
            out.add(result.name, result.bytes, false);
            flipbooks.push(...result.flipbooks);
            written++;
          });
        } catch (e) {
          // One broken texture should not cost the player the rest of the pack.
          if (!(e instanceof PortFailure) || e.code !== 'invalid_image') throw e;
          firstSkip ??= e;
        }
        done++;
        progress(READ_DONE + ((TEXTURES_DONE - READ_DONE) * done) / tasks.length);
      },
    );
    if (written === 0) {
      throw firstSkip ?? new PortFailure('no_textures', 'No texture or sound could be used');
    }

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

interface TaskContext {
  zip: PackZip;
  options: ConvertOptions;
  limits: ConvertLimits;
  decoding: WeightedSemaphore;
  resize: ResizePlan;
  textures: PackLayout['textures'];
}

interface TaskResult {
  name: string;
  bytes: Buffer;
  flipbooks: FlipbookEntry[];
}

async function runTask(ctx: TaskContext, task: Task): Promise<TaskResult | null> {
  if (task.kind === 'texture') return convertOne(ctx, task);
  if (task.kind === 'composite') return buildComposite(ctx, task.composite);
  const bytes = await ctx.zip.read(task.entry);
  // Bedrock plays Ogg Vorbis only; anything else under that name is left out.
  if (!bytes.subarray(0, 4).equals(OGG_SIGNATURE)) return null;
  return { name: `sounds/${task.path}.ogg`, bytes, flipbooks: [] };
}

/** Checks a PNG's header against the pixel limit before anything decodes it. */
function checkedSize(name: string, bytes: Buffer, limits: ConvertLimits) {
  const size = pngSize(bytes);
  if (!size) throw new PortFailure('invalid_image', `${name}.png is not a PNG image`);
  if (size.width * size.height > limits.maxImagePixels) {
    throw new PortFailure(
      'image_too_large',
      `${name}.png is ${size.width}x${size.height}, more than ${limits.maxImagePixels} pixels`,
    );
  }
  return size;
}

async function buildComposite(ctx: TaskContext, composite: Composite): Promise<TaskResult> {
  const { zip, limits } = ctx;
  const files = await Promise.all(
    // Every source was found when the task was planned.
    composite.sources.map(async (java) => ({
      java,
      bytes: await zip.read(ctx.textures.get(java)!.png),
    })),
  );
  const sizes = files.map((f) => checkedSize(f.java, f.bytes, limits));
  // The sources, and the built image about as large as them all, then maybe a resized copy.
  const first = sizes[0]!;
  const scale = outputWidth(ctx.resize, composite.target, first.width) / first.width || 1;
  const weight = sizes.reduce((n, s) => n + 4 * s.width * s.height * (2 + scale * scale), 0);
  const bytes = await ctx.decoding.use(weight, async () => {
    const images = await Promise.all(
      files.map((f) => decodePng(`${f.java}.png`, f.bytes, limits.maxImagePixels)),
    );
    const built = composite.build(images);
    return encodePng(built, outputWidth(ctx.resize, composite.target, built.width));
  });
  return { name: `${composite.target}.png`, bytes, flipbooks: [] };
}

async function convertOne(
  ctx: TaskContext,
  plan: Extract<Task, { kind: 'texture' }>,
): Promise<TaskResult> {
  const { zip, options, limits, decoding } = ctx;
  const bytes = await zip.read(plan.png);
  const size = checkedSize(plan.java, bytes, limits);
  const frames = stripFrames(size.width, size.height);
  const timing =
    plan.mcmeta && frames > 1 ? parseAnimation(await zip.read(plan.mcmeta), frames) : null;
  // Bedrock animates only terrain atlas tiles; anything else shows its first frame.
  const tiles = plan.target.startsWith('textures/blocks/') ? ATLAS_TILES[plan.target] : undefined;
  const animate = timing !== null && options.animatedTextures && tiles !== undefined;

  const toWidth = outputWidth(ctx.resize, plan.target, size.width);
  const png = await decoding.use(decodedBytes(size.width, size.height, toWidth), () =>
    convertTexture({
      name: `${plan.java}.png`,
      bytes,
      width: size.width,
      height: size.height,
      toWidth,
      firstFrameOnly: timing !== null && !animate,
      maxPixels: limits.maxImagePixels,
    }),
  );
  const name = `${plan.target}.png`;
  if (!animate || !timing || !tiles) return { name, bytes: png, flipbooks: [] };
  const flipbooks = tiles.map((tile) => ({
    flipbook_texture: plan.target,
    ...tile,
    ticks_per_frame: timing.ticksPerFrame,
    ...(timing.frames ? { frames: timing.frames } : {}),
    blend_frames: timing.blend,
  }));
  return { name, bytes: png, flipbooks };
}
