import { createWriteStream } from 'node:fs';
import { Writable } from 'node:stream';
import type { LocalDisk } from '../storage/local_disk.js';

/**
 * A disk with `room` bytes left: files are really written until it is used up, then the write
 * that does not fit writes what fits and fails with ENOSPC, as a full file system does.
 */
export class FullDisk implements LocalDisk {
  constructor(public room = Number.POSITIVE_INFINITY) {}

  createWriteStream(path: string): Writable {
    const file = createWriteStream(path);
    const take = (bytes: number) => {
      const fits = Math.min(bytes, this.room);
      this.room -= fits;
      return fits;
    };
    return new Writable({
      write(chunk: Buffer, _enc, done) {
        const fits = take(chunk.length);
        const failure = fits < chunk.length ? noSpace(path) : null;
        file.write(chunk.subarray(0, fits), (err) => done(err ?? failure));
      },
      final(done) {
        file.end(done);
      },
      destroy(err, done) {
        if (file.closed) return done(err);
        file.once('close', () => done(err));
        file.destroy();
      },
    });
  }
}

function noSpace(path: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`ENOSPC: no space left on device, write '${path}'`), {
    code: 'ENOSPC',
    errno: -28,
    syscall: 'write',
    path,
  });
}
