import type { PushService } from './pushTypes';

export type { PushService, PushStatus } from './pushTypes';

/** A browser build receives no push messages: permission is always denied. */
export const push: PushService = {
  requestPermission: async () => 'denied',
  getToken: async () => null,
  onNotificationOpened: () => () => {},
  getInitialNotification: async () => null,
};
