import type { Files } from '../files/files';
import { WebFiles } from '../files/web';
import { fileNameOf, saveAsDownload } from '../share/save_download';
import type { HostChannel } from './host_channel';

/** A browser has no host app: the pack is saved as a download, which the game can open. */
export class WebHostChannel implements HostChannel {
  // Saving the file again is what a download already does; the app does not offer it as Import.
  readonly canImport = false;

  constructor(
    private readonly files: Pick<Files, 'read'> = new WebFiles(),
    private readonly save: (blob: Blob, fileName: string) => void = saveAsDownload,
  ) {}

  async importPack(path: string, fileName?: string): Promise<void> {
    const name = fileName ?? fileNameOf(path);
    const blob = await this.files.read(path);
    this.save(blob, name.endsWith('.mcpack') ? name : `${name}.mcpack`);
  }
}
