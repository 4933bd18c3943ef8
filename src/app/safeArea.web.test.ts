/*
 * Checks that the browser's starting metrics cover a mocked 360 by 640 window from its origin,
 * with all four insets at zero.
 */
import { Dimensions } from 'react-native';

import { initialSafeArea } from './safeArea.web';

describe('initialSafeArea in the browser', () => {
  it('starts at the size of the window, with no insets, so the provider draws the app at once', () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 360, height: 640, scale: 1, fontScale: 1 });
    expect(initialSafeArea()).toEqual({
      frame: { x: 0, y: 0, width: 360, height: 640 },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    });
  });
});
