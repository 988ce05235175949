/**
 * Opens an address outside the app: in the browser, or the application registered for it.
 * Web: a new browsing context without access to this one; tests: a fake that records.
 */
export interface UrlLauncher {
  /** Resolves false when nothing could open the address. */
  openExternal(url: string): Promise<boolean>;
}
