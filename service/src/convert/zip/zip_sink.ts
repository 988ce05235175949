import { createWriteStream, type WriteStream } from 'node:fs';
import { crc32, deflateRawSync } from 'node:zlib';
import { ConvertFailure } from '../errors.js';

/**
 * Bytes queued between conversions and their output files, every conversion of the process
 * together, so that several at once stay within the one bound.
 */
const MAX_PENDING_BYTES = 32 * 1024 ** 2;

/** The sinks still writing, and those waiting for any of them to catch up. */
const writing = new Set<WriteStream>();
let waiters: (() => void)[] = [];

function pendingBytes(): number {
  let bytes = 0;
  for (const out of writing) bytes += out.writableLength;
  return bytes;
}

function wake(): void {
  const w = waiters;
  waiters = [];
  for (const resolve of w) resolve();
}

// 1980-01-02 00:00 in DOS format: a fixed date keeps the output the same for the same input.
const DOS_TIME = 0;
const DOS_DATE = (1 << 5) | 2;
const UTF8_NAMES = 0x0800;
/** Without zip64 records, offsets and sizes are 32-bit and the entry count 16-bit. */
const ZIP32_MAX_BYTES = 0xffffffff;
const ZIP32_MAX_ENTRIES = 0xffff;

export interface SinkEntry {
  /** Deflate the bytes (worth it for text; PNG and Ogg data are compressed already). */
  compress?: boolean;
  /** The bytes' CRC-32 when it is already known, as for an entry copied from the input. */
  crc?: number;
  /** The bytes already deflated elsewhere (raw deflate), written in their place. */
  deflated?: Buffer;
}

/**
 * A zip written straight to a file as entries arrive: each entry's bytes go to the file and
 * are let go, only its central-directory record stays. `waitForRoom` holds producers back
 * while the file catches up. A write error is kept: every later wait, add and finish throws
 * it, so nothing waits for room that will never come.
 */
export class ZipSink {
  private readonly out: WriteStream;
  private readonly central: Buffer[] = [];
  private centralBytes = 0;
  private offset = 0;
  private error: Error | null = null;
  private readonly closed: Promise<void>;

  constructor(
    path: string,
    private readonly maxBytes = ZIP32_MAX_BYTES,
  ) {
    this.out = createWriteStream(path);
    writing.add(this.out);
    this.out.on('drain', wake);
    this.closed = new Promise((resolve) =>
      this.out.once('close', () => {
        writing.delete(this.out);
        wake();
        resolve();
      }),
    );
    this.out.on('error', (e) => {
      this.error ??= e;
      wake();
    });
  }

  /** Bytes of the zip so far, written or queued. */
  get size(): number {
    return this.offset;
  }

  add(name: string, data: Buffer, opts: SinkEntry = {}): void {
    this.throwIfFailed();
    const crc = opts.crc ?? crc32(data);
    const stored = opts.deflated ?? (opts.compress ? deflateRawSync(data) : data);
    const method = stored === data ? 0 : 8;
    const nameBytes = Buffer.from(name, 'utf8');
    const end = this.offset + 30 + nameBytes.length + stored.length;
    // The central directory's own bytes must fit too.
    const directory = this.centralBytes + 46 + nameBytes.length + 22;
    if (end + directory > Math.min(this.maxBytes, ZIP32_MAX_BYTES)) {
      const mb = Math.floor(Math.min(this.maxBytes, ZIP32_MAX_BYTES) / 1024 ** 2);
      throw new ConvertFailure('output_too_large', `The converted pack would be over ${mb} MB`);
    }
    if (this.central.length >= ZIP32_MAX_ENTRIES) {
      throw new ConvertFailure('output_too_large', 'The converted pack would hold too many files');
    }

    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(UTF8_NAMES, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(stored.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    local.writeUInt16LE(0, 28);

    const record = Buffer.alloc(46 + nameBytes.length);
    record.writeUInt32LE(0x02014b50, 0);
    record.writeUInt16LE((3 << 8) | 20, 4); // made by Unix, so the mode below is read
    record.writeUInt16LE(20, 6);
    record.writeUInt16LE(UTF8_NAMES, 8);
    record.writeUInt16LE(method, 10);
    record.writeUInt16LE(DOS_TIME, 12);
    record.writeUInt16LE(DOS_DATE, 14);
    record.writeUInt32LE(crc, 16);
    record.writeUInt32LE(stored.length, 20);
    record.writeUInt32LE(data.length, 24);
    record.writeUInt16LE(nameBytes.length, 28);
    record.writeUInt32LE((0o100644 << 16) >>> 0, 38);
    record.writeUInt32LE(this.offset, 42);
    nameBytes.copy(record, 46);

    this.central.push(record);
    this.centralBytes += record.length;
    this.write(local);
    this.write(nameBytes);
    this.write(stored);
  }

  async waitForRoom(): Promise<void> {
    while (!this.error && pendingBytes() >= MAX_PENDING_BYTES) {
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
    this.throwIfFailed();
  }

  /** Stops writing after a failure; the partial file is the caller's to remove. */
  async abort(): Promise<void> {
    this.error ??= new Error('The zip was aborted');
    this.out.destroy();
    await this.closed;
  }

  async finish(): Promise<void> {
    this.throwIfFailed();
    const start = this.offset;
    for (const record of this.central) this.write(record);
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(this.central.length, 8);
    end.writeUInt16LE(this.central.length, 10);
    end.writeUInt32LE(this.offset - start, 12);
    end.writeUInt32LE(start, 16);
    this.write(end);
    await new Promise<void>((resolve, reject) => {
      this.out.end(() => (this.error ? reject(this.error) : resolve()));
      this.out.once('error', reject);
    });
    this.throwIfFailed();
  }

  private write(bytes: Buffer): void {
    this.offset += bytes.length;
    this.out.write(bytes);
  }

  private throwIfFailed(): void {
    if (this.error) throw this.error;
  }
}
