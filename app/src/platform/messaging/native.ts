import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { Messaging, NotificationPermission } from './messaging';

type MessagingApi = Pick<typeof FirebaseMessaging, 'requestPermissions'>;

/** The notification permission prompt (Android 13 and later; earlier versions grant it). */
export class NativeMessaging implements Messaging {
  constructor(private readonly plugin: MessagingApi = FirebaseMessaging) {}

  async requestPermission(): Promise<NotificationPermission> {
    const { receive } = await this.plugin.requestPermissions();
    return receive === 'prompt-with-rationale' ? 'prompt' : receive;
  }
}
