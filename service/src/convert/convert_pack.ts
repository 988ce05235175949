import { rename, rm } from 'node:fs/promises';
import { cleanPackName } from '../pack_name.js';
import { releasedBytes } from './workers/buffer_release.js';
import { ConvertFailure } from './errors.js';
import { checkPackPixels, checkSoundBytes, planTasks, type Task } from './convert_tasks.js';
import { convertIcon, generatedIcon } from './image/image.js';
import { DEFAULT_LIMITS, outputBound, type ConvertLimits } from './limits.js';
import { buildManifest } from './manifest.js';
import type { ConvertOptions } from './options.js';
import { findPackLayout, findPackRoot, type PackLayout } from './pack_layout.js';
import { admitted, lanes } from './task_batches.js';
import { parsePackMeta } from './pack_meta.js';
import { findSkyLayer, skyTask, SKY_FOLDERS } from './sky.js';
import { leftOutFolders, type ConversionSummary } from './summary.js';
import { packResolution, type ResizePlan } from './resize_plan.js';
import type { FlipbookEntry } from './workers/run_task.js';
import { runLanes } from './workers/task_pool.js';
import type { WireTask } from './workers/task_worker.js';
import { runInWorker, WORKER_LANES, type TaskDone } from './workers/task_workers.js';
import { PackZip } from './zip/zip_reader.js';
import { ZipSink } from './zip/zip_sink.js';
import { bedrockTexts } from './texts.js';
import { bedrockSounds, soundsNote } from './sound_definitions.js';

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

export interface ConvertedPack {
  packName: string;
  /** Textures left out because they do not decode: each with why, for the log. */
  leftOut: string[];
  /** What the conversion made of the pack, for the player. */
  summary: ConversionSummary;
}

/** Reading is the first 5%, textures up to 95%, writing the zip the rest (never 100 here). */
const READ_DONE = 5;
const TEXTURES_DONE = 95;

function checkAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw signal.reason ?? new Error('Aborted');
}

function choosePackName(given: string | undefined, root: string, description: string): string {
  const fromFile = cleanPackName(given?.replace(/\.(zip|mcpack)$/i, '') ?? '');
  const candidate =
    fromFile ||
    cleanPackName(root.replace(/\/$/, '')) ||
    cleanPackName(description.split('\n')[0] ?? '');
  return candidate || 'Converted pack';
}

/**
 * Converts a Java Edition resource pack zip into a Bedrock Edition resource pack at outputPath,
 * streaming: entries are inflated one at a time as their turn comes, a bounded number of
 * images are decoded at once, and the output is written as it is produced. Problems the user
 * can fix are PortFailures; a file already at outputPath survives a failed conversion. A
 * texture that does not decode is left out, unless nothing else converts.
 */
