import { open, type FileHandle } from 'node:fs/promises';
import { promisify } from 'node:util';
import { constants, crc32, createInflateRaw, inflateRaw } from 'node:zlib';
import yauzl from 'yauzl';
import { ConvertFailure } from './errors.js';
import type { ConvertLimits } from './limits.js';
import { WindowReader } from './zip_window_reader.js';

const inflate = promisify(inflateRaw);

export interface ZipEntryInfo {
  name: string;
  uncompressedSize: number;
  entry: yauzl.Entry;
}

/** Why a (separator-normalised) entry name could escape the pack, or null when it cannot. */
export function unsafeEntryNameReason(name: string): string | null {
  if (name.startsWith('/') || /^[a-zA-Z]:/.test(name)) return 'absolute path';
  if (name.split('/').includes('..')) return '".."';
  if (name.includes('\0')) return 'NUL byte';
  if (name.includes('\\')) return 'backslash';
  return null;
}

// Code page 437, the zip default when the UTF-8 flag is not set, from 0x80 up.
const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

function decodeName(raw: Buffer, utf8: boolean): string {
  if (utf8) return raw.toString('utf8');
  let s = '';
  for (const b of raw) s += b < 0x80 ? String.fromCharCode(b) : CP437_HIGH[b - 0x80]!;
  return s;
}

/**
 * The name as the tool that wrote it meant it. Windows tools write backslash separators; they
 * become slashes before the safety checks run, so a "..\\" still counts as "..".
 */
export function normaliseEntryName(raw: string): string {
  return raw.replace(/\\/g, '/');
}

function openZip(file: FileHandle, size: number): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.fromRandomAccessReader(
      new WindowReader(file.fd, size),
      size,
      // Names are decoded and checked here, so that an unsafe one skips that entry alone.
      { lazyEntries: true, autoClose: false, decodeStrings: false, validateEntrySizes: true },
      (err, zip) => (err || !zip ? reject(err) : resolve(zip)),
    );
  });
}

const LOCAL_HEADER_SIZE = 30;
const LOCAL_HEADER_SIG = 0x04034b50;
/** Entries up to this size are read and inflated in one go; larger ones a chunk at a time. */
const READ_CHUNK = 1024 ** 2;

/**
 * A Java pack zip read from its central directory, with every entry checked against the
 * limits before anything is inflated; entries are inflated one by one on request, with a
 * positioned read of the compressed bytes and zlib in the thread pool (a stream per entry
 * costs far more than the inflating itself for the small files packs are made of).
 */
export class PackZip {
  private inflatedBytes = 0;

  private constructor(
    private readonly zip: yauzl.ZipFile,
    private readonly file: FileHandle,
    readonly entries: ZipEntryInfo[],
    /** Entries left out because their names could escape the pack. */
    readonly skipped: string[],
    private readonly limits: ConvertLimits,
    private readonly fileSize: number,
  ) {}

  static async open(path: string, limits: ConvertLimits): Promise<PackZip> {
    let file: FileHandle | null = null;
    let zip: yauzl.ZipFile;
    let size: number;
    try {
      file = await open(path, 'r');
      size = (await file.stat()).size;
      zip = await openZip(file, size);
    } catch (e) {
      void file?.close().catch(() => undefined);
      throw new ConvertFailure('not_a_zip', `Not a zip archive: ${(e as Error).message}`);
    }
    try {
      if (zip.entryCount > limits.maxEntries) {
        throw new ConvertFailure(
          'too_many_entries',
          `The zip holds ${zip.entryCount} entries, more than ${limits.maxEntries}`,
        );
      }
      const { entries, skipped } = await listEntries(zip, limits, size);
      return new PackZip(zip, file, entries, skipped, limits, size);
    } catch (e) {
      zip.close();
      void file.close().catch(() => undefined);
      throw e;
    }
  }

