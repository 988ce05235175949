import { hostPlugin, type HostPlugin } from '../host_channel/host_plugin';
import type { UrlLauncher } from './url_launcher';

/** Opens web addresses in the browser (or the app that claims them) through the host plugin. */
export class NativeUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: Pick<HostPlugin, 'openUrl'> = hostPlugin) {}

  async openExternal(url: string): Promise<boolean> {
    try {
      return (await this.plugin.openUrl({ url })).opened;
    } catch {
      // Refused: not a web address.
      return false;
    }
  }
}
