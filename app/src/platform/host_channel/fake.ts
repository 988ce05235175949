import type { HostChannel } from './host_channel';

export class FakeHostChannel implements HostChannel {
  readonly imported: string[] = [];
  /** The names the packs were handed over under. */
  readonly names: (string | undefined)[] = [];
  /** Set to make every import fail. */
  error: Error | undefined;
  /** What `canImport` answers. */
  canImport = true;

  async importPack(path: string, fileName?: string): Promise<void> {
    this.imported.push(path);
    this.names.push(fileName);
    if (this.error) throw this.error;
  }
}
