import { FirebaseRemoteConfig } from '@capacitor-firebase/remote-config';
import type { RemoteConfigSettings, RemoteConfigSource } from './remote_config';

/** Remote Config of the default Firebase app through the Capacitor plugin. */
export class NativeRemoteConfigSource implements RemoteConfigSource {
  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    await FirebaseRemoteConfig.setSettings({
      fetchTimeoutInSeconds: settings.fetchTimeoutSeconds,
      minimumFetchIntervalInSeconds: settings.minimumFetchIntervalSeconds,
    });
  }

  async fetchAndActivate(): Promise<void> {
    await FirebaseRemoteConfig.fetchAndActivate();
  }

  async getString(key: string): Promise<string> {
    return (await FirebaseRemoteConfig.getString({ key })).value;
  }
}
