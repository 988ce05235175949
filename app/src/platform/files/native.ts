import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Files } from './files';

/** Inside the app's files directory; the host plugin and the FileProvider expose only this. */
export const PACKS_FOLDER = 'packs';

type FilesystemApi = Pick<
  typeof Filesystem,
  'getUri' | 'downloadFile' | 'stat' | 'deleteFile' | 'mkdir'
>;

export interface NativeFilesOptions {
  filesystem?: FilesystemApi;
  /** Reads a file through the web view, which streams it instead of passing base64 over the bridge. */
  readFile?: (path: string) => Promise<Blob>;
}

/**
 * Files in the app's private files directory (Directory.Data) through @capacitor/filesystem.
 * The plugin downloads natively and reports no status: a refused answer (4xx, 5xx) rejects like
 * a broken connection, so a download either resolves 200 or fails, and never leaves a file behind.
 */
export class NativeFiles implements Files {
  private readonly fs: FilesystemApi;
  private readonly readFile: (path: string) => Promise<Blob>;
  private root: Promise<string> | null = null;

  constructor(options: NativeFilesOptions = {}) {
    this.fs = options.filesystem ?? Filesystem;
    this.readFile = options.readFile ?? readThroughWebView;
  }

  // Android keeps the pack in the app's files; Share and Import hand it on from there.
  async saveToDownloads(): Promise<void> {}

  applicationSupportDirectory(): Promise<string> {
    this.root ??= this.fs
      .getUri({ directory: Directory.Data, path: PACKS_FOLDER })
      .then(({ uri }) => pathOf(uri))
      .catch((error: unknown) => {
        this.root = null;
        throw error;
      });
    return this.root;
  }

  async downloadToFile(
    url: string,
    path: string,
    headers: Record<string, string>,
  ): Promise<number> {
    const location = await this.relative(path);
    try {
      await this.makeFolderOf(location);
      await this.fs.downloadFile({
        url,
        path: location,
        directory: Directory.Data,
        headers,
        recursive: true,
      });
      return 200;
    } catch (error) {
      await this.delete(path).catch(() => undefined);
      throw new Error(`The download of ${url} failed: ${messageOf(error)}`, { cause: error });
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.typeOf(await this.relative(path))) === 'file';
  }

  async delete(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await this.fs.deleteFile({ path: await this.relative(path), directory: Directory.Data });
  }

  async read(path: string): Promise<Blob> {
    await this.relative(path);
    return this.readFile(path);
  }

  // Android's download writes into the folder as it is and ignores `recursive`, so the packs
  // folder must be there before the first download.
  private async makeFolderOf(location: string): Promise<void> {
    const folder = location.slice(0, location.lastIndexOf('/'));
    if ((await this.typeOf(folder)) === 'directory') return;
    try {
      await this.fs.mkdir({ path: folder, directory: Directory.Data, recursive: true });
    } catch (error) {
      // Made by an overlapping download in the meantime.
      if ((await this.typeOf(folder)) !== 'directory') throw error;
    }
  }

  private async typeOf(location: string): Promise<'file' | 'directory' | null> {
    try {
      return (await this.fs.stat({ path: location, directory: Directory.Data })).type;
    } catch {
      return null;
    }
  }

  /** The path below Directory.Data; anything outside the support directory is refused. */
  private async relative(path: string): Promise<string> {
    const root = await this.applicationSupportDirectory();
    const rest = path.startsWith(`${root}/`) ? path.slice(root.length + 1) : '';
    if (!rest || rest.split('/').some((step) => step === '' || step === '.' || step === '..')) {
      throw new Error(`Not a path in the application support directory: ${path}`);
    }
    return `${PACKS_FOLDER}/${rest}`;
  }
}

function pathOf(uri: string): string {
  const url = new URL(uri);
  if (url.protocol !== 'file:') throw new Error(`The files directory is not a local path: ${uri}`);
  return decodeURIComponent(url.pathname).replace(/\/+$/, '');
}

async function readThroughWebView(path: string): Promise<Blob> {
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  const response = await fetch(Capacitor.convertFileSrc(encoded));
  if (!response.ok)
    throw new Error(`The file ${path} could not be read (status ${response.status})`);
  return response.blob();
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
