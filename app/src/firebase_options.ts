/** The Firebase project's options, as the Firebase SDKs take them. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** reCAPTCHA v3 site key for App Check in a browser; without it the web build skips App Check. */
  recaptchaSiteKey?: string;
}

/** The Firebase options of this build, from its VITE_FIREBASE_* settings; null when none are set. */
export class DefaultFirebaseOptions {
  private static _current: FirebaseOptions | null | undefined;

  /** Read and checked at first use, then kept. */
  static get currentPlatform(): FirebaseOptions | null {
    if (this._current === undefined) {
      this._current = DefaultFirebaseOptions.fromEnv(
        import.meta.env as unknown as Record<string, string | undefined>,
      );
    }
    return this._current;
  }

  static fromEnv(env: Record<string, string | undefined>): FirebaseOptions | null {
    const required = {
      apiKey: env.VITE_FIREBASE_API_KEY,
      appId: env.VITE_FIREBASE_APP_ID,
      messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
      projectId: env.VITE_FIREBASE_PROJECT_ID,
      storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
    };
    const given = Object.entries(required).filter(([, v]) => v !== undefined && v.trim() !== '');
    if (given.length === 0) return null;
    if (given.length < Object.keys(required).length) {
      const missing = Object.entries(required)
        .filter(([, v]) => v === undefined || v.trim() === '')
        .map(([k]) => k);
      throw new Error(`Firebase options are incomplete; missing: ${missing.join(', ')}`);
    }
    const options = Object.fromEntries(given.map(([k, v]) => [k, v!.trim()])) as Omit<
      FirebaseOptions,
      'recaptchaSiteKey'
    >;
    const siteKey = env.VITE_FIREBASE_RECAPTCHA_SITE_KEY?.trim();
    return siteKey ? { ...options, recaptchaSiteKey: siteKey } : options;
  }
}
