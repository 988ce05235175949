/** How often and how long the source may ask its server. */
export interface RemoteConfigSettings {
  fetchTimeoutSeconds: number;
  /** Within this many seconds of the last successful fetch, the values held on the device are used. */
  minimumFetchIntervalSeconds: number;
}

/**
 * Remote Config as the app reads it: apply settings, fetch and activate, then read a parameter
 * as text. Native: @capacitor-firebase/remote-config; web: the Firebase web SDK when a Firebase
 * project is configured, otherwise the conversion service's template at `GET /remote-config`;
 * tests: a fake with scripted values. A parameter that is absent reads as the empty text.
 */
export interface RemoteConfigSource {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches (unless the last fetch is recent enough) and activates; fails when the fetch fails. */
  fetchAndActivate(): Promise<void>;
  getString(key: string): Promise<string>;
}
