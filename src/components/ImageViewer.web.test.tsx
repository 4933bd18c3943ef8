import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ImageViewer } from './ImageViewer.web';

// The pointer gestures are followed by pinchZoom (see its test); here, what the page shows.
describe('ImageViewer on the web', () => {
  afterEach(() => jest.restoreAllMocks());

  it('loads the picture under a fresh address, says it is loading, draws it at its own size, and closes by its cross and by Escape', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000999);
    const onClose = jest.fn();
    render(<ImageViewer url="https://s/images/p.jpeg" onClose={onClose} />);
    const image = screen.getByTestId('image-viewer-image');
    expect(image.props.source).toEqual({ uri: 'https://s/images/p.jpeg?t=1700000000999' });
    expect(screen.getByText('loading')).toBeTruthy();
    fireEvent(image, 'load');
    expect(screen.queryByText('loading')).toBeNull();
    expect(image.props.style).toContainEqual({ transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }] });

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The browser's Escape reaches a modal as its close request.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
