import type { Files } from '../files/files';
import { WebFiles } from '../files/web';
import { fileNameOf, saveAsDownload } from './save_download';
import type { Share, ShareFileOptions } from './share';

export type ShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>>;

export class WebShare implements Share {
  constructor(
    private readonly files: Pick<Files, 'read'> = new WebFiles(),
    private readonly nav: ShareNavigator | undefined = globalThis.navigator,
    private readonly save: (blob: Blob, fileName: string) => void = saveAsDownload,
  ) {}

  async shareFile({ path, subject, fileName }: ShareFileOptions): Promise<void> {
    const name = fileName ?? fileNameOf(path);
    const blob = await this.files.read(path);
    const file = new File([blob], name, { type: 'application/octet-stream' });
    const data: ShareData = { files: [file], title: subject };
    if (this.nav?.share && this.nav.canShare?.(data)) {
      try {
        await this.nav.share(data);
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        // Refused (no user activation left, a target failed): the download still hands it over.
      }
    }
    this.save(file, name);
  }
}
