import { read } from 'node:fs';
import { promisify } from 'node:util';
import { constants, crc32, createInflateRaw, inflateRaw } from 'node:zlib';
import { ConvertFailure } from '../errors.js';
import type { ConvertLimits } from '../limits.js';

const inflate = promisify(inflateRaw);

/** One zip entry as the central directory gives it: all any thread needs to read it. */
export interface ZipEntryInfo {
  name: string;
  uncompressedSize: number;
  entry: {
    compressedSize: number;
    compressionMethod: number;
    crc32: number;
    relativeOffsetOfLocalHeader: number;
    generalPurposeBitFlag: number;
    /** Where the next entry starts (or the zip ends): this one's bytes must end by then. */
    spanEnd: number;
  };
}

export const LOCAL_HEADER_SIZE = 30;
const LOCAL_HEADER_SIG = 0x04034b50;
/** Entries up to this size are read and inflated in one go; larger ones a chunk at a time. */
const READ_CHUNK = 1024 ** 2;
/** Read with the local header, so that one system call fetches a small entry whole. */
const NAME_ROOM = 1024;

/**
 * Reads entries of an open zip by positioned reads on its descriptor, so that any thread of
 * the process can read the same file at once; zlib runs in the thread pool. Every entry is
 * checked against its declared size and CRC.
 */
export class EntryReader {
  constructor(
    private readonly fd: number,
    private readonly fileSize: number,
    private readonly limits: ConvertLimits,
  ) {}

  /** Reads `length` bytes at `position` into a fresh buffer, fewer only at the end of the file. */
  private async readAt(length: number, position: number): Promise<Buffer> {
    // A buffer of its own, never a slice of Node's shared pool: it may be handed to another thread.
    const out = Buffer.allocUnsafeSlow(length);
    let at = 0;
    while (at < length) {
      const take = Math.min(READ_CHUNK * 16, length - at);
      const bytesRead = await new Promise<number>((resolve, reject) =>
        read(this.fd, out, at, take, position + at, (e, n) => (e ? reject(e) : resolve(n))),
      );
      if (bytesRead === 0) break;
      at += bytesRead;
    }
    return at === length ? out : out.subarray(0, at);
  }

  /**
   * The entry's stored bytes, with a check of its method and local header. Small entries
   * come in the same read as the header.
   */
  private async storedBytes(info: ZipEntryInfo, whole: boolean): Promise<Buffer | number> {
    const { entry, name } = info;
    if (entry.generalPurposeBitFlag & 0x1) {
      throw new ConvertFailure('zip_unreadable', `${name} is encrypted`);
    }
    const method = entry.compressionMethod;
    if (method !== 0 && method !== 8) {
      throw new ConvertFailure('zip_unreadable', `${name} uses an unsupported compression method`);
    }
    const offset = entry.relativeOffsetOfLocalHeader;
    const together = whole && entry.compressedSize <= READ_CHUNK * 16;
    const want = LOCAL_HEADER_SIZE + (together ? NAME_ROOM + entry.compressedSize : 0);
    const head = await this.readAt(Math.min(want, this.fileSize - offset), offset);
    if (head.length < LOCAL_HEADER_SIZE || head.readUInt32LE(0) !== LOCAL_HEADER_SIG) {
      throw new ConvertFailure('zip_unreadable', `Cannot read ${name}: bad local header`);
    }
    const skip = LOCAL_HEADER_SIZE + head.readUInt16LE(26) + head.readUInt16LE(28);
    if (offset + skip + entry.compressedSize > this.fileSize) {
      throw new ConvertFailure('zip_unreadable', `Cannot read ${name}: the zip is cut short`);
    }
    if (offset + skip + entry.compressedSize > entry.spanEnd) {
      throw new ConvertFailure('overlapping_zip_entries', `${name} runs into the next entry`);
    }
    if (together && skip + entry.compressedSize <= head.length) {
      return head.subarray(skip, skip + entry.compressedSize);
    }
    return offset + skip;
  }

