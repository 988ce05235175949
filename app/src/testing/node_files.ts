import { mkdir, open, readFile, rm, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import type { Files } from '../platform/files/files';

/** Files on a real folder, streaming downloads to disk; for Node tests. */
export class NodeFiles implements Files {
  constructor(readonly root: string) {}

  /** Node tests have no downloads folder; the pack stays where it was fetched. */
  async saveToDownloads(): Promise<void> {}

  async applicationSupportDirectory(): Promise<string> {
    return this.root;
  }

  async downloadToFile(
    url: string,
    path: string,
    headers: Record<string, string>,
  ): Promise<number> {
    try {
      const response = await fetch(url, { headers, redirect: 'follow' });
      if (!response.ok) {
        await response.body?.cancel();
        await this.delete(path);
        return response.status;
      }
      await mkdir(dirname(path), { recursive: true });
      // Opened before the body flows, so a failed transfer cannot create the file after it was removed.
      const file = await open(path, 'w');
      const body = response.body
        ? Readable.fromWeb(response.body as NodeReadableStream<Uint8Array>)
        : Readable.from([]);
      await pipeline(body, file.createWriteStream());
      return response.status;
    } catch (error) {
      await this.delete(path);
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async read(path: string): Promise<Blob> {
    return new Blob([await readFile(path)]);
  }
}
