import { HELD_BYTES, taskBytes, taskCost, type Task } from './convert_tasks.js';
import type { PackLayout } from './pack_layout.js';
import { MAX_DECODED_AHEAD } from './workers/run_composite.js';
import { WeightedSemaphore } from './workers/task_pool.js';
import { WORKER_LANES } from './workers/task_workers.js';

// How a conversion's tasks go to the workers: in lanes, costliest first, by the handful.

/**
 * Tasks handed to a worker together: small ones by the handful, as a message between threads
 * costs about as much as copying a small texture.
 */
const BATCH_TASKS = 8;
const BATCH_BYTES = 2 * 1024 ** 2;
/**
 * Composites that read the same sources, handed over together so that the worker reads and
 * decodes those once for them all: the potions of one bottle, a chest and its icons. Not too
 * many bytes of them though: large composites that share only a collar are better spread
 * over the threads.
 */
const SHARING_BATCH_TASKS = 32;
const SHARING_BATCH_BYTES = 4 * 1024 ** 2;

/** One lane of batches, with how many of them may be in the workers at once. */
export interface Lane {
  items: Task[][];
  concurrency: number;
}

/** Consecutive tasks in batches of at most BATCH_TASKS and, unless alone, BATCH_BYTES. */
function batched(tasks: Task[], bytes: (task: Task) => number): Task[][] {
  const batches: Task[][] = [];
  let batch: Task[] = [];
  let size = 0;
  for (const task of tasks) {
    const b = bytes(task);
    if (batch.length > 0 && (batch.length === BATCH_TASKS || size + b > BATCH_BYTES)) {
      batches.push(batch);
      batch = [];
      size = 0;
    }
    batch.push(task);
    size += b;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/** Sources of a composite (none for other tasks). */
const sourcesOf = (task: Task) => (task.kind === 'composite' ? task.composite.sources : []);

/**
 * The composites in groups that share a source, directly or through another composite, each
 * group in the order given and the groups in the order of their first member.
 */
export function sharingGroups(composed: Task[]): Task[][] {
  const parent = new Map<string, string>();
  const root = (s: string): string => {
    let r = s;
    for (let up = parent.get(r); up !== undefined && up !== r; up = parent.get(r)) r = up;
    parent.set(s, r);
    return r;
  };
  for (const task of composed) {
    const [first, ...rest] = sourcesOf(task);
    if (first === undefined) continue;
    for (const s of rest) parent.set(root(s), root(first));
  }
  const groups = new Map<string, Task[]>();
  for (const task of composed) {
    const key = root(sourcesOf(task)[0]!);
    const group = groups.get(key) ?? [];
    group.push(task);
    groups.set(key, group);
  }
  return [...groups.values()];
}

/**
 * Composed textures in a lane of their own, beside the copied ones, so that copies keep going
 * while sheets wait for room in the decoder; in each, the costliest first, so that a large
 * sheet is not the one left running at the end while every other core is idle. Composites
 * that share sources are batched together.
 */
export function lanes(
  textures: PackLayout['textures'],
  tasks: Task[],
  concurrency: { composed: number; copied: number },
): Lane[] {
  const cost = new Map(tasks.map((task) => [task, taskCost(textures, task)]));
  const byCost = [...tasks].sort((a, b) => cost.get(b)! - cost.get(a)!);
  const bytes = (task: Task) => taskBytes(textures, task);
  const composed = byCost.filter((t) => t.kind === 'composite');
  const copied = byCost.filter((t) => t.kind !== 'composite');
  const groups = sharingGroups(composed);
  const alone = groups.filter((g) => g.length === 1).flat();
  const composedBatches = [
    ...batched(alone, bytes),
    ...groups.filter((g) => g.length > 1).flatMap((g) => sharedBatches(g, textures)),
  ];
  const work = (batch: Task[]) => batch.reduce((n, t) => n + cost.get(t)!, 0);
  composedBatches.sort((a, b) => work(b) - work(a));
  return [
    { items: composedBatches, concurrency: concurrency.composed },
    { items: batched(copied, bytes), concurrency: concurrency.copied },
  ];
}

/**
 * Bytes of the zip a batch holds in its worker at once: a source that several of its
 * composites share is read once (see JobSources), and a composite drawn source by source
 * holds only the few it reads ahead.
 */
export function batchBytes(textures: PackLayout['textures'], batch: Task[]): number {
  const size = (s: string) => textures.get(s)?.png.uncompressedSize ?? 0;
  const held = new Set<string>();
  for (const task of batch) {
    if (task.kind !== 'composite') continue;
    const sources = [...new Set(task.composite.sources)];
    if (task.composite.draw) sources.sort((a, b) => size(b) - size(a));
    const kept = task.composite.draw ? sources.slice(0, 1 + MAX_DECODED_AHEAD) : sources;
    for (const s of kept) held.add(s);
  }
  return batch.reduce(
    (n, task) => n + (task.kind === 'composite' ? 0 : taskBytes(textures, task)),
    [...held].reduce((n, s) => n + size(s), 0),
  );
}

/**
 * Shared by every conversion in the process, so that several at once stay within one bound:
 * the inflated input batches hold (the workers share the decode budget the same way), and
 * the workers' places in each lane, one conversion's worth. With places of their own, four
 * conversions only queued more jobs in the pool, each holding its bytes, while the decoder was
 * what they all waited for.
 */
const holding = new WeightedSemaphore(HELD_BYTES);
const places = {
  composed: new WeightedSemaphore(WORKER_LANES.composed),
  copied: new WeightedSemaphore(WORKER_LANES.copied),
};

/**
 * Runs `fn` for a batch once its lane has a place in the workers and its bytes have room.
 * Inflated bytes wait for the decoder and the output file; large ones must not pile up while
 * they do, so they count until `fn` is done, the zip having them. What decoding adds is
 * counted by the decoder's own budget.
 */
export function admitted<R>(
  textures: PackLayout['textures'],
  batch: Task[],
  fn: () => Promise<R>,
): Promise<R> {
  // Composites have a lane of their own (see lanes).
  const lane = batch[0]?.kind === 'composite' ? places.composed : places.copied;
  return lane.use(1, () => holding.use(batchBytes(textures, batch), fn));
}

/** A group's composites in batches whose bytes count each shared source once. */
function sharedBatches(group: Task[], textures: PackLayout['textures']): Task[][] {
  const batches: Task[][] = [];
  let batch: Task[] = [];
  let read = new Set<string>();
  const added = (task: Task) =>
    [...new Set(sourcesOf(task))]
      .filter((s) => !read.has(s))
      .reduce((n, s) => n + (textures.get(s)?.png.uncompressedSize ?? 0), 0);
  let size = 0;
  for (const task of group) {
    let b = added(task);
    const full = batch.length === SHARING_BATCH_TASKS || size + b > SHARING_BATCH_BYTES;
    if (batch.length > 0 && full) {
      batches.push(batch);
      batch = [];
      read = new Set();
      size = 0;
      b = added(task);
    }
    batch.push(task);
    size += b;
    for (const s of sourcesOf(task)) read.add(s);
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}
