import type { Messaging, NotificationPermission } from './messaging';

export class FakeMessaging implements Messaging {
  answer: NotificationPermission = 'granted';
  requests = 0;

  async requestPermission(): Promise<NotificationPermission> {
    this.requests++;
    return this.answer;
  }
}
