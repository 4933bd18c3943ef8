/*
 * Checks how the browser's icon fetches its set on first use, what it draws meanwhile and how it
 * recovers from a failed font. The module keeps the loaded set between tests, so the order
 * matters: the failing case must run before the one that loads the set for good.
 */
import Feather from '@expo/vector-icons/Feather';
import { render, screen } from '@testing-library/react-native';

import { settle } from '@/testing/screen';

import { Icon } from './icons.web';

// First in the file, while no icon has loaded the set yet.
describe('Icon in the browser, when the font cannot come', () => {
  it('stays the empty text without drawing the set, and the next icon tries again', async () => {
    const offline = () => Promise.reject(new Error('NetworkError: A network error occurred.'));
    // Two one-time refusals, one for each icon rendered below.
    const loadFont = jest.spyOn(Feather, 'loadFont').mockImplementationOnce(offline).mockImplementationOnce(offline);

    render(<Icon name="bell" />);
    await settle();
    expect(loadFont).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_queryByType(Feather)).toBeNull();

    render(<Icon name="x" />);
    await settle();
    // A second call proves that the failure cleared the shared promise; had the rejected one been
    // kept, the count would still be 1.
    expect(loadFont).toHaveBeenCalledTimes(2);
    expect(screen.UNSAFE_queryByType(Feather)).toBeNull();
    loadFont.mockRestore();
  });
});

describe('Icon in the browser', () => {
  it('draws the empty text until the set has come, then the icon with its props; later icons draw at once', async () => {
    render(<Icon name="bell" size={20} color="red" />);
    // The set arrives through a promise, so straight after the first render only the empty text
    // can be there.
    expect(screen.UNSAFE_queryByType(Feather)).toBeNull();
    await settle();
    expect(screen.UNSAFE_getByType(Feather).props).toEqual(expect.objectContaining({ name: 'bell', size: 20, color: 'red' }));

    render(<Icon name="x" />);
    // No settle is needed: the new icon's state starts from the set already held by the module.
    expect(screen.UNSAFE_getByType(Feather).props.name).toBe('x');
  });
});

