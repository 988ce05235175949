import type { Clipboard } from './clipboard';

export class FakeClipboard implements Clipboard {
  /** Everything written, oldest first; the last entry is the clipboard's content. */
  readonly written: string[] = [];

  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}
