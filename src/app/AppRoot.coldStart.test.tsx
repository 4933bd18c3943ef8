/*
 * Renders the whole app with a push module that already holds an opening notification, and checks
 * where the user lands.
 */
import { render, waitFor } from '@testing-library/react-native';

import AppRoot from './AppRoot';
import { navigationRef } from './navigation';

// The app was started by tapping a notice; at that point nobody is signed in yet.
jest.mock('@/platform/push', () => ({
  push: {
    requestPermission: jest.fn(async () => 'denied'),
    getToken: jest.fn(async () => null),
    onNotificationOpened: jest.fn(() => () => {}),
    getInitialNotification: jest.fn(async () => ({ notification: { title: 'Promo' }, data: { type: 'notification' } })),
  },
}));

it('a notification that started the app is logged, and leads to the login form while nobody is signed in', async () => {
  // The spy keeps the log out of the test output and records the call checked below.
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  render(<AppRoot />);
  // The notification arrives through a promise after the first render, so the route is polled
  // until it settles.
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('login'));
  expect(log).toHaveBeenCalledWith('Notification caused app to open from quit state:', { title: 'Promo' });
  log.mockRestore();
});
