import type { FirebaseApp } from 'firebase/app';
import type { RemoteConfig } from 'firebase/remote-config';
import type { RemoteConfigSettings, RemoteConfigSource } from './remote_config';

/** Remote Config of the Firebase web SDK's app, which start-up initialises before `init` runs. */
export class FirebaseWebRemoteConfigSource implements RemoteConfigSource {
  private _instance: Promise<RemoteConfig> | null = null;

  constructor(private readonly _app: () => Promise<FirebaseApp | null>) {}

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    const remoteConfig = await this._remoteConfig();
    remoteConfig.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutSeconds * 1000,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalSeconds * 1000,
    };
  }

  async fetchAndActivate(): Promise<void> {
    const { fetchAndActivate } = await import('firebase/remote-config');
    await fetchAndActivate(await this._remoteConfig());
  }

  async getString(key: string): Promise<string> {
    const { getString } = await import('firebase/remote-config');
    return getString(await this._remoteConfig(), key);
  }

  // Looked up on first use: the Firebase app is created during start-up, after the platform.
  private _remoteConfig(): Promise<RemoteConfig> {
    this._instance ??= (async () => {
      const app = await this._app();
      if (!app) throw new Error('Remote Config needs the Firebase app, which is not initialised');
      const { getRemoteConfig } = await import('firebase/remote-config');
      return getRemoteConfig(app);
    })();
    return this._instance;
  }
}
