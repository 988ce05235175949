import type { HostChannel } from './host_channel';
import { hostPlugin, type HostPlugin } from './host_plugin';

export class NativeHostChannel implements HostChannel {
  readonly canImport = true;

  constructor(private readonly plugin: Pick<HostPlugin, 'importPack'> = hostPlugin) {}

  async importPack(path: string): Promise<void> {
    await this.plugin.importPack({ path });
  }
}
