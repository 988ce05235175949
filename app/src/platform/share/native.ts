import { Share as SharePlugin } from '@capacitor/share';
import type { Share, ShareFileOptions } from './share';

type SharePluginApi = Pick<typeof SharePlugin, 'share'>;

/** The Android share sheet; the plugin offers the file through the app's FileProvider. */
export class NativeShare implements Share {
  constructor(private readonly plugin: SharePluginApi = SharePlugin) {}

  canShareFiles(): boolean {
    return true;
  }

  async shareFile({ path, subject }: ShareFileOptions): Promise<void> {
    try {
      await this.plugin.share({ title: subject, files: [fileUrl(path)] });
    } catch (error) {
      // The plugin rejects when the user closes the sheet without choosing a target.
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  }
}

/** A file:// URL of an absolute path, each segment encoded so '#', '?' and '%' stay in the name. */
export function fileUrl(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
