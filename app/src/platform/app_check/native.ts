import { FirebaseAppCheck } from '@capacitor-firebase/app-check';
import type { AppCheck } from './app_check';

type AppCheckApi = Pick<typeof FirebaseAppCheck, 'initialize' | 'getToken'>;

/** App Check of the default Firebase app; on Android the plugin's default provider is Play Integrity. */
export class NativeAppCheck implements AppCheck {
  constructor(private readonly plugin: AppCheckApi = FirebaseAppCheck) {}

  async activate(): Promise<void> {
    await this.plugin.initialize({ isTokenAutoRefreshEnabled: true });
  }

  async getToken(): Promise<string | null> {
    const { token } = await this.plugin.getToken({ forceRefresh: false });
    return token || null;
  }
}
