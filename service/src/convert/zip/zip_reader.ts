import { open, type FileHandle } from 'node:fs/promises';
import yauzl from 'yauzl';
import { ConvertFailure } from '../errors.js';
import type { ConvertLimits } from '../limits.js';
import { EntryReader, LOCAL_HEADER_SIZE, type ZipEntryInfo } from './zip_entry_reader.js';
import { spanEnds, type EntrySpan } from './zip_spans.js';
import { WindowReader } from './zip_window_reader.js';

export type { ZipEntryInfo } from './zip_entry_reader.js';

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

/**
 * A Java pack zip read from its central directory, with every entry checked against the
 * limits before anything is inflated; entries are inflated one by one on request, with a
 * positioned read of the compressed bytes and zlib in the thread pool (a stream per entry
 * costs far more than the inflating itself for the small files packs are made of).
 */
export class PackZip {
  private inflatedBytes = 0;
  private readonly reader: EntryReader;

  private constructor(
    private readonly zip: yauzl.ZipFile,
    private readonly file: FileHandle,
    readonly entries: ZipEntryInfo[],
    /** Entries left out because their names could escape the pack. */
    readonly skipped: string[],
    private readonly limits: ConvertLimits,
    /** The zip's length in bytes. */
    readonly size: number,
  ) {
    this.reader = new EntryReader(file.fd, size, limits);
  }

  /** The open file, for readers in other threads: valid until `close`. */
  get fd(): number {
    return this.file.fd;
  }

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

  /**
   * Up to `length` bytes from the start of an entry, inflating only what they need; unchecked,
   * so for peeking at a header. An entry that cannot be read gives what could be.
   */
  readHead(info: ZipEntryInfo, length: number): Promise<Buffer> {
    return this.reader.readHead(info, length);
  }

  /** Inflates one entry into memory, checking its size and checksum. */
  async read(info: ZipEntryInfo): Promise<Buffer> {
    const data = await this.reader.read(info);
    this.inflatedBytes += data.length;
    if (this.inflatedBytes > this.limits.maxTotalBytes) {
      throw new ConvertFailure('pack_too_large', 'The pack is too large unpacked');
    }
    return data;
  }

  close(): void {
    this.zip.close();
    void this.file.close().catch(() => undefined);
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
    // Every entry's place, those left out too: none may share its bytes with another.
    const spans: EntrySpan[] = [];
    const spanOf: number[] = [];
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
      const { compressedSize, compressionMethod, crc32, relativeOffsetOfLocalHeader } = entry;
      spans.push({ name, start: relativeOffsetOfLocalHeader, compressedSize });
      if (unsafeEntryNameReason(name)) skipped.push(name);
      else if (!name.endsWith('/')) {
        spanOf.push(spans.length - 1);
        // Only what reading needs: entries are handed to other threads.
        entries.push({
          name,
          uncompressedSize: size,
          entry: {
            compressedSize,
            compressionMethod,
            crc32,
            relativeOffsetOfLocalHeader,
            generalPurposeBitFlag: entry.generalPurposeBitFlag,
            spanEnd: fileSize,
          },
        });
      }
      zip.readEntry();
    });
    zip.on('end', () => {
      try {
        const ends = spanEnds(spans, fileSize);
        entries.forEach((e, i) => (e.entry.spanEnd = ends[spanOf[i]!]!));
      } catch (e) {
        return fail(e as Error);
      }
      resolve({ entries, skipped });
    });
    zip.on('error', (e: Error) =>
      fail(new ConvertFailure('zip_unreadable', `Damaged zip: ${e.message}`)),
    );
    zip.readEntry();
  });
}
