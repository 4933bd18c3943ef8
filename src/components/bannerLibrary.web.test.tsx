import { act, render, screen } from '@testing-library/react-native';

import { settle } from '@/testing/screen';

import { AlertBanner, showAlert } from './AlertBanner';

// The browser's banner: its library's code comes with the first banner drawn. Here that fetch is
// the module's first load, which fails while `mockOffline` holds.
jest.mock('./bannerLibrary', () => jest.requireActual('./bannerLibrary.web'));
let mockOffline = false;
jest.mock('react-native-toast-message', () => {
  if (mockOffline) throw new Error('Loading module failed');
  return jest.requireActual('react-native-toast-message');
});

describe('AlertBanner while its code is on its way', () => {
  it('draws nothing without its code; a failed fetch drops the message, and the next one fetches again', async () => {
    mockOffline = true;
    render(<AlertBanner />);
    act(() => showAlert('error', 'Error', 'offline'));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();

    mockOffline = false;
    act(() => showAlert('info', 'Tickets'));
    expect(await screen.findByRole('alert', { name: 'Tickets' })).toBeTruthy();
    expect(screen.queryByText('offline')).toBeNull();
  });
});
