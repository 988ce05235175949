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

let pool: Piscina<WorkerJob, WorkerAnswer> | null = null;

function workers(): Piscina<WorkerJob, WorkerAnswer> {
  pool ??= new Piscina({
    filename: workerFile(),
    // None of the process's Node flags: a TypeScript loader it was started with would load
    // in every thread again, tens of megabytes each for nothing (a worker loads what it
    // needs itself, above); V8's flags such as --expose-gc hold for every thread anyway.
    execArgv: [],
    maxThreads: THREADS,
    minThreads: 0,
    // Threads stay while conversions keep coming (each start costs tens of megabytes for a
    // moment), and go when the service is idle.
    idleTimeout: 5 * 60_000,
    // Both lanes' jobs, and room for piscina handing them out unevenly.
    concurrentTasksPerWorker: 3 * JOBS_PER_THREAD,
    // Tasks are awaited asynchronously in a worker; a blocking wait for the next one would
    // stall those still running there.
    atomics: 'disabled',
    // A small young generation: a worker's objects are few, its bytes live outside the heap.
    resourceLimits: { maxYoungGenerationSizeMb: 4 },
    workerData: { decoding: DECODE_MEMORY } satisfies WorkerData,
  });
  return pool;
}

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

/** Runs tasks in one worker; each comes back done, or as the failure the user can fix. */
export async function runInWorker(job: WorkerJob): Promise<(TaskDone | ConvertFailure)[]> {
  const answer = await workers().run(job);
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
