// How a bench task is measured in its child process. JavaScript, so that a conversion can be
// measured in a process without the TypeScript loader (see convert_child.mjs).
import { readFile, writeFile } from 'node:fs/promises';

/**
 * This process's own peak since it started or since `resetPeak`. Linux carries the parent's
 * peak into a spawned child's maxRSS, so VmHWM (which starts afresh at exec) is the one to
 * read; elsewhere maxRSS is the best there is.
 */
async function peakRssMb() {
  try {
    const status = await readFile('/proc/self/status', 'utf8');
    const kb = /^VmHWM:\s+(\d+) kB/m.exec(status)?.[1];
    if (kb) return Number(kb) / 1024;
  } catch {
    // Not Linux.
  }
  return process.resourceUsage().maxRSS / 1024;
}

/** Starts the peak afresh (Linux): the measured run's own, apart from the process's start-up. */
async function resetPeak() {
  await writeFile('/proc/self/clear_refs', '5').catch(() => undefined);
}

/**
 * Runs the task once untimed, as a running service would have it (compiled code, started
 * threads), then `count` at once, measured, and prints the measure as JSON.
 * @param {(count: number) => Promise<number>} run answers the bytes of one output
 * @param {number} count
 */
export async function printMeasure(run, count) {
  await run(1);
  const startPeakMb = await peakRssMb();
  await resetPeak();
  const start = performance.now();
  const cpuStart = process.cpuUsage();
  const bytes = await run(count);
  const ms = performance.now() - start;
  const cpu = process.cpuUsage(cpuStart);
  const peakMb = await peakRssMb();
  const measure = {
    ms,
    cpuS: (cpu.user + cpu.system) / 1e6,
    peakMb,
    startPeakMb: Math.max(startPeakMb, peakMb),
    outputMb: bytes / 1024 ** 2,
  };
  process.stdout.write(JSON.stringify(measure));
}
