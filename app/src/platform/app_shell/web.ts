import type { AppShell } from './app_shell';

/** The service worker the web build makes (none in development); null: nothing to install. */
export class WebAppShell implements AppShell {
  // Taken at launch, before the browser's own check for a new version after this page load can
  // finish: what waits here was fetched on an earlier visit.
  private readonly waitingAtLaunch: Promise<ServiceWorker | null>;

  constructor(
    private readonly scriptUrl: string | null,
    private readonly reload: () => void = () => window.location.reload(),
    private readonly container: ServiceWorkerContainer | undefined = globalThis.navigator
      ?.serviceWorker,
  ) {
    this.waitingAtLaunch =
      scriptUrl && container
        ? container.getRegistration().then(
            (registration) => registration?.waiting ?? null,
            () => null,
          )
        : Promise.resolve(null);
  }

  async install(): Promise<void> {
    if (!this.scriptUrl || !this.container) return;
    const waiting = await this.waitingAtLaunch;
    const registration = await this.container.register(this.scriptUrl);
    if (waiting && registration.waiting === waiting) {
      // A version from an earlier visit takes over now, at the start, before anything runs; one
      // found during this visit waits for the next start, so nothing reloads under a conversion.
      this.container.addEventListener('controllerchange', () => this.reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
      return;
    }
    // Registering again never looks for a new version; asking does, once per start.
    await registration.update();
  }
}
