import type { HostChannel } from './host_channel';

export class FakeHostChannel implements HostChannel {
  readonly imported: string[] = [];
  /** Set to make every import fail. */
  error: Error | undefined;

  async importPack(path: string): Promise<void> {
    this.imported.push(path);
    if (this.error) throw this.error;
  }
}