export async function convertPack(args: ConvertPackArgs): Promise<ConvertedPack> {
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
    const meta = parsePackMeta(
      await zip.read(findPackRoot(zip.entries).mcmeta),
      limits.maxPackMetaBytes,
    );
    const layout = findPackLayout(zip.entries, meta.format);
    const packName = choosePackName(args.packName, layout.root, meta.description);
    const sky = await findSkyLayer(zip.entries, layout.root, zip);
    const tasks = [...planTasks(layout, options, meta.format), ...(sky ? [skyTask(sky)] : [])];
    // Language files are few and small: read first, so that a pack of texts alone converts too.
    const texts = await bedrockTexts(layout.languages, meta.format, zip, limits.maxJsonBytes);
    if (tasks.length === 0 && texts.length === 0) {
      throw new ConvertFailure('no_textures', 'The pack has no textures or sounds Bedrock uses');
    }
    checkSoundBytes(tasks, limits);
    progress(READ_DONE);
    checkAborted(signal);

    sink = new ZipSink(partialPath, outputBound(limits, zip.size));
    const out = sink;
    const flipbooks: FlipbookEntry[] = [];
    let done = 0;
    let written = 0;
    const leftOut: string[] = [];
    let firstSkip: ConvertFailure | null = null;
    const resize: ResizePlan = {
      resize: options.resize,
      // Also what tells a horse of the older model from today's: both are square.
      blockWidth: await packResolution(zip, layout),
    };
    let pixels = 0;
    // The pack's textures that went into the Bedrock pack, and whether its sky did.
    const used = new Set<string>();
    let skyConverted = false;
    // Sound paths written, the only files of the pack its sounds.json may name.
    const soundsWritten = new Set<string>();
    const job = (batch: WireTask[]) => ({
      tasks: batch,
      fd: zip.fd,
      zipSize: zip.size,
      packFormat: meta.format,
      options,
      limits,
      resize,
    });
    // Each task counts its own pixels; the pack's limit holds for them all together.
    const write = (done: TaskDone) => {
      pixels += done.pixels;
      checkPackPixels(pixels, limits);
      return done.results;
    };
    const batches = lanes(layout.textures, tasks, WORKER_LANES);
    await runLanes(batches, { signal }, async (batch) => {
      await admitted(layout.textures, batch, async () => {
        const outcomes = await runInWorker(job(batch.map((t) => wireTask(layout.textures, t))));
        for (const [i, outcome] of outcomes.entries()) {
          if (outcome instanceof ConvertFailure) {
            // One broken texture should not cost the player the rest of the pack.
            if (outcome.code !== 'invalid_image') throw outcome;
            firstSkip ??= outcome;
            leftOut.push(outcome.message);
            continue;
          }
          if (outcome.results.length > 0) {
            const task = batch[i]!;
            if (task.kind === 'sound') soundsWritten.add(task.path);
            for (const java of javaSources(task)) used.add(java);
            if (sky && batch[i]!.kind === 'cuts' && batch[i]!.png === sky.png) skyConverted = true;
          }
          for (const result of write(outcome)) {
            await out.waitForRoom();
            for (const name of result.names) out.add(name, result.bytes, { crc: result.crc });
            flipbooks.push(...result.flipbooks);
            releasedBytes(result.bytes.length);
            written++;
          }
        }
      });
      done += batch.length;
      progress(READ_DONE + ((TEXTURES_DONE - READ_DONE) * done) / tasks.length);
    });
    if (written === 0 && texts.length === 0) {
      throw firstSkip ?? new ConvertFailure('no_textures', 'No texture or sound could be used');
    }

    const icon = layout.icon
      ? await convertIcon(await zip.read(layout.icon), limits.maxImagePixels)
      : await generatedIcon(`${packName}\0${meta.description}`);
    out.add('pack_icon.png', icon);
    if (flipbooks.length > 0) {
      flipbooks.sort((a, b) =>
        String(a.flipbook_texture).localeCompare(String(b.flipbook_texture)),
      );
      out.add('textures/flipbook_textures.json', jsonBytes(flipbooks), { compress: true });
    }
    for (const text of texts) out.add(text.name, text.bytes, { compress: true });
    const sounds = options.sounds
      ? await bedrockSounds(layout.soundsJson, soundsWritten, meta.format, zip, limits.maxJsonBytes)
      : null;
    if (sounds?.file) out.add(sounds.file.name, sounds.file.bytes, { compress: true });
    const note = sounds && soundsNote(sounds);
    if (note) leftOut.push(note);
    out.add('manifest.json', jsonBytes(buildManifest(packName, meta.description)), {
      compress: true,
    });
    checkAborted(signal);
    await out.finish();
    await rename(partialPath, args.outputPath);
    progress(99);
    const summary: ConversionSummary = {
      textures_total: layout.textures.size,
      textures_converted: [...layout.textures.keys()].filter((java) => used.has(java)).length,
      converted: [
        ...(skyConverted ? ['custom sky'] : []),
        ...(texts.length > 0 ? ['language files'] : []),
        ...(sounds?.file ? ['sounds'] : []),
      ],
      left_out: leftOutFolders(
        zip.entries,
        layout.root,
        new Set(skyConverted ? SKY_FOLDERS.map((f) => f.replace(/\/world0\/$/, '')) : []),
      ),
    };
    return { packName, leftOut, summary };
  } catch (e) {
    await sink?.abort();
    await rm(partialPath, { force: true });
    throw e;
  } finally {
    zip.close();
  }
}

/** The pack's textures a task reads. */
function javaSources(task: Task): string[] {
  if (task.kind === 'composite') return task.composite.sources;
  return task.kind === 'sound' ? [] : [task.java];
}

/** A task as a worker takes it: a composite by its place in the list, with its sources' entries. */
function wireTask(textures: PackLayout['textures'], task: Task): WireTask {
  if (task.kind !== 'composite') return task;
  const sources = [...new Set(task.composite.sources)];
  return {
    kind: 'composite',
    index: task.index,
    sources: sources.map((java) => [java, textures.get(java)!.png]),
  };
}

function jsonBytes(value: unknown): Buffer {
  return Buffer.from(`${JSON.stringify(value, null, 2)}\n`, 'utf8');
}
