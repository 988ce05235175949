import { ConvertFailure } from '../errors.js';
import { checkPackPixels } from '../convert_tasks.js';
import { pngSize } from '../image/image.js';
import type { ConvertLimits } from '../limits.js';
import type { ConvertOptions } from '../options.js';
import type { PackLayout } from '../pack_layout.js';
import type { ResizePlan } from '../resize_plan.js';
import type { JobSources } from './job_sources.js';
import type { Budget } from './shared_budget.js';
import type { ZipEntryInfo } from '../zip/zip_entry_reader.js';

// What every task run in a worker is given and gives back.

export type FlipbookEntry = Record<string, unknown>;

export interface TaskContext {
  zip: {
    read(info: ZipEntryInfo): Promise<Buffer>;
    readHead(info: ZipEntryInfo, length: number): Promise<Buffer>;
  };
  options: ConvertOptions;
  limits: ConvertLimits;
  decoding: Budget;
  resize: ResizePlan;
  textures: PackLayout['textures'];
  /** Pixels of the textures read so far here; the pack's limit holds for every task together. */
  pixels: { count: number };
  /** Sources read and decoded once for the composites of one job that share them. */
  sources?: JobSources;
}

export interface TaskResult {
  /** The same bytes are stored under each of these names. */
  names: string[];
  bytes: Buffer;
  /** The bytes' CRC-32, when they are an entry of the input as it was. */
  crc?: number;
  flipbooks: FlipbookEntry[];
}

/** Checks a PNG's header against the pixel limits before anything decodes it. */
export function checkedSize(ctx: TaskContext, name: string, bytes: Buffer) {
  const { limits } = ctx;
  const size = pngSize(bytes);
  if (!size) throw new ConvertFailure('invalid_image', `${name}.png is not a PNG image`);
  if (size.width * size.height > limits.maxImagePixels) {
    throw new ConvertFailure(
      'image_too_large',
      `${name}.png is ${size.width}x${size.height}, more than ${limits.maxImagePixels} pixels`,
    );
  }
  ctx.pixels.count += size.width * size.height;
  checkPackPixels(ctx.pixels.count, limits);
  return size;
}
