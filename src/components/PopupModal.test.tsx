/*
 * Checks that both full-screen windows take their modal animation from the system's reduced-motion
 * setting. Each window runs under both answers, four tests in all.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Text } from 'react-native';

import { ImageViewerFrame } from './ImageViewerFrame';
import { PopupModal } from './PopupModal';

afterEach(() => jest.restoreAllMocks());

/**
 * Functions rather than ready elements, so each test mounts its own window as a component.
 */
const WINDOWS = [
  ['a popup window', () => <PopupModal isVisible icon="info" title="Verification" onPress={() => undefined} />],
  ['the picture viewer', () => <ImageViewerFrame loaded onClose={() => undefined}><Text>picture</Text></ImageViewerFrame>],
] as const;

describe.each(WINDOWS)('%s', (_name, Window) => {
  it.each([
    ['by default', 'fade', false],
    ['with reduced motion asked for', 'none', true],
  ])('%s, comes and goes with the animation "%s"', async (_when, animation, reduced) => {
    // Set before the render, so the window can't ask for the setting before the mocked answer is
    // in place.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    render(<Window />);
    // Lets the mocked promise settle inside `act`, so a redraw it causes is done before the
    // animation is read.
    await act(async () => undefined);
    // A fade, never a slide: with reduced motion the window is there at once.
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(animation);
  });
});
