import type { FirebaseOptions } from '../firebase_options';
import type { AppServices } from './app_services';

export type ErrorHook = (error: unknown) => void;

/** What start-up needs from the user-interface toolkit; main gives the React implementation. */
export interface Toolkit {
  /** Readies the toolkit for platform calls before the first frame. */
  bind(): void | Promise<void>;
  /** Where errors raised while rendering views are to go. */
  setErrorHook(hook: ErrorHook): void;
  /** Shows the root view. */
  render(): void | Promise<void>;
  /** Resolves once the root view has been painted. */
  painted(): Promise<void>;
}

/** Where uncaught errors surface: the page's window in a browser. */
export type ErrorEventTarget = Pick<Window, 'addEventListener'>;

export interface StartOptions {
  /** What start-up prepares: the platform and the services behind the first screen. */
  services: Pick<AppServices, 'platform' | 'remoteConfig' | 'historyStore' | 'ads' | 'startupGate'>;
  toolkit: Toolkit;
  firebaseOptions: FirebaseOptions | null;
  errorTarget: ErrorEventTarget;
  /** How long a start-up step may take before the app opens without it. */
  stepTimeoutMs?: number;
}

const DEFAULT_STEP_TIMEOUT_MS = 20_000;
// Longer limits where the step has its own: Remote Config gives up after 60 s, and the consent
// form waits for the user.
const REMOTE_CONFIG_TIMEOUT_MS = 65_000;
const USER_PROMPT_TIMEOUT_MS = 120_000;

/**
 * Brings the app from launch to its root view, then prepares the services behind the first
 * screen one step after the other and opens the StartupGate. A failing or hanging step is
 * recorded as fatal and skipped, so the app always goes on (then with whatever that step would
 * have prepared left empty) instead of stopping on the splash screen.
 */
export async function startApp(options: StartOptions): Promise<void> {
  const { services, toolkit, errorTarget } = options;
  const { platform } = services;
  const { crashlytics } = platform;
  const limit = (ms: number) => options.stepTimeoutMs ?? ms;
  const recordFatal = (error: unknown, reason?: string) =>
    crashlytics.recordError(error, { fatal: true, reason }).catch(() => undefined);

  const step = async (
    name: string,
    run: () => unknown,
    timeoutMs = limit(DEFAULT_STEP_TIMEOUT_MS),
  ): Promise<void> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${name} did not finish within ${timeoutMs} ms`)),
        timeoutMs,
      );
    });
    try {
      await Promise.race([Promise.resolve().then(run), timeout]);
    } catch (error) {
      await recordFatal(error, `start-up: ${name}`);
    } finally {
      clearTimeout(timer);
    }
  };

  await step('toolkit binding', () => toolkit.bind());
  toolkit.setErrorHook((error) => void recordFatal(error, 'toolkit'));
  installUncaughtErrorHooks(errorTarget, recordFatal);
  // The first screen (the splash) shows at once; it waits on the gate before it goes on.
  await toolkit.render();
  // Asked once the first screen is painted, so a prompt never stands over a blank page; nothing
  // waits for the answer, which is not used.
  void toolkit
    .painted()
    .then(() => platform.messaging.requestPermission())
    .catch((error: unknown) => recordFatal(error, 'start-up: notification permission'));

  await step('Firebase', () => platform.firebase.initialize(options.firebaseOptions));
  await step('App Check', () => platform.appCheck.activate());
  // Beside the steps below: the user id must never hold up start-up, and on the web reading the
  // device id loads a plugin over the network first.
  void step('Crashlytics user id', async () => {
    let id = '';
    try {
      id = (await platform.device.getId()) ?? '';
    } finally {
      void crashlytics.setUserId(id).catch((error: unknown) => recordFatal(error, 'user id'));
    }
  });
  await step(
    'remote configuration',
    () => services.remoteConfig.init(),
    limit(REMOTE_CONFIG_TIMEOUT_MS),
  );
  await step('database', () => services.historyStore.init());
  await step('advertising', () => services.ads.init(), limit(USER_PROMPT_TIMEOUT_MS));
  const gate = services.startupGate;
  gate.open();
  // Last, so that caching the app for offline starts never slows this start.
  void Promise.resolve()
    .then(() => platform.appShell.install())
    .catch((error: unknown) =>
      crashlytics.recordError(error, { fatal: false, reason: 'app shell' }).catch(() => undefined),
    )
    .finally(() => gate.finish());
}

/** Records uncaught errors and rejections as fatal and marks them handled, so the app goes on. */
function installUncaughtErrorHooks(
  target: ErrorEventTarget,
  recordFatal: (error: unknown, reason?: string) => Promise<void>,
): void {
  target.addEventListener('error', (event: ErrorEvent) => {
    event.preventDefault();
    void recordFatal(event.error ?? new Error(event.message), 'uncaught error');
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    event.preventDefault();
    void recordFatal(event.reason, 'unhandled rejection');
  });
}
