/*
 * Renders the balance block, the divider and the activity row, and checks what they show, how they
 * are styled and what a press does. Most of the cases concern the row, where the sub-title decides
 * everything: empty makes a business row with a picture and navigation, and text makes an icon row
 * that depends on `onPress`. Styles are read from the rendered tree, so the tests depend on test
 * ids and on some nesting.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, PixelRatio, StyleSheet } from 'react-native';

import { settings } from '@/settings';

import { Divider } from './Divider';
import { IndicateBalance } from './IndicateBalance';
import { Colors } from './theme';
import { TransactionList } from './TransactionList';

/**
 * Merges a style array into one object, later entries winning, so a test sees the value that takes
 * effect.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('IndicateBalance', () => {
  it('shows its value above its title, whole, in a block at least the given width', () => {
    render(<IndicateBalance icon="award" title="Balance" value={1700} width={68} testID="c" />);
    expect(screen.getByTestId('c-value')).toHaveTextContent('1700');
    expect(screen.getByText('Balance')).toBeTruthy();
    expect(screen.getByLabelText('Balance: 1700')).toBeTruthy();
    // Reached by climbing two parents from the value, so another wrapper around the value would
    // make this read the wrong style.
    const block = StyleSheet.flatten(screen.getByTestId('c-value').parent?.parent?.props.style);
    // Large text widens the block rather than being cut or shrunk to fit.
    expect(block).toMatchObject({ minWidth: 68 });
    expect(block.width).toBeUndefined();
    expect(screen.getByTestId('c-value').props.numberOfLines).toBeUndefined();
  });
});

describe('Divider', () => {
  it('draws the line the screens use by default, and takes other measures', () => {
    const { rerender } = render(<Divider />);
    expect(flat('divider')).toMatchObject({ marginTop: 0, marginBottom: 7, height: 1, backgroundColor: Colors.GRAY_DARK });
    rerender(<Divider marginTop={4} marginBottom={2} height={3} width={100} color="#123456" />);
    expect(flat('divider')).toMatchObject({ marginTop: 4, marginBottom: 2, height: 3, width: 100, backgroundColor: '#123456' });
  });
});

describe('TransactionList', () => {
  // Leaves out the sub-title and the icon, since each test picks the kind of row with them.
  const row = { title: 'Boulangerie', code: '10,Mar.25', amount: 700 };

  it('without a sub-title shows the business picture and opens its detail', () => {
    const navigate = jest.fn();
    render(<TransactionList {...row} index={0} subTitle="" icon="shop-1" navigation={{ navigate }} testID="r" />);
    // The number after `t=` is matched only as digits, so the test doesn't depend on its value.
    expect(screen.UNSAFE_getByType(Image).props.source.uri).toMatch(
      new RegExp(`^${settings.SERVER_URL}images/partners/shop-1_profil\\.jpeg\\?t=\\d+$`),
    );
    // The empty sub-title is dropped from the label, leaving three parts and no doubled comma.
    fireEvent.press(screen.getByRole('button', { name: 'Boulangerie, 10,Mar.25, 700' }));
    expect(navigate).toHaveBeenCalledWith('transactionDetail', { _id: 'shop-1' });
  });

  // Only `x` has a colour rule of its own here; `check` and `log-in` both fall through to the
  // default.
  it.each([
    ['x', Colors.ALERT],
    ['check', Colors.SECONDARY],
    ['log-in', Colors.SECONDARY],
  ])('with a sub-title shows the %s icon in %s and runs its press action', (icon, color) => {
    const onPress = jest.fn();
    render(<TransactionList {...row} index={1} subTitle="05, Mar 2025" icon={icon} onPress={onPress} testID="r" />);
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    // Several nested elements can carry the same `name`; size 20 is what the row gives its leading
    // icon.
    const drawn = screen.UNSAFE_getAllByProps({ name: icon }).find((n) => n.props.size === 20);
    expect(drawn?.props.color).toBe(color);
    fireEvent.press(screen.getByTestId('r'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('with a sub-title and no press action is no button, and a press does nothing', () => {
    const navigate = jest.fn();
    // Navigation is passed on purpose: a row with a sub-title must ignore it, and without
    // `onPress` it is disabled and has no role.
    render(<TransactionList {...row} index={0} subTitle="05, Mar 2025" icon="check" navigation={{ navigate }} testID="r" />);
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByTestId('r'));
    expect(navigate).not.toHaveBeenCalled();
  });

  // Index 0 counts as even, so a list starts on a grey row; odd rows set no background at all.
  it.each([
    [0, '#ececec'],
    [1, undefined],
    [2, '#ececec'],
  ])('row %d has the background %p', (index, background) => {
    render(<TransactionList {...row} index={index} subTitle="x" icon="check" testID="r" />);
    expect(flat('r').backgroundColor).toBe(background);
  });

  describe("at Android's largest text size", () => {
    afterEach(() => jest.restoreAllMocks());

    // A row as wide as on a 412-point phone, with the text at its normal size and at the largest (2).
    it.each([
      [1, true, 2, false],
      [2, false, 3, true],
    ])('at a font scale of %s shows the picture: %s, the name on up to %s lines, the code above the amount: %s', (scale, picture, lines, stacked) => {
      // The row picks its layout on each render, so a spy set here still takes effect.
      // `TRANSACTION_ROW_HEIGHT` is worked out when its module loads and doesn't follow it.
      jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
      // The explicit width replaces the share of the window, so only the font scale differs
      // between the two cases. At scale 2 the text room falls below 300 and the row turns narrow.
      render(<TransactionList {...row} index={0} subTitle="" icon="shop-1" width={358} navigation={{ navigate: jest.fn() }} testID="r" />);
      expect(!!screen.UNSAFE_queryByType(Image)).toBe(picture);
      expect(screen.getByText('Boulangerie').props.numberOfLines).toBe(lines);
      // The wrapper with this id exists only in the narrow layout, so finding it shows that the
      // code and amount are stacked.
      expect(!!screen.queryByTestId('r-figures')).toBe(stacked);
    });
  });
});
