import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * A small file system of its own (tmpfs), so a test can really fill it or make it read-only.
 * Mounting needs root with the right to mount; elsewhere `mountSmallDisk` answers null.
 */
export interface SmallDisk {
  dir: string;
  /** Writes a file that takes every byte left; `free` removes it. */
  fill(): Promise<void>;
  free(): Promise<void>;
  readOnly(on: boolean): Promise<void>;
  unmount(): Promise<void>;
}

export async function mountSmallDisk(bytes = 4 * 1024 * 1024): Promise<SmallDisk | null> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lanternfold-disk-'));
  try {
    await run('mount', ['-t', 'tmpfs', '-o', `size=${Math.ceil(bytes / 1024)}k`, 'tmpfs', dir]);
  } catch {
    await fs.rm(dir, { recursive: true, force: true });
    return null;
  }
  const filler = path.join(dir, 'filler');
  const remount = (mode: string) => run('mount', ['-o', `remount,${mode}`, dir]);
  return {
    dir,
    fill: async () => {
      const handle = await fs.open(filler, 'w');
      const chunk = Buffer.alloc(64 * 1024);
      try {
        for (;;) await handle.write(chunk);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOSPC') throw e;
      } finally {
        await handle.close();
      }
    },
    free: () => fs.rm(filler, { force: true }),
    readOnly: async (on) => {
      await remount(on ? 'ro' : 'rw');
    },
    unmount: async () => {
      await run('umount', ['-l', dir]).catch(() => undefined);
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}
