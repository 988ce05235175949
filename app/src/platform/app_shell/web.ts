import type { AppShell } from './app_shell';

const SWITCH_LIMIT_MS = 10_000;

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
    // Not compared by identity: the browser may hand out a new object for the same worker.
    if (waiting && registration.waiting) {
      // A version from an earlier visit takes over now, at the start, before anything runs; one
      // found during this visit waits for the next start, so nothing reloads under a conversion.
      const taken = new Promise<void>((resolve) =>
        this.container!.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
      registration.waiting.postMessage({ type: 'SKIP_WAITING' });
      // Not done before the new version runs: a request the app sends meanwhile would hold
      // the switch up.
      const switched = await Promise.race([
        taken.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), SWITCH_LIMIT_MS)),
      ]);
      if (switched) this.reload();
      return;
    }
    // Registering again never looks for a new version; asking does, once per start.
    await registration.update();
  }
}
