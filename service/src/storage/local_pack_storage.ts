import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import writeFileAtomic from 'write-file-atomic';
import { pipeline } from 'node:stream/promises';
import { isKey } from '../signing.js';
import { nodeDisk, type LocalDisk } from './local_disk.js';
import {
  isStorageFull,
  StorageFullError,
  UploadBodyError,
  type PackStorage,
  type ResultMeta,
  type StoredResult,
} from './pack_storage.js';

/** Uploads and results as files under one data folder. */
export class LocalPackStorage implements PackStorage {
  private readonly uploads: string;
  private readonly results: string;
  private readonly scratch: string;
  private scratchSeq = 0;

  constructor(
    dataDir: string,
    private readonly disk: LocalDisk = nodeDisk,
  ) {
    this.uploads = path.join(dataDir, 'uploads');
    this.results = path.join(dataDir, 'results');
    this.scratch = path.join(dataDir, 'work');
  }

  async init(): Promise<void> {
    await Promise.all([this.uploads, this.results].map((d) => fs.mkdir(d, { recursive: true })));
    // Work files of a previous run belong to jobs that no longer exist.
    await fs.rm(this.scratch, { recursive: true, force: true });
    await fs.mkdir(this.scratch, { recursive: true });
  }

  async writeUpload(
    key: string,
    body: Readable,
    limits: { expectedBytes: number; maxBytes: number },
  ): Promise<number> {
    const final = this.uploadPath(key);
    const part = `${final}.part`;
    let received = 0;
    // Excess bytes are dropped rather than failing the pipeline: failing would destroy the
    // request, and the client would never see why its body was refused.
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        const before = received;
        received += chunk.length;
        const room = Math.min(limits.maxBytes, limits.expectedBytes) - before;
        done(null, room >= chunk.length ? chunk : room > 0 ? chunk.subarray(0, room) : undefined);
      },
    });
    let aborted = false;
    const onAborted = () => {
      aborted = true;
    };
    body.once('aborted', onAborted);
    try {
      await pipeline(body, counter, this.disk.createWriteStream(part));
      if (aborted) throw new UploadBodyError('aborted');
      if (received > limits.maxBytes) throw new UploadBodyError('too_large');
      if (received !== limits.expectedBytes) throw new UploadBodyError('length_mismatch');
      await fs.rename(part, final);
      return received;
    } catch (e) {
      await fs.rm(part, { force: true });
      if (e instanceof UploadBodyError) throw e;
      if (isStorageFull(e)) throw new StorageFullError(e);
      if (aborted || (e as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE') {
        throw new UploadBodyError('aborted');
      }
      throw e;
    } finally {
      body.off('aborted', onAborted);
    }
  }

  async hasUpload(key: string): Promise<boolean> {
    return exists(this.uploadPath(key));
  }

  async uploadFile(key: string): Promise<string> {
    return this.uploadPath(key);
  }

  async removeUpload(key: string): Promise<void> {
    await fs.rm(this.uploadPath(key), { force: true });
  }

  async scratchPath(name: string): Promise<string> {
    const dir = path.join(this.scratch, `${Date.now()}-${++this.scratchSeq}`);
    await fs.mkdir(dir, { recursive: true });
    return path.join(dir, path.basename(name));
  }

  async saveResult(key: string, localFile: string, meta: ResultMeta): Promise<StoredResult> {
    const target = this.resultPath(key);
    try {
      // On the disk before it is named a result; the meta file, written last, makes it one.
      await flushFile(localFile);
      await moveFile(localFile, target);
      await writeFileAtomic(this.metaPath(key), JSON.stringify(meta));
    } catch (e) {
      await Promise.all([target, this.metaPath(key)].map((f) => fs.rm(f, { force: true })));
      throw isStorageFull(e) ? new StorageFullError(e) : e;
    }
    const { size } = await fs.stat(target);
    return { ...meta, size };
  }

  async removeResult(key: string): Promise<void> {
    await Promise.all(
      [this.resultPath(key), this.metaPath(key)].map((f) => fs.rm(f, { force: true })),
    );
  }

  async getResult(key: string): Promise<StoredResult | null> {
    if (!isKey(key)) return null;
    try {
      const [metaText, stat] = await Promise.all([
        fs.readFile(this.metaPath(key), 'utf8'),
        fs.stat(this.resultPath(key)),
      ]);
      const meta = JSON.parse(metaText) as ResultMeta;
      return { packName: meta.packName, createdAt: meta.createdAt, size: stat.size };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  openResult(key: string): Readable {
    return createReadStream(this.resultPath(key));
  }

  async sweep(cutoffs: {
    resultsBefore: number;
    uploadsBefore: number;
  }): Promise<{ results: number; uploads: number }> {
    let results = 0;
    for (const name of await fs.readdir(this.results)) {
      if (!name.endsWith('.json')) continue;
      const key = name.slice(0, -'.json'.length);
      const result = await this.getResult(key).catch(() => null);
      const created = result?.createdAt ?? (await mtime(path.join(this.results, name)));
      if (created < cutoffs.resultsBefore) {
        await fs.rm(this.resultPath(key), { force: true });
        await fs.rm(this.metaPath(key), { force: true });
        results++;
      }
    }
    // A result without its meta file is a save that never finished.
    for (const name of await fs.readdir(this.results)) {
      if (
        name.endsWith('.mcpack') &&
        !(await exists(path.join(this.results, name.replace(/\.mcpack$/, '.json'))))
      ) {
        if ((await mtime(path.join(this.results, name))) < cutoffs.uploadsBefore) {
          await fs.rm(path.join(this.results, name), { force: true });
        }
      }
    }
    let uploads = 0;
    for (const name of await fs.readdir(this.uploads)) {
      const file = path.join(this.uploads, name);
      if ((await mtime(file)) < cutoffs.uploadsBefore) {
        await fs.rm(file, { force: true });
        uploads++;
      }
    }
    return { results, uploads };
  }

  private uploadPath(key: string): string {
    return path.join(this.uploads, `${safeKey(key)}.zip`);
  }

  private resultPath(key: string): string {
    return path.join(this.results, `${safeKey(key)}.mcpack`);
  }

  private metaPath(key: string): string {
    return path.join(this.results, `${safeKey(key)}.json`);
  }
}

// Keys come back from clients; only our own format may ever become a file name.
function safeKey(key: string): string {
  if (!isKey(key)) throw new Error('invalid storage key');
  return key;
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}

async function mtime(file: string): Promise<number> {
  try {
    return (await fs.stat(file)).mtimeMs;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

async function flushFile(file: string): Promise<void> {
  const handle = await fs.open(file, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function moveFile(from: string, to: string): Promise<void> {
  try {
    await fs.rename(from, to);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e;
    await fs.copyFile(from, to);
    await fs.rm(from, { force: true });
  }
}
