import { open, type FileHandle } from 'node:fs/promises';
import { promisify } from 'node:util';
import { constants, crc32, inflateRaw } from 'node:zlib';
import yauzl from 'yauzl';
import { PortFailure } from '../port_failure.js';
import type { ConvertLimits } from './limits.js';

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

function openZip(path: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.open(
      path,
      // Names are decoded and checked here, so that an unsafe one skips that entry alone.
      { lazyEntries: true, autoClose: false, decodeStrings: false, validateEntrySizes: true },
      (err, zip) => (err || !zip ? reject(err) : resolve(zip)),
    );
  });
}

const LOCAL_HEADER_SIZE = 30;
const LOCAL_HEADER_SIG = 0x04034b50;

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
  ) {}

  static async open(path: string, limits: ConvertLimits): Promise<PackZip> {
    let zip: yauzl.ZipFile;
    try {
      zip = await openZip(path);
    } catch (e) {
      throw new PortFailure('not_a_zip', `Not a zip archive: ${(e as Error).message}`);
    }
    try {
      if (zip.entryCount > limits.maxEntries) {
        throw new PortFailure(
          'too_many_entries',
          `The zip holds ${zip.entryCount} entries, more than ${limits.maxEntries}`,
        );
      }
      const { entries, skipped } = await listEntries(zip, limits);
      const file = await open(path, 'r');
      return new PackZip(zip, file, entries, skipped, limits);
    } catch (e) {
      zip.close();
      throw e;
    }
  }

  /** Where an entry's data starts, once its method and local header have been checked. */
  private async dataStart(info: ZipEntryInfo): Promise<number> {
    const { entry, name } = info;
    if (entry.generalPurposeBitFlag & 0x1) {
      throw new PortFailure('zip_unreadable', `${name} is encrypted`);
    }
    const method = entry.compressionMethod;
    if (method !== 0 && method !== 8) {
      throw new PortFailure('zip_unreadable', `${name} uses an unsupported compression method`);
    }
    const header = Buffer.alloc(LOCAL_HEADER_SIZE);
    const offset = entry.relativeOffsetOfLocalHeader;
    const got = await this.file.read(header, 0, LOCAL_HEADER_SIZE, offset);
    if (got.bytesRead < LOCAL_HEADER_SIZE || header.readUInt32LE(0) !== LOCAL_HEADER_SIG) {
      throw new PortFailure('zip_unreadable', `Cannot read ${name}: bad local header`);
    }
    return offset + LOCAL_HEADER_SIZE + header.readUInt16LE(26) + header.readUInt16LE(28);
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
    const method = entry.compressionMethod;
    const dataStart = await this.dataStart(info);
    const compressed = Buffer.alloc(entry.compressedSize);
    const read = await this.file.read(compressed, 0, compressed.length, dataStart);
    if (read.bytesRead < compressed.length) {
      throw new PortFailure('zip_unreadable', `Cannot read ${name}: the zip is cut short`);
    }
    let data: Buffer;
    if (method === 0) {
      data = compressed;
    } else {
      try {
        // One byte past the declared size is enough to tell an entry that lies about it.
        const cap = Math.min(info.uncompressedSize, this.limits.maxEntryBytes) + 1;
        data = await inflate(compressed, { maxOutputLength: cap });
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') {
          throw new PortFailure('zip_bomb', `${name} inflates past its declared size`);
        }
        throw new PortFailure('zip_unreadable', `Cannot read ${name}: ${(e as Error).message}`);
      }
    }
    if (data.length > info.uncompressedSize || data.length > this.limits.maxEntryBytes) {
      throw new PortFailure('zip_bomb', `${name} inflates past its declared size`);
    }
    if (data.length !== info.uncompressedSize || crc32(data) !== entry.crc32) {
      throw new PortFailure('zip_unreadable', `${name} is damaged (size or checksum differs)`);
    }
    this.inflatedBytes += data.length;
    if (this.inflatedBytes > this.limits.maxTotalBytes) {
      throw new PortFailure('pack_too_large', 'The pack is too large unpacked');
    }
    return data;
  }

  close(): void {
    this.zip.close();
    void this.file.close().catch(() => undefined);
  }
}

function listEntries(
  zip: yauzl.ZipFile,
  limits: ConvertLimits,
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
        return fail(new PortFailure('pack_too_large', `The pack is too large unpacked (${name})`));
      }
      if (
        size >= limits.ratioMinBytes &&
        size / Math.max(1, entry.compressedSize) > limits.maxRatio
      ) {
        return fail(
          new PortFailure(
            'zip_bomb',
            `${name} is compressed ${Math.round(size / Math.max(1, entry.compressedSize))}:1`,
          ),
        );
      }
      if (unsafeEntryNameReason(name)) skipped.push(name);
      else if (!name.endsWith('/')) entries.push({ name, uncompressedSize: size, entry });
      zip.readEntry();
    });
    zip.on('end', () => resolve({ entries, skipped }));
    zip.on('error', (e: Error) =>
      fail(new PortFailure('zip_unreadable', `Damaged zip: ${e.message}`)),
    );
    zip.readEntry();
  });
}
