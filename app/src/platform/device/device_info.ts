/**
 * Facts about the device. Native and web: the Capacitor Device plugin (on the web a random id
 * the plugin keeps in local storage).
 */
export interface DeviceInfo {
  /** This device's identifier, or null when the platform reports none. */
  getId(): Promise<string | null>;
}
