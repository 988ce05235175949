/**
 * Keeps a copy of the app itself on the device so it starts without a network. Web: a service
 * worker that caches the app shell (never the service's answers); a new version found on one
 * visit takes over at the next start. Native: the app already ships in the APK, so nothing.
 */
export interface AppShell {
  /** Resolves once the copy is in place (or a newer version has taken over for the reload). */
  install(): Promise<void>;
}
