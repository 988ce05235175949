/** The user's answer to the notification permission request. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/**
 * Cloud Messaging, used only to ask for the notification permission at start-up (alerts, badges
 * and sounds, nothing provisional). Native: the Capacitor Firebase Messaging plugin; web: the
 * browser's Notification API where it exists, otherwise an answer of 'denied'.
 */
export interface Messaging {
  requestPermission(): Promise<NotificationPermission>;
}
