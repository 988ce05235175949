import type { AppCheck as SdkAppCheck } from 'firebase/app-check';
import type { FirebaseApp } from 'firebase/app';
import type { AppCheck } from './app_check';

/**
 * App Check through the Firebase web SDK with reCAPTCHA v3. Without a Firebase app or a site key
 * there is no attestation in a browser, and getToken answers null.
 */
export class WebAppCheck implements AppCheck {
  private _sdk: SdkAppCheck | null = null;

  constructor(
    private readonly _app: () => Promise<FirebaseApp | null>,
    private readonly _siteKey: string | undefined,
  ) {}

  async activate(): Promise<void> {
    const app = await this._app();
    if (!app || !this._siteKey) return;
    const { initializeAppCheck, ReCaptchaV3Provider } = await import('firebase/app-check');
    this._sdk = initializeAppCheck(app, {
      provider: new ReCaptchaV3Provider(this._siteKey),
      isTokenAutoRefreshEnabled: true,
    });
  }

  async getToken(): Promise<string | null> {
    if (!this._sdk) return null;
    const { getToken } = await import('firebase/app-check');
    const result = await getToken(this._sdk, false);
    return result.token || null;
  }
}
