import { createReadStream, read } from 'node:fs';
import type { Readable } from 'node:stream';
import yauzl from 'yauzl';

/** What one read ahead fetches: a central directory of a few thousand entries, or more. */
const WINDOW_BYTES = 1024 ** 2;

type ReadDone = (err: Error | null, bytesRead?: number) => void;

/**
 * The zip file for yauzl, with its many small reads (two for each entry of the central
 * directory) served from one read-ahead window instead of one system call each: listing a
 * pack of thousands of textures took a third of a second that way.
 */
export class WindowReader extends yauzl.RandomAccessReader {
  private window = Buffer.alloc(0);
  private windowStart = 0;

  constructor(
    private readonly fd: number,
    private readonly fileSize: number,
  ) {
    super();
  }

  override _readStreamForRange(start: number, end: number): Readable {
    return createReadStream('', { fd: this.fd, start, end: end - 1, autoClose: false });
  }

  override read(
    buffer: Buffer,
    offset: number,
    length: number,
    position: number,
    callback: ReadDone,
  ): void {
    const from = position - this.windowStart;
    if (from >= 0 && from + length <= this.window.length) {
      this.window.copy(buffer, offset, from, from + length);
      setImmediate(callback, null, length);
      return;
    }
    if (length > WINDOW_BYTES / 4) {
      read(this.fd, buffer, offset, length, position, (err, n) => callback(err, n));
      return;
    }
    const take = Math.max(0, Math.min(WINDOW_BYTES, this.fileSize - position));
    const window = Buffer.allocUnsafe(take);
    read(this.fd, window, 0, take, position, (err, n) => {
      if (err) return callback(err);
      this.window = window.subarray(0, n);
      this.windowStart = position;
      const got = Math.min(length, n);
      this.window.copy(buffer, offset, 0, got);
      callback(null, got);
    });
  }
}
