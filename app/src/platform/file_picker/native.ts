import { Capacitor } from '@capacitor/core';
import { FilePicker as FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { FilePicker, PickedZip } from './file_picker';

// Providers name zip files differently; octet-stream is left out so other files stay hidden.
const ZIP_TYPES = ['application/zip', 'application/x-zip-compressed', 'application/x-zip'];

type PickerApi = Pick<typeof FilePickerPlugin, 'pickFiles'>;

export interface NativeFilePickerOptions {
  picker?: PickerApi;
  /** The web view's address for a native path or content:// address. */
  webUrl?: (path: string) => string;
  fetch?: typeof fetch;
}

export class NativeFilePicker implements FilePicker {
  private readonly picker: PickerApi;
  private readonly webUrl: (path: string) => string;
  private readonly fetch: typeof fetch;

  constructor(options: NativeFilePickerOptions = {}) {
    this.picker = options.picker ?? FilePickerPlugin;
    this.webUrl = options.webUrl ?? ((path) => Capacitor.convertFileSrc(path));
    this.fetch = options.fetch ?? ((...args) => fetch(...args));
  }

  async pickZip(): Promise<PickedZip | null> {
    let files;
    try {
      ({ files } = await this.picker.pickFiles({ types: ZIP_TYPES, limit: 1, readData: false }));
    } catch (error) {
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
    const file = files[0];
    if (!file) return null;
    const source = file.webPath ?? (file.path ? this.webUrl(file.path) : undefined);
    if (!source) throw new Error(`The picked file ${file.name} has no address the app can read`);
    // The WebView answers from the content provider as the body is read; the Blob it gives may
    // be kept on disk, so a large pack never sits in memory as a whole.
    const response = await this.fetch(source);
    if (!response.ok) {
      throw new Error(
        `The picked file ${file.name} could not be opened (status ${response.status})`,
      );
    }
    const data = await response.blob();
    return {
      name: file.name,
      path: file.path ?? null,
      size: file.size,
      identifier: file.path ?? null,
      data,
    };
  }
}