  /** Where an entry's data starts, once its method and local header have been checked. */
  private async dataStart(info: ZipEntryInfo): Promise<number> {
    const { entry, name } = info;
    if (entry.generalPurposeBitFlag & 0x1) {
      throw new ConvertFailure('zip_unreadable', `${name} is encrypted`);
    }
    const method = entry.compressionMethod;
    if (method !== 0 && method !== 8) {
      throw new ConvertFailure('zip_unreadable', `${name} uses an unsupported compression method`);
    }
    const header = Buffer.alloc(LOCAL_HEADER_SIZE);
    const offset = entry.relativeOffsetOfLocalHeader;
    const got = await this.file.read(header, 0, LOCAL_HEADER_SIZE, offset);
    if (got.bytesRead < LOCAL_HEADER_SIZE || header.readUInt32LE(0) !== LOCAL_HEADER_SIG) {
      throw new ConvertFailure('zip_unreadable', `Cannot read ${name}: bad local header`);
    }
    const start = offset + LOCAL_HEADER_SIZE + header.readUInt16LE(26) + header.readUInt16LE(28);
    if (start + entry.compressedSize > this.fileSize) {
      throw new ConvertFailure('zip_unreadable', `Cannot read ${name}: the zip is cut short`);
    }
    return start;
  }

  /**
   * Up to `length` bytes from the start of an entry, inflating only what they need; unchecked,
   * so for peeking at a header. An entry that cannot be read gives what could be.
   */
  async readHead(info: ZipEntryInfo, length: number): Promise<Buffer> {
    try {
      const start = await this.dataStart(info);
      const stored = info.entry.compressionMethod === 0;
      // Deflate never grows data by more than a few bytes per block, so this is plenty.
      const take = Math.min(info.entry.compressedSize, stored ? length : length + 256);
      const raw = Buffer.alloc(take);
      const { bytesRead } = await this.file.read(raw, 0, take, start);
      const head = raw.subarray(0, bytesRead);
      if (stored) return head;
      // A few hundred bytes inflate to a few hundred kilobytes at most: no limit needed.
      const out = await inflate(head, { finishFlush: constants.Z_SYNC_FLUSH });
      return out.subarray(0, length);
    } catch {
      return Buffer.alloc(0);
    }
  }

  /** Inflates one entry into memory, checking its size and checksum. */
  async read(info: ZipEntryInfo): Promise<Buffer> {
    const { entry, name } = info;
    const dataStart = await this.dataStart(info);
    // One byte past the declared size is enough to tell an entry that lies about it.
    const cap = Math.min(info.uncompressedSize, this.limits.maxEntryBytes) + 1;
    let data: Buffer;
    if (entry.compressionMethod === 0) {
      data = await this.readRange(name, dataStart, entry.compressedSize);
    } else if (entry.compressedSize <= READ_CHUNK) {
      const compressed = await this.readRange(name, dataStart, entry.compressedSize);
      data = await inflateWithCap(name, compressed, cap);
    } else {
      data = await this.inflateChunked(name, dataStart, entry.compressedSize, cap);
    }
    if (data.length > info.uncompressedSize || data.length > this.limits.maxEntryBytes) {
      throw new ConvertFailure('zip_bomb', `${name} inflates past its declared size`);
    }
    if (data.length !== info.uncompressedSize || crc32(data) !== entry.crc32) {
      throw new ConvertFailure('zip_unreadable', `${name} is damaged (size or checksum differs)`);
    }
    this.inflatedBytes += data.length;
    if (this.inflatedBytes > this.limits.maxTotalBytes) {
      throw new ConvertFailure('pack_too_large', 'The pack is too large unpacked');
    }
    return data;
  }

