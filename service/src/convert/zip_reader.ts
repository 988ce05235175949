import yauzl from 'yauzl';
import { PortFailure } from '../port_failure.js';
import type { ConvertLimits } from './limits.js';

export interface ZipEntryInfo {
  name: string;
  uncompressedSize: number;
  entry: yauzl.Entry;
}

/** Same rules yauzl applies, kept here too so no entry name can ever escape the pack. */
export function unsafeEntryNameReason(name: string): string | null {
  if (name.includes('\\')) return 'backslash';
  if (name.startsWith('/') || /^[a-zA-Z]:/.test(name)) return 'absolute path';
  if (name.split('/').includes('..')) return '".."';
  if (name.includes('\0')) return 'NUL byte';
  return null;
}

function openZip(path: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.open(
      path,
      { lazyEntries: true, autoClose: false, strictFileNames: true, validateEntrySizes: true },
      (err, zip) => (err || !zip ? reject(err) : resolve(zip)),
    );
  });
}

function nameFailure(message: string): PortFailure | null {
  if (/invalid characters|absolute path|invalid relative path/.test(message)) {
    return new PortFailure('unsafe_zip_entry', `Unsafe entry name in the zip: ${message}`);
  }
  return null;
}

/**
 * A Java pack zip read from its central directory, with every entry checked against the
 * limits before anything is inflated; entries are inflated one by one on request.
 */
export class PackZip {
  private inflatedBytes = 0;

  private constructor(
    private readonly zip: yauzl.ZipFile,
    readonly entries: ZipEntryInfo[],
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
      const entries = await listEntries(zip, limits);
      return new PackZip(zip, entries, limits);
    } catch (e) {
      zip.close();
      throw e;
    }
  }

  /** Inflates one entry into memory, counting bytes as they arrive. */
  read(info: ZipEntryInfo): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.zip.openReadStream(info.entry, (err, stream) => {
        if (err || !stream) {
          reject(new PortFailure('zip_unreadable', `Cannot read ${info.name}: ${err?.message}`));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        stream.on('data', (chunk: Buffer) => {
          size += chunk.length;
          this.inflatedBytes += chunk.length;
          // yauzl already stops at the declared size; this holds even if that check changes.
          if (size > this.limits.maxEntryBytes || size > info.uncompressedSize) {
            stream.destroy(new PortFailure('zip_bomb', `${info.name} inflates past its size`));
          } else if (this.inflatedBytes > this.limits.maxTotalBytes) {
            stream.destroy(new PortFailure('pack_too_large', 'The pack is too large unpacked'));
          } else {
            chunks.push(chunk);
          }
        });
        stream.on('error', (e) => {
          if (e instanceof PortFailure) reject(e);
          // yauzl stops an entry that inflates past its declared size: a zip bomb in disguise.
          else if (/too many bytes/.test(e.message)) {
            reject(new PortFailure('zip_bomb', `${info.name} inflates past its declared size`));
          } else
            reject(new PortFailure('zip_unreadable', `Cannot read ${info.name}: ${e.message}`));
        });
        stream.on('end', () => resolve(Buffer.concat(chunks, size)));
      });
    });
  }

  close(): void {
    this.zip.close();
  }
}

function listEntries(zip: yauzl.ZipFile, limits: ConvertLimits): Promise<ZipEntryInfo[]> {
  return new Promise((resolve, reject) => {
    const entries: ZipEntryInfo[] = [];
    let total = 0;
    const fail = (e: Error) => {
      zip.removeAllListeners();
      reject(e);
    };
    zip.on('entry', (entry: yauzl.Entry) => {
      const name = entry.fileName;
      const reason = unsafeEntryNameReason(name);
      if (reason)
        return fail(new PortFailure('unsafe_zip_entry', `Unsafe entry ${name} (${reason})`));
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
      if (!name.endsWith('/')) entries.push({ name, uncompressedSize: size, entry });
      zip.readEntry();
    });
    zip.on('end', () => resolve(entries));
    zip.on('error', (e: Error) =>
      fail(
        nameFailure(e.message) ?? new PortFailure('zip_unreadable', `Damaged zip: ${e.message}`),
      ),
    );
    zip.readEntry();
  });
}
