import type { FirebaseApp } from 'firebase/app';
import type { FirebaseOptions } from '../../firebase_options';
import type { FirebaseCore } from './firebase_core';

/** The Firebase web SDK's app; other web adapters wait on `app` for it. */
export class WebFirebaseCore implements FirebaseCore {
  private _app: Promise<FirebaseApp | null> = Promise.resolve(null);

  /** The initialised app, or null when no Firebase project is configured. */
  get app(): Promise<FirebaseApp | null> {
    return this._app;
  }

  async initialize(options: FirebaseOptions | null): Promise<void> {
    if (!options) return;
    const init = (async () => {
      const { initializeApp } = await import('firebase/app');
      const { recaptchaSiteKey: _siteKey, ...sdkOptions } = options;
      return initializeApp(sdkOptions);
    })();
    this._app = init;
    await init;
  }
}
