/*
 * Adapts expo-notifications to the PushService contract. Permission answers are folded into the
 * app's own statuses, and an opened notification takes the same conversion to a PushMessage
 * whether it comes through the listener or is read back as the last response.
 */
import * as Notifications from 'expo-notifications';

import type { PushMessage } from '@/api/records';

import type { PushService, PushStatus } from './pushTypes';

export type { PushService, PushStatus } from './pushTypes';

function statusOf(p: Notifications.NotificationPermissionsStatus): PushStatus {
  const ios = p.ios?.status;
  // Tested before the general status, which has no value of its own for a provisional grant; off
  // iOS `ios` is undefined and the check falls through.
  if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (p.status === 'granted') return 'authorized';
  if (p.status === 'undetermined') return 'not_determined';
  return 'denied';
}

function messageOf(response: Notifications.NotificationResponse): PushMessage {
  const content = response.notification.request.content;
  return {
    notification: { title: content.title, body: content.body },
    data: (content.data ?? {}) as PushMessage['data'],
  };
}

/** Push messages on the phone, through the platform's service (FCM on Android). */
export const push: PushService = {
  async requestPermission() {
    return statusOf(await Notifications.requestPermissionsAsync());
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    // A token that is not a string, or is empty, becomes null, so callers have one case to test.
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  onNotificationOpened(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((r) => listener(messageOf(r)));
    return () => subscription.remove();
  },
  async getInitialNotification() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? messageOf(response) : null;
  },
};
