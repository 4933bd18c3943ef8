/*
 * Renders the small display pieces and checks what is drawn and what a screen reader is told. The
 * picture tile changes its role with its action: a button with one, a plain image without. The
 * label row joins its two texts into one spoken label, and pictures without a text, like icons,
 * are kept away from assistive technology.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { pictureA11y } from './a11y';
import { Icon } from './icons';
import { ImageList } from './ImageList';
import { LabelValueRow } from './LabelValueRow';

describe('ImageList', () => {
  it('fits the whole picture in its square, and a tap runs its action', () => {
    const onPress = jest.fn();
    render(<ImageList source={{ uri: 'https://x/p.jpeg?t=3' }} onPress={onPress} accessibilityLabel="picture 1" testID="tile" />);
    const tile = screen.getByRole('button', { name: 'picture 1' });
    // The picture itself has no role of its own to search by here, so it is found by component
    // type to read its source and fit.
    expect(screen.UNSAFE_getByType(require('react-native').Image).props).toMatchObject({
      source: { uri: 'https://x/p.jpeg?t=3' },
      resizeMode: 'contain',
    });
    fireEvent.press(tile);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without an action is a plain picture that a tap leaves alone', () => {
    // The outer Pressable stands for whatever holds the tile. It has no role, so the search for a
    // button below can only find one made by the tile itself.
    const around = jest.fn();
    render(
      <Pressable onPress={around}>
        <ImageList source={{ uri: 'data:image/jpeg;base64,AA' }} accessibilityLabel="picture 1" testID="tile" />
      </Pressable>,
    );
    const tile = screen.getByRole('image', { name: 'picture 1' });
    expect(screen.queryByRole('button')).toBeNull();
    // The tile does not take the press: it goes on to what holds the tile, as it would past a picture.
    expect(tile).toBeDisabled();
    // The event climbs from the disabled tile to the nearest enabled handler, which is the outer
    // one; a tile that swallowed the press would leave the count at 0.
    fireEvent.press(tile);
    expect(around).toHaveBeenCalledTimes(1);
  });
});

describe('LabelValueRow', () => {
  // A missing value must become an empty text, not the word "undefined", both in the value and in
  // the spoken label.
  it.each([
    ['a text', 'Douala', 'Douala'],
    ['a number', 12, '12'],
    ['nothing', undefined, ''],
  ])('shows %s as its value', (_case, value, shown) => {
    render(<LabelValueRow label="Head office" value={value} testID="row" />);
    expect(screen.getByText('Head office')).toBeTruthy();
    expect(screen.getByTestId('row-value')).toHaveTextContent(shown);
    expect(screen.getByLabelText(`Head office: ${shown}`)).toBeTruthy();
  });
});

describe('pictures and icons to a screen reader', () => {
  // An empty text counts as no text: announcing a picture with an empty name would tell the
  // listener nothing.
  it.each([
    ['a picture with a text', 'Your picture', { accessible: true, role: 'img', accessibilityLabel: 'Your picture' }],
    ['a picture without one', undefined, { accessible: false, 'aria-hidden': true }],
    ['a picture with an empty one', '', { accessible: false, 'aria-hidden': true }],
  ])('%s (text %j) draws as such', (_case, label, props) => {
    expect(pictureA11y(label)).toEqual(props);
  });

  it('hides an icon, whose meaning the control around it says', () => {
    render(<Icon name="bell" size={20} color="#000" testID="icon" />);
    // Queries skip hidden elements by default, so finding nothing here and the icon in the next
    // query shows that it is drawn but hidden.
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByTestId('icon', { includeHiddenElements: true }).props['aria-hidden']).toBe(true);
  });
});
