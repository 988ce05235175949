import { getApp } from 'firebase/app';
import {
  fetchAndActivate,
  getRemoteConfig,
  getString,
  type RemoteConfig,
} from 'firebase/remote-config';
import type { RemoteConfigSettings, RemoteConfigSource } from './remote_config';

/** Remote Config of the default Firebase app through the web SDK; the app must be initialised first. */
export class FirebaseWebRemoteConfigSource implements RemoteConfigSource {
  private _instance: RemoteConfig | null = null;

  // Looked up on first use: the Firebase app is created during start-up, after the platform.
  private get _remoteConfig(): RemoteConfig {
    this._instance ??= getRemoteConfig(getApp());
    return this._instance;
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this._remoteConfig.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutSeconds * 1000,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalSeconds * 1000,
    };
  }

  async fetchAndActivate(): Promise<void> {
    await fetchAndActivate(this._remoteConfig);
  }

  async getString(key: string): Promise<string> {
    return getString(this._remoteConfig, key);
  }
}
