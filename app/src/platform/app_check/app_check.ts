/**
 * App Check attestation for requests to the conversion service. Native: the Capacitor Firebase
 * App Check plugin (Play Integrity); web: the Firebase web SDK's App Check when a Firebase project
 * is configured, otherwise no attestation at all, so requests go without the header.
 */
export interface AppCheck {
  /** Starts attestation with the platform's default provider. */
  activate(): Promise<void>;
  /** The current token (no forced refresh), or null when none can be had. */
  getToken(): Promise<string | null>;
}
