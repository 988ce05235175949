import { FirebaseRemoteConfig } from '@capacitor-firebase/remote-config';
import type { RemoteConfigSettings, RemoteConfigSource } from './remote_config';

type RemoteConfigApi = Pick<
  typeof FirebaseRemoteConfig,
  'setSettings' | 'fetchAndActivate' | 'getString'
>;

/** Remote Config of the default Firebase app through the Capacitor plugin. */
export class NativeRemoteConfigSource implements RemoteConfigSource {
  constructor(private readonly plugin: RemoteConfigApi = FirebaseRemoteConfig) {}

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    await this.plugin.setSettings({
      fetchTimeoutInSeconds: settings.fetchTimeoutSeconds,
      minimumFetchIntervalInSeconds: settings.minimumFetchIntervalSeconds,
    });
  }

  async fetchAndActivate(): Promise<void> {
    await this.plugin.fetchAndActivate();
  }

  async getString(key: string): Promise<string> {
    return (await this.plugin.getString({ key })).value;
  }
}
