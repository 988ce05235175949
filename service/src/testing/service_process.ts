import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const serviceDir = path.resolve(import.meta.dirname, '..', '..');

/** Builds the service to dist/ as production runs it; the typecheck has checked it already. */
export async function buildService(): Promise<void> {
  await promisify(execFile)('npm', ['run', 'build', '--', '--noCheck'], { cwd: serviceDir });
}

export interface ServiceProcess {
  child: ChildProcess;
  pid: number;
  /** Bytes this process has read from files and sockets so far (Linux /proc). */
  bytesRead(): number;
  /** Peak resident memory so far, in bytes (Linux /proc). */
  peakRss(): number;
  /** Resident memory now, in bytes (Linux /proc). */
  rss(): number;
  /** CPU seconds used so far, all threads (Linux /proc). */
  cpuSeconds(): number;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * `node --expose-gc dist/main.js` (as `start:prod` runs it) with these settings added to the
 * environment; resolves once a log line contains `ready` (its start-up message).
 */
export async function startServiceProcess(
  env: Record<string, string>,
  ready: string,
): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--expose-gc', 'dist/main.js'], {
    cwd: serviceDir,
    env: { ...process.env, AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(ready)) resolve();
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`service exited with ${code}:\n${output}`)));
  });
  const pid = child.pid!;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    child,
    pid,
    bytesRead: () => Number(/^rchar: (\d+)$/m.exec(readFileSync(`/proc/${pid}/io`, 'utf8'))?.[1]),
    rss: () =>
      Number(/^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) * 1024,
    peakRss: () =>
      Number(/^VmHWM:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) * 1024,
    cpuSeconds: () => cpuSecondsOf(pid),
    stop: async (signal = 'SIGTERM') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

/** CPU seconds a process has used, user and system, from /proc/<pid>/stat (clock ticks of 1/100 s). */
export function cpuSecondsOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // Fields after the command name, which is in parentheses and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}
