import { saveAsDownload } from '../share/save_download';
import type { Files } from './files';

const ROOT = '/DATA';

/**
 * Files on the Capacitor Filesystem plugin's web storage (IndexedDB), in Directory.Data.
 * That storage keeps a file as one record, so a download is read from the network chunk by chunk
 * into Blob parts (which the browser may keep on disk) and stored in one write when complete.
 */
export class WebFiles implements Files {
  constructor(
    private readonly _fetch: typeof fetch = (...args) => fetch(...args),
    private readonly _save: (blob: Blob, fileName: string) => void = saveAsDownload,
  ) {}

  async applicationSupportDirectory(): Promise<string> {
    return ROOT;
  }

  async downloadToFile(
    url: string,
    path: string,
    headers: Record<string, string>,
  ): Promise<number> {
    const location = relative(path);
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    try {
      const response = await this._fetch(url, { headers, redirect: 'follow' });
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        await this.delete(path);
        return response.status;
      }
      const parts: BlobPart[] = [];
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parts.push(value);
        }
      }
      await Filesystem.writeFile({
        path: location,
        directory: Directory.Data,
        data: new Blob(parts),
        recursive: true,
      });
      return response.status;
    } catch (error) {
      await this.delete(path).catch(() => undefined);
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    try {
      const stat = await Filesystem.stat({ path: relative(path), directory: Directory.Data });
      return stat.type === 'file';
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    await Filesystem.deleteFile({ path: relative(path), directory: Directory.Data });
  }

  async saveToDownloads(path: string, fileName: string): Promise<void> {
    this._save(await this.read(path), fileName);
  }

  async read(path: string): Promise<Blob> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { data } = await Filesystem.readFile({ path: relative(path), directory: Directory.Data });
    if (data instanceof Blob) return data;
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    return new Blob([bytes]);
  }
}

function relative(path: string): string {
  if (!path.startsWith(`${ROOT}/`) || path.split('/').includes('..')) {
    throw new Error(`Not a path in the application support directory: ${path}`);
  }
  return path.slice(ROOT.length + 1);
}
