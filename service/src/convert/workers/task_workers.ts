import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import { DECODING_BYTES, type TaskResult } from './run_task.js';
import { ConvertFailure } from '../errors.js';
import { SharedBudget } from './shared_budget.js';
import type { WorkerAnswer, WorkerData, WorkerJob } from './task_worker.js';

/**
 * Worker threads for the conversions of the whole process, and the decode budget they share.
 * A few threads are enough: most of a task's time is spent in zlib and the image library on
 * the thread pool; the threads take the JavaScript around them (reading, checking, composing)
 * off the thread that serves requests, and spread it over cores.
 */
const THREADS = Math.max(1, Math.min(3, availableParallelism() - 1));
/**
 * Jobs a thread has in flight from each lane of a conversion, so that it keeps the thread
 * pool busy while it waits; a job of small tasks holds several.
 */
const JOBS_PER_THREAD = 2;

const DECODE_MEMORY = SharedBudget.memory(DECODING_BYTES);

/**
 * Built to JavaScript, the worker is loaded as it is; run from TypeScript sources, through an
 * entry that sets up the TypeScript loader in the new thread.
 */
function workerFile(): string {
  const compiled = import.meta.url.endsWith('.js');
  return new URL(compiled ? './task_worker.js' : './task_worker_entry.mjs', import.meta.url).href;
}

/**
 * Old-generation heap of one worker thread. A worker's objects are few (its bytes live outside
 * the heap): 13 MB at most on the 512x bench pack, 19 MB with four 16x packs at once. Past it
 * V8 stops that thread, not the process.
 */
export const WORKER_HEAP_MB = 128;

type Pool = Piscina<WorkerJob, WorkerAnswer>;

/** A pool of worker threads running `filename`, each with its heap limit. */
export function taskPool(filename: string, threads: number, tasksPerThread: number): Pool {
  return new Piscina({
    filename,
    // None of the process's Node flags: a TypeScript loader it was started with would load
    // in every thread again, tens of megabytes each for nothing (a worker loads what it
    // needs itself, above); V8's flags such as --expose-gc hold for every thread anyway.
    execArgv: [],
    maxThreads: threads,
    minThreads: 0,
    // Threads stay while conversions keep coming (each start costs tens of megabytes for a
    // moment), and go when the service is idle.
    idleTimeout: 5 * 60_000,
    concurrentTasksPerWorker: tasksPerThread,
    // Tasks are awaited asynchronously in a worker; a blocking wait for the next one would
    // stall those still running there.
    atomics: 'disabled',
    // A small young generation: a worker's objects are few, its bytes live outside the heap.
    resourceLimits: { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: WORKER_HEAP_MB },
    workerData: { decoding: DECODE_MEMORY } satisfies WorkerData,
  });
}

/**
 * The pools jobs run in: every conversion's, and one thread taking one task at a time, where
 * the tasks of a thread that ran out of heap run again (see runInWorker).
 */
export interface TaskPools {
  shared(): Pool;
  alone(): Pool;
}

let shared: Pool | null = null;
let alone: Pool | null = null;

const PROCESS_POOLS: TaskPools = {
  // Both lanes' jobs, and room for piscina handing them out unevenly.
  shared: () => (shared ??= taskPool(workerFile(), THREADS, 3 * JOBS_PER_THREAD)),
  alone: () => (alone ??= taskPool(workerFile(), 1, 1)),
};

/**
 * How many jobs a conversion hands the workers at once, composed textures and the rest apart
 * (those mostly wait for the decoder; these mostly for files).
 */
export const WORKER_LANES = {
  composed: THREADS * JOBS_PER_THREAD,
  copied: THREADS * JOBS_PER_THREAD,
};

export interface TaskDone {
  results: TaskResult[];
  pixels: number;
}

/**
 * Runs tasks in one worker; each comes back done, or as the failure the user can fix. A thread
 * that runs out of heap takes every task it held with it, other conversions' too: each is run
 * again alone, and only one that runs out alone too ends its conversion.
 */
export async function runInWorker(
  job: WorkerJob,
  pools: TaskPools = PROCESS_POOLS,
): Promise<(TaskDone | ConvertFailure)[]> {
  let answer: WorkerAnswer;
  try {
    answer = await pools.shared().run(job);
  } catch (e) {
    if (!outOfHeap(e)) throw e;
    answer = await Promise.all(job.tasks.map((task) => runAlone(pools, job, task)));
  }
  return answer.map((outcome) =>
    'failure' in outcome
      ? new ConvertFailure(outcome.failure.code, outcome.failure.message)
      : {
          pixels: outcome.pixels,
          // What crossed threads is a plain byte array; a Buffer over the same memory.
          results: outcome.results.map((r) => ({
            ...r,
            bytes: Buffer.from(r.bytes.buffer, r.bytes.byteOffset, r.bytes.byteLength),
          })),
        },
  );
}

async function runAlone(
  pools: TaskPools,
  job: WorkerJob,
  task: WorkerJob['tasks'][number],
): Promise<WorkerAnswer[number]> {
  try {
    const [outcome] = await pools.alone().run({ ...job, tasks: [task] });
    return outcome!;
  } catch (e) {
    if (!outOfHeap(e)) throw e;
    const message = `${taskName(task)} needs more than ${WORKER_HEAP_MB} MB of heap to convert`;
    return { failure: { code: 'pack_too_complex', message } };
  }
}

function taskName(task: WorkerJob['tasks'][number]): string {
  if (task.kind === 'sound') return `sounds/${task.path}.ogg`;
  if (task.kind === 'composite') return `the texture composed from ${task.sources[0]?.[0]}.png`;
  return `${task.java}.png`;
}

const outOfHeap = (e: unknown) => (e as { code?: unknown }).code === 'ERR_WORKER_OUT_OF_MEMORY';
