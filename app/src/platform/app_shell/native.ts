import type { AppShell } from './app_shell';

/** The APK holds the app; a service worker in the WebView would only keep stale copies. */
export class NativeAppShell implements AppShell {
  async install(): Promise<void> {}
}
