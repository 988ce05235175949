import { createWriteStream } from 'node:fs';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import yazl from 'yazl';

/** Keeps at most this many bytes queued between conversion and the output file. */
const MAX_PENDING_BYTES = 32 * 1024 ** 2;

/** A fixed date keeps the output the same for the same input. */
const FIXED_MTIME = new Date('1980-01-02T00:00:00Z');

/**
 * A yazl zip streamed to a file, with backpressure: yazl queues every buffer it is given, so
 * `waitForRoom` holds producers back until the file has caught up.
 */
export class ZipSink {
  private readonly zip = new yazl.ZipFile();
  private readonly done: Promise<void>;
  private added = 0;
  private written = 0;
  private waiters: (() => void)[] = [];

  constructor(path: string) {
    const counter = new Transform({
      transform: (chunk: Buffer, _enc, cb) => {
        this.written += chunk.length;
        if (this.added - this.written < MAX_PENDING_BYTES) this.wake();
        cb(null, chunk);
      },
    });
    this.done = pipeline(this.zip.outputStream, counter, createWriteStream(path));
    // Without a handler, a write error before `finish` is awaited would be unhandled.
    this.done.catch(() => this.wake());
  }

  /** PNG data is already deflated; storing it saves time and barely any space. */
  add(name: string, data: Buffer, compress: boolean): void {
    this.added += data.length;
    this.zip.addBuffer(data, name, { compress, mtime: FIXED_MTIME });
  }

  async waitForRoom(): Promise<void> {
    while (this.added - this.written >= MAX_PENDING_BYTES) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  private wake(): void {
    const w = this.waiters;
    this.waiters = [];
    for (const resolve of w) resolve();
  }

  /** Stops writing after a failure; the partial file is the caller's to remove. */
  abort(): void {
    (this.zip.outputStream as unknown as Readable).destroy();
  }

  async finish(): Promise<void> {
    this.zip.end();
    await this.done;
  }
}
