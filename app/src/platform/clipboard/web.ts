import type { Clipboard } from './clipboard';

export class WebClipboard implements Clipboard {
  constructor(
    private readonly clipboard: Pick<globalThis.Clipboard, 'writeText'> | undefined = globalThis
      .navigator?.clipboard,
  ) {}

  async writeText(text: string): Promise<void> {
    // Missing outside a secure context (plain http on another host than localhost).
    if (!this.clipboard) throw new Error('The clipboard is not available in this browser');
    await this.clipboard.writeText(text);
  }
}
