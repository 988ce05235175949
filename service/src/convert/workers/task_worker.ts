import { workerData } from 'node:worker_threads';
import { crc32 } from 'node:zlib';
import { move, transferableSymbol, valueSymbol } from 'piscina';
import type { Composite } from '../compose/composite.js';
import { composites } from '../compose/composites.js';
import type { Task } from '../convert_tasks.js';
import { ConvertFailure, type ConvertErrorCode } from '../errors.js';
import type { ConvertLimits } from '../limits.js';
import type { ConvertOptions } from '../options.js';
import type { ResizePlan } from '../resize_plan.js';
import { releasedBytes } from './buffer_release.js';
import { JobSources } from './job_sources.js';
import { runTask, type TaskResult } from './run_task.js';
import { SharedBudget } from './shared_budget.js';
import { EntryReader, type ZipEntryInfo } from '../zip/zip_entry_reader.js';

// One task of a conversion, run in a worker thread: reading its entries from the zip,
// decoding, composing and encoding all happen here, off the thread that serves requests.

/** A task as it crosses to a worker: a composite is named by its place in the list. */
export type WireTask =
  | Exclude<Task, { kind: 'composite' }>
  | { kind: 'composite'; index: number; sources: [java: string, png: ZipEntryInfo][] };

export interface WorkerJob {
  /** Run together, so that small tasks cost one message between threads for several. */
  tasks: WireTask[];
  /** The zip's open descriptor in this process, and its length. */
  fd: number;
  zipSize: number;
  packFormat: number | null;
  options: ConvertOptions;
  limits: ConvertLimits;
  resize: ResizePlan;
}

/** What one task came to: its files and the pixels it read, or a failure the user can fix. */
export type TaskOutcome =
  | { results: TaskResult[]; pixels: number }
  | { failure: { code: ConvertErrorCode; message: string } };

/** The outcome of each of the job's tasks, in their order. */
export type WorkerAnswer = TaskOutcome[];

export interface WorkerData {
  /** The decode budget every worker of the process shares. */
  decoding: SharedArrayBuffer;
}

const decoding = new SharedBudget((workerData as WorkerData).decoding);
const lists = new Map<number | null, Composite[]>();

function compositeAt(packFormat: number | null, index: number): Composite {
  let list = lists.get(packFormat);
  if (!list) lists.set(packFormat, (list = composites(packFormat)));
  return list[index]!;
}

/** A buffer that can be moved to the other thread rather than copied: one not from Node's pool. */
function movable(bytes: Buffer): Buffer {
  return bytes.length >= Buffer.poolSize >>> 1 ? bytes : Buffer.from(new Uint8Array(bytes));
}

async function runOne(job: WorkerJob, wire: WireTask, sources: JobSources): Promise<TaskOutcome> {
  const task: Task =
    wire.kind === 'composite'
      ? { kind: 'composite', composite: compositeAt(job.packFormat, wire.index), index: wire.index }
      : wire;
  const textures = new Map(
    wire.kind === 'composite' ? wire.sources.map(([java, png]) => [java, { png }]) : [],
  );
  // What the task decoded, by the weights it took from the decode budget.
  let decoded = 0;
  const ctx = {
    zip: new EntryReader(job.fd, job.zipSize, job.limits),
    options: job.options,
    limits: job.limits,
    decoding: {
      use<R>(weight: number, fn: () => Promise<R>) {
        decoded += weight;
        return decoding.use(weight, fn);
      },
    },
    resize: job.resize,
    textures,
    pixels: { count: 0 },
    sources,
  };
  let results: TaskResult[];
  try {
    results = await runTask(ctx, task);
  } catch (e) {
    if (!(e instanceof ConvertFailure)) throw e;
    return { failure: { code: e.code as ConvertErrorCode, message: e.message } };
  } finally {
    sources.release(textures.keys());
  }
  // Those pixels are garbage now. A texture copied as it came decoded none: counting its
  // pixels had the collector run a hundred times a 512x conversion for nothing.
  releasedBytes(decoded);
  // The checksum is worked out here, so that the thread writing the zip need not.
  const moved = results.map((r) => ({
    ...r,
    bytes: movable(r.bytes),
    crc: r.crc ?? crc32(r.bytes),
  }));
  return { results: moved, pixels: ctx.pixels.count };
}

export default async function runJob(job: WorkerJob): Promise<unknown> {
  const sources = new JobSources(
    job.tasks.map((wire) => (wire.kind === 'composite' ? wire.sources.map(([java]) => java) : [])),
  );
  const answer: WorkerAnswer = await Promise.all(
    job.tasks.map((wire) => runOne(job, wire, sources)),
  );
  const buffers = [
    ...new Set(answer.flatMap((o) => ('results' in o ? o.results.map((r) => r.bytes.buffer) : []))),
  ];
  return move({
    get [transferableSymbol]() {
      return buffers;
    },
    get [valueSymbol]() {
      return answer;
    },
  });
}
