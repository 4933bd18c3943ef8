import Feather from '@expo/vector-icons/Feather';
import { render, screen } from '@testing-library/react-native';

import { settle } from '@/testing/screen';

import { Icon } from './icons.web';

describe('Icon in the browser', () => {
  it('draws the empty text until the set has come, then the icon with its props; later icons draw at once', async () => {
    render(<Icon name="bell" size={20} color="red" />);
    expect(screen.UNSAFE_queryByType(Feather)).toBeNull();
    await settle();
    expect(screen.UNSAFE_getByType(Feather).props).toEqual(expect.objectContaining({ name: 'bell', size: 20, color: 'red' }));

    render(<Icon name="x" />);
    expect(screen.UNSAFE_getByType(Feather).props.name).toBe('x');
  });
});
