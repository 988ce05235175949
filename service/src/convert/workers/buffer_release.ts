/** The collector, where the process was started with --expose-gc (the start and bench scripts are). */
const collect = (globalThis as { gc?: () => void }).gc;

/** Bytes a thread may leave for the collector before it is asked to run. */
const SLACK_BYTES = 48 * 1024 ** 2;

let handled = 0;

/**
 * Pixels and file bytes live outside the JavaScript heap, and a heap as small as a
 * converter's is collected rarely: dead buffers of tens of megabytes then stay for a while,
 * in every thread. Each thread counts the bytes it has finished with and, past a bound, has
 * them collected at once; a collection of a small heap takes a few milliseconds.
 */
export function releasedBytes(bytes: number): void {
  if (!collect) return;
  handled += bytes;
  if (handled < SLACK_BYTES) return;
  handled = 0;
  collect();
}