  /** `length` bytes from `start`; the range was checked against the file when it was listed. */
  private async readRange(name: string, start: number, length: number): Promise<Buffer> {
    const out = Buffer.allocUnsafe(length);
    for (let at = 0; at < length;) {
      const take = Math.min(READ_CHUNK * 16, length - at);
      const { bytesRead } = await this.file.read(out, at, take, start + at);
      if (bytesRead === 0) {
        throw new ConvertFailure('zip_unreadable', `Cannot read ${name}: the zip is cut short`);
      }
      at += bytesRead;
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
    const chunk = Buffer.allocUnsafe(READ_CHUNK);
    for (let at = 0; at < length && !failure;) {
      const take = Math.min(READ_CHUNK, length - at);
      const { bytesRead } = await this.file.read(chunk, 0, take, start + at);
      if (bytesRead === 0) {
        failure = new ConvertFailure('zip_unreadable', `Cannot read ${name}: the zip is cut short`);
        break;
      }
      at += bytesRead;
      // The inflater copies what it is given only once it runs: hand it its own copy.
      if (!inflater.write(Buffer.from(chunk.subarray(0, bytesRead)))) {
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
    return Buffer.concat(parts, size);
  }

  close(): void {
    this.zip.close();
    void this.file.close().catch(() => undefined);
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

/** Why an entry's sizes or offset cannot be true of this file, or null when they can be. */
function impossibleEntryReason(entry: yauzl.Entry, fileSize: number): string | null {
  const { compressedSize, uncompressedSize, relativeOffsetOfLocalHeader: offset } = entry;
  const numbers = [compressedSize, uncompressedSize, offset];
  if (!numbers.every((n) => Number.isSafeInteger(n) && n >= 0)) return 'sizes out of range';
  if (offset + LOCAL_HEADER_SIZE + compressedSize > fileSize) return 'data past the end of the zip';
  if (entry.compressionMethod === 0 && compressedSize !== uncompressedSize) {
    return 'stored size differs from its length';
  }
  return null;
}

function listEntries(
  zip: yauzl.ZipFile,
  limits: ConvertLimits,
  fileSize: number,
): Promise<{ entries: ZipEntryInfo[]; skipped: string[] }> {
  return new Promise((resolve, reject) => {
    const entries: ZipEntryInfo[] = [];
    const skipped: string[] = [];
    let total = 0;
    const fail = (e: Error) => {
      zip.removeAllListeners();
      reject(e);
    };
    zip.on('entry', (entry: yauzl.Entry) => {
      const raw = entry.fileName as unknown as Buffer;
      const name = normaliseEntryName(decodeName(raw, (entry.generalPurposeBitFlag & 0x800) !== 0));
      const size = entry.uncompressedSize;
      total += size;
      if (total > limits.maxTotalBytes || size > limits.maxEntryBytes) {
        return fail(
          new ConvertFailure('pack_too_large', `The pack is too large unpacked (${name})`),
        );
      }
      // Before the ratio check: a long description compresses well without being a bomb.
      if (/^([^/]+\/)?pack\.mcmeta$/.test(name) && size > limits.maxPackMetaBytes) {
        return fail(
          new ConvertFailure('pack_mcmeta_too_large', `${name} is ${size} bytes unpacked`),
        );
      }
      if (
        size >= limits.ratioMinBytes &&
        size / Math.max(1, entry.compressedSize) > limits.maxRatio
      ) {
        return fail(
          new ConvertFailure(
            'zip_bomb',
            `${name} is compressed ${Math.round(size / Math.max(1, entry.compressedSize))}:1`,
          ),
        );
      }
      const impossible = impossibleEntryReason(entry, fileSize);
      if (impossible) {
        return fail(new ConvertFailure('zip_unreadable', `Damaged zip: ${name}: ${impossible}`));
      }
      if (unsafeEntryNameReason(name)) skipped.push(name);
      else if (!name.endsWith('/')) entries.push({ name, uncompressedSize: size, entry });
      zip.readEntry();
    });
    zip.on('end', () => resolve({ entries, skipped }));
    zip.on('error', (e: Error) =>
      fail(new ConvertFailure('zip_unreadable', `Damaged zip: ${e.message}`)),
    );
    zip.readEntry();
  });
}
