import { createWriteStream } from 'node:fs';
import type { Writable } from 'node:stream';

/**
 * How the service writes files on its own machine (uploads, work files, results). Node's file
 * system in production; a test may hand in one that runs out of room.
 */
export interface LocalDisk {
  createWriteStream(path: string): Writable;
}

// Flushed before it closes: a file counts as written only once its bytes are on the disk.
export const nodeDisk: LocalDisk = {
  createWriteStream: (path) => createWriteStream(path, { flush: true }),
};
