import type { Messaging, NotificationPermission } from './messaging';

/** The browser's Notification API; where it is missing the answer is 'denied'. */
export class WebMessaging implements Messaging {
  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined' || !Notification.requestPermission) return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  }
}