  /**
   * Up to `length` bytes from the start of an entry, inflating only what they need; unchecked,
   * so for peeking at a header. An entry that cannot be read gives what could be.
   */
  async readHead(info: ZipEntryInfo, length: number): Promise<Buffer> {
    try {
      const start = await this.storedBytes(info, false);
      if (typeof start !== 'number') return start.subarray(0, length);
      const stored = info.entry.compressionMethod === 0;
      // Deflate never grows data by more than a few bytes per block, so this is plenty.
      const take = Math.min(info.entry.compressedSize, stored ? length : length + 256);
      const head = await this.readAt(take, start);
      if (stored) return head;
      // Deflate expands data at most 1032 times: a few hundred kilobytes at most.
      const out = await inflate(head, {
        finishFlush: constants.Z_SYNC_FLUSH,
        maxOutputLength: 1032 * head.length,
      });
      return out.subarray(0, length);
    } catch {
      return Buffer.alloc(0);
    }
  }

  /** Inflates one entry into memory, checking its size and checksum. */
  async read(info: ZipEntryInfo): Promise<Buffer> {
    const { entry, name } = info;
    const stored = await this.storedBytes(info, true);
    // One byte past the declared size is enough to tell an entry that lies about it.
    const cap = Math.min(info.uncompressedSize, this.limits.maxEntryBytes) + 1;
    const compressed = () =>
      typeof stored === 'number' ? this.readExactly(name, stored, entry.compressedSize) : stored;
    let data: Buffer;
    if (entry.compressionMethod === 0) {
      data = await compressed();
    } else if (entry.compressedSize <= READ_CHUNK || typeof stored !== 'number') {
      data = await inflateWithCap(name, await compressed(), cap);
    } else {
      data = await this.inflateChunked(name, stored, entry.compressedSize, cap);
    }
    if (data.length > info.uncompressedSize || data.length > this.limits.maxEntryBytes) {
      throw new ConvertFailure('zip_bomb', `${name} inflates past its declared size`);
    }
    if (data.length !== info.uncompressedSize || crc32(data) !== entry.crc32) {
      throw new ConvertFailure('zip_unreadable', `${name} is damaged (size or checksum differs)`);
    }
    return data;
  }

  /** `length` bytes from `start`; the range was checked against the file when it was listed. */
  private async readExactly(name: string, start: number, length: number): Promise<Buffer> {
    const out = await this.readAt(length, start);
    if (out.length < length) {
      throw new ConvertFailure('zip_unreadable', `Cannot read ${name}: the zip is cut short`);
    }
    return out;
  }

  /** Reads and inflates a chunk at a time, so only the output is ever held whole. */
  private async inflateChunked(
    name: string,
    start: number,
    length: number,
    cap: number,
  ): Promise<Buffer> {
    const inflater = createInflateRaw();
    const parts: Buffer[] = [];
    let size = 0;
    let failure: Error | null = null;
    inflater.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > cap) {
        failure ??= new ConvertFailure('zip_bomb', `${name} inflates past its declared size`);
        inflater.destroy();
      } else parts.push(chunk);
    });
    const ended = new Promise<void>((resolve) => {
      inflater.on('end', resolve);
      inflater.on('close', resolve);
      inflater.on('error', (e) => {
        failure ??= new ConvertFailure('zip_unreadable', `Cannot read ${name}: ${e.message}`);
        resolve();
      });
    });
    for (let at = 0; at < length && !failure;) {
      const chunk = await this.readAt(Math.min(READ_CHUNK, length - at), start + at);
      if (chunk.length === 0) {
        failure = new ConvertFailure('zip_unreadable', `Cannot read ${name}: the zip is cut short`);
        break;
      }
      at += chunk.length;
      if (!inflater.write(chunk)) {
        await new Promise<void>((resolve) => {
          inflater.once('drain', resolve);
          inflater.once('close', resolve);
        });
      }
    }
    if (failure) inflater.destroy();
    else inflater.end();
    await ended;
    if (failure) throw failure;
    // Concatenated into a buffer of its own (Buffer.concat may take one from the shared pool).
    const out = Buffer.allocUnsafeSlow(size);
    let at = 0;
    for (const part of parts) at += part.copy(out, at);
    return out;
  }
}

async function inflateWithCap(name: string, compressed: Buffer, cap: number): Promise<Buffer> {
  try {
    return await inflate(compressed, { maxOutputLength: cap });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') {
      throw new ConvertFailure('zip_bomb', `${name} inflates past its declared size`);
    }
    throw new ConvertFailure('zip_unreadable', `Cannot read ${name}: ${(e as Error).message}`);
  }
}
