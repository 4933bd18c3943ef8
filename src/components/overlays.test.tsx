/*
 * Exercises the layers that come over a screen: banners, the loading cover, popup windows, the
 * photo source choice and the picture viewer. Most tests render a layer, trigger it from outside
 * through a call, a connection event or a press, and look at what is shown or reported back. The
 * rules for connection, card position, picture address and swipes are checked directly on their
 * functions. Windows report a wish to close to their owner, whose visibility prop decides whether
 * they stay.
 */
import NetInfo from '@react-native-community/netinfo';
import { useState } from 'react';
import { AccessibilityInfo, Modal, Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { connectedFrom } from '@/platform/connection';
import { settle } from '@/testing/screen';

import { AlertBanner, showAlert } from './AlertBanner';
import { ImageViewer } from './ImageViewer';
import { ImageViewerFrame } from './ImageViewerFrame';
import { closesOnSwipe, freshImageUrl } from './imageViewerRules';
import { LoadingOverlay } from './LoadingOverlay';
import { OfflineBanner } from './OfflineBanner';
import { PhotoSourceChooser } from './PhotoSourceChooser';
import { cardRaise, PopupModal } from './PopupModal';

// Undoes the spies on the clock and on the reduced motion setting, which would otherwise leak into
// later tests.
afterEach(() => jest.restoreAllMocks());

describe('AlertBanner', () => {
  // The spoken name joins headline and body with a full stop and a space; without a body it is the
  // headline alone, with no trailing stop.
  it.each([
    ['error', 'Error', 'bad credential', 'Error. bad credential'],
    ['success', 'Request sent', 'Kavuro', 'Request sent. Kavuro'],
    ['info', 'Tickets', undefined, 'Tickets'],
  ] as const)('shows a %s banner with its headline and body', (kind, headline, body, spoken) => {
    render(<AlertBanner />);
    // The banner is rendered first and showAlert is then called from outside any component, so act
    // is needed to flush the update before the queries.
    act(() => showAlert(kind, headline, body));
    expect(screen.getByTestId(`alert-${kind}TouchableContainer`)).toBeTruthy();
    expect(screen.getByRole('alert', { name: spoken })).toBeTruthy();
    expect(screen.getByText(headline)).toBeTruthy();
  });
});

describe('OfflineBanner', () => {
  it('shows the red strip while the connection is down, and hides it when it comes back', () => {
    render(<OfflineBanner />);
    // The mock keeps its calls, so the last one registered belongs to the banner just rendered.
    // Calling it by hand plays the part of the network library.
    const listener = (NetInfo.addEventListener as jest.Mock).mock.calls.at(-1)[0];
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    act(() => listener({ isConnected: false }));
    expect(screen.getByRole('alert', { name: 'No Internet Connection' })).toBeTruthy();
    act(() => listener({ isConnected: true }));
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });

  // Null means the state is not known yet; counting it as connected avoids announcing an outage
  // that nobody has confirmed.
  it.each([
    [true, true],
    [false, false],
    [null, true],
  ])('a change with isConnected %s counts as connected: %s', (isConnected, expected) => {
    expect(connectedFrom({ isConnected })).toBe(expected);
  });
});

describe('LoadingOverlay', () => {
  it('covers the screen as a modal layer while visible, and neither back nor a tap closes it', () => {
    const { rerender } = render(<LoadingOverlay isVisible />);
    const layer = screen.getByTestId('loading-overlay');
    expect(layer.props.accessibilityViewIsModal).toBe(true);
    // It takes every touch that reaches it.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    // requestClose is what the window raises for Android's back button. The layer must still be
    // there after it and after the tap.
    fireEvent(screen.UNSAFE_getByType(require('react-native').Modal), 'requestClose');
    fireEvent.press(layer);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // Only the owner's prop takes the layer away.
    rerender(<LoadingOverlay isVisible={false} />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('PopupModal', () => {
  it('shows the card with its title and content, and closes only through the cross', () => {
    const onPress = jest.fn();
    render(<PopupModal isVisible icon="camera" title="Upload photo" element={<Text>Inside</Text>} onPress={onPress} />);
    expect(screen.getByRole('header', { name: 'Upload photo' })).toBeTruthy();
    expect(screen.getByText('Inside')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

// The same animation rule is run on both windows; each entry supplies a small component with the
// least props its window needs.
describe.each([
  ['a popup window', () => <PopupModal isVisible icon="camera" title="Upload photo" onPress={() => undefined} />],
  ['the picture viewer', () => <ImageViewerFrame loaded onClose={() => undefined}><Text>picture</Text></ImageViewerFrame>],
] as const)('%s', (_name, Window) => {
  it.each([
    ['by default', 'fade', false],
    ['with reduced motion asked for', 'none', true],
  ])('%s, comes and goes with the animation "%s"', async (_when, animation, reduced) => {
    // The setting is answered through a promise, so the animation is only read after settle has
    // let the answer arrive.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    render(<Window />);
    await settle();
    // A fade, never a slide: with reduced motion the window is there at once.
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(animation);
  });
});

// Rows two and four equal half the free height, less the cross's position and 46: (640 − 300) / 2
// − 30 − 46 = 94 and (812 − 300) / 2 − 60 − 46 = 150. The same sum gives 204 for the first row,
// which expects 170, and −36 for the third, which expects 0, so the raise is held at both ends.
describe('cardRaise', () => {
  it.each([
    ['a tall window', 860, 300, 30, 170],
    ['a card that just fits', 640, 300, 30, 94],
    ['a card too tall to raise', 640, 560, 30, 0],
    ['a notched iPhone', 812, 300, 60, 150],
  ])('%s (window %d, card %d, cross at %d): %d', (_n, windowHeight, cardHeight, crossTop, raise) => {
    expect(cardRaise(windowHeight, cardHeight, crossTop)).toBe(raise);
  });
});

describe('PhotoSourceChooser', () => {
  // An owner that hides the chooser through isVisible but keeps it mounted, so that a choice can
  // outlive a closing. The extra button shows it again, and both callbacks record the call before
  // hiding.
  function Screen({ onContinue, onClose = () => undefined }: { onContinue: (take: boolean) => void; onClose?: () => void }) {
    const [open, setOpen] = useState(true);
    return (
      <>
        <Pressable accessibilityRole="button" accessibilityLabel="open" onPress={() => setOpen(true)} />
        <PhotoSourceChooser
          isVisible={open}
          onClose={() => {
            onClose();
            setOpen(false);
          }}
          onContinue={(take) => {
            onContinue(take);
            setOpen(false);
          }}
        />
      </>
    );
  }

  it('continues with the library when confirmed at once', () => {
    const onContinue = jest.fn();
    render(<Screen onContinue={onContinue} />);
    expect(screen.getByRole('radio', { name: 'select from library...', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The argument tells whether to take a picture: false means the library, which is chosen from
    // the start.
    expect(onContinue.mock.calls).toEqual([[false]]);
  });

  it('keeps the camera chosen when shown again', () => {
    const onContinue = jest.fn();
    render(<Screen onContinue={onContinue} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Use camera' }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The second OK follows no new choice, so the second true can only come from the camera choice
    // kept since the first showing.
    expect(onContinue.mock.calls).toEqual([[true], [true]]);
  });

  // Both ways out end in onClose alone; the owner must not receive a choice the user did not
  // confirm.
  it.each([['Cancel'], ['Close']])('%s closes without continuing', (name) => {
    const onContinue = jest.fn();
    const onClose = jest.fn();
    render(<Screen onContinue={onContinue} onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name }));
    expect([onClose.mock.calls.length, onContinue.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('ImageViewer', () => {
  it.each([
    ['https://s/images/a.jpeg', 1700000000123, 'https://s/images/a.jpeg?t=1700000000123'],
    ['https://s/images/a.jpeg?t=1700000000', 1700000000123, 'https://s/images/a.jpeg?t=1700000000?t=1700000000123'],
    ['data:image/jpeg;base64,/9j/AA==', 1700000000123, 'data:image/jpeg;base64,/9j/AA=='],
  ])('%s at %i loads %s', (url, now, expected) => {
    expect(freshImageUrl(url, now)).toBe(expected);
  });

  // 200 passes the distance of 120 by itself. 40 is beyond 20 but short of 120, so the speed
  // decides: 1500 is over 800, 100 is not. Upward moves are negative and meet neither condition,
  // however fast.
  it.each([
    [{ translationY: 200, velocityY: 0 }, true],
    [{ translationY: 40, velocityY: 1500 }, true],
    [{ translationY: 40, velocityY: 100 }, false],
    [{ translationY: -300, velocityY: -2000 }, false],
  ])('a swipe %j closes it: %s', (swipe, expected) => {
    expect(closesOnSwipe(swipe)).toBe(expected);
  });

  it('loads the picture under a fresh address, says it is loading, and closes by its cross and by back', () => {
    // Fixes the clock, since the time becomes part of the address and the exact text is compared
    // below.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000999);
    const onClose = jest.fn();
    render(<ImageViewer url="https://s/images/p.jpeg" onClose={onClose} />);
    const image = screen.getByTestId('image-viewer-image');
    expect(image.props.source).toEqual({ uri: 'https://s/images/p.jpeg?t=1700000000999' });
    expect(screen.getByText('loading')).toBeTruthy();
    // The loading text goes away only on the picture's own load event, which the test renderer
    // does not raise by itself.
    fireEvent(image, 'load');
    expect(screen.queryByText('loading')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent(screen.UNSAFE_getByType(require('react-native').Modal), 'requestClose');
    // This onClose does not remove the viewer, so one render can try both ways of closing: one
    // call from the cross and one from back.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
