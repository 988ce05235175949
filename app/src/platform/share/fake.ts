import type { Share, ShareFileOptions } from './share';

export class FakeShare implements Share {
  readonly shared: ShareFileOptions[] = [];
  /** Set to make every share fail. */
  error: Error | undefined;
  /** What `canShareFiles` answers. */
  canShare = true;

  canShareFiles(): boolean {
    return this.canShare;
  }

  async shareFile(options: ShareFileOptions): Promise<void> {
    this.shared.push(options);
    if (this.error) throw this.error;
  }
}
