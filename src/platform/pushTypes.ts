import type { PushMessage } from '@/api/records';

export type PushStatus = 'denied' | 'not_determined' | 'authorized' | 'provisional';

/** What the app needs of a push-messaging service. */
export type PushService = {
  requestPermission(): Promise<PushStatus>;
  /** The device's token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  /** Calls back when the user opens a notification while the app runs; returns the unsubscribe. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** The notification whose opening started the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
};
