import type { Files } from '../files/files';
import { WebFiles } from '../files/web';
import { fileNameOf, saveAsDownload } from './save_download';
import type { Share, ShareFileOptions } from './share';

export type ShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>>;

// How a pack goes to the share sheet; whether it can is asked with a file of the same kind.
const PACK_TYPE = 'application/octet-stream';

export class WebShare implements Share {
  constructor(
    private readonly files: Pick<Files, 'read'> = new WebFiles(),
    private readonly nav: ShareNavigator | undefined = globalThis.navigator,
    private readonly save: (blob: Blob, fileName: string) => void = saveAsDownload,
  ) {}

  canShareFiles(): boolean {
    if (!this.nav?.share || !this.nav.canShare) return false;
    try {
      return this.nav.canShare({ files: [new File([], 'pack.mcpack', { type: PACK_TYPE })] });
    } catch {
      return false;
    }
  }

  async shareFile({ path, subject, fileName }: ShareFileOptions): Promise<void> {
    const name = fileName ?? fileNameOf(path);
    const blob = await this.files.read(path);
    const file = new File([blob], name, { type: PACK_TYPE });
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
