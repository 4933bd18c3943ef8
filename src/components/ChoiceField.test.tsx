/*
 * Drives ChoiceField by pressing what is on the screen, in its date form and its list form, and
 * calls listChoices and choiceLabel directly. In the date tests the mocked dialog hands back
 * whatever mockPick holds, even a date past the latest one, so it is the field that has to refuse
 * it. A date test therefore sets mockPick before it presses the confirm text, then looks at the
 * calls of onChangeText.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { textOf } from '@/testing/screen';

import { ChoiceField, choiceLabel, listChoices } from './ChoiceField';

// The system dialog does not exist under jest: a stand-in that picks the date the test names.
let mockPick: Date;
// Jest lifts this call above the imports, so ChoiceField gets the mocked dialog when it loads. The
// factory may then use outer variables only if their names begin with "mock", which is why
// mockPick is so named and why React is required inside.
jest.mock('@/platform/DatePicker', () => {
  const { createElement: h, Fragment } = require('react');
  const { Pressable, Text } = require('react-native');
  return {
    DatePicker: (p: import('@/platform/DatePicker').DatePickerProps) =>
      p.visible
        ? h(
            Fragment,
            null,
            h(Text, { testID: 'picker-max' }, p.maximumDate ? p.maximumDate.toDateString() : 'none'),
            h(Pressable, { onPress: () => p.onConfirm(mockPick) }, h(Text, null, p.confirmLabel)),
            h(Pressable, { onPress: p.onCancel }, h(Text, null, p.cancelLabel)),
          )
        : null,
  };
});

const today = () => new Date();
/**
 * setDate carries over the end of a month: one day after 31 January gives 1 February.
 */
const plusDays = (n: number) => {
  const d = today();
  d.setDate(d.getDate() + n);
  return d;
};
/**
 * Written out here instead of calling the component's own formatter, so an error in that one would
 * show. Months count from 0, hence the 1 added: 5 March 2024 gives "05-03-2024".
 */
const text = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`;

describe('ChoiceField as a date picker', () => {
  // Draws the field and opens its dialog. The name is matched by a pattern because the button also
  // says what it shows, here "Date of Birth, DD-MM-YYYY".
  function setup(props: { maxDate?: string } = {}) {
    const onChangeText = jest.fn();
    render(<ChoiceField label="Date of Birth" type="date" onChangeText={onChangeText} {...props} />);
    fireEvent.press(screen.getByRole('button', { name: /Date of Birth/ }));
    return { onChangeText };
  }

  it('shows the date form as its placeholder', () => {
    render(<ChoiceField label="Date of Birth" type="date" onChangeText={jest.fn()} />);
    expect(screen.getByText('DD-MM-YYYY')).toBeTruthy();
  });

  it('labels the dialog buttons with the message texts', () => {
    setup();
    expect(screen.getByText('confirm')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
  });

  // No maxDate is passed, so the default "set" puts the limit at today, which is itself still
  // allowed.
  it.each([
    ['yesterday', -1, true],
    ['today', 0, true],
    ['tomorrow', 1, false],
  ])('with the default latest date, %s can be chosen: %s', (_name, days, allowed) => {
    mockPick = plusDays(days);
    const { onChangeText } = setup();
    expect(screen.getByTestId('picker-max')).toHaveTextContent(today().toDateString());
    fireEvent.press(screen.getByText('confirm'));
    // Comparing the whole list of calls also proves that a refused date calls nothing at all.
    expect(onChangeText.mock.calls).toEqual(allowed ? [[text(mockPick)]] : []);
    // A refused date must not appear in the field either; queryByText gives null for a missing
    // text where getByText would throw.
    expect(screen.queryByText(text(mockPick))).toEqual(allowed ? expect.anything() : null);
  });

  it('lets a later date through when the latest date is not set', () => {
    mockPick = plusDays(30);
    // The empty text is needed here: leaving maxDate out, or passing undefined, would bring back
    // the default "set".
    const { onChangeText } = setup({ maxDate: '' });
    expect(screen.getByTestId('picker-max')).toHaveTextContent('none');
    fireEvent.press(screen.getByText('confirm'));
    expect(onChangeText).toHaveBeenCalledWith(text(mockPick));
  });

  // The clock goes from 23:50 on 15 June to 00:10 on 16 June (month 5 is June) while the field
  // stays mounted. A limit worked out once at mounting would still be the 15th and would refuse
  // the 16th.
  it('takes today afresh each time the field is drawn', () => {
    jest.useFakeTimers({ now: new Date(2024, 5, 15, 23, 50) });
    const onChangeText = jest.fn();
    const { rerender } = render(<ChoiceField label="Date of Birth" type="date" onChangeText={onChangeText} />);
    jest.setSystemTime(new Date(2024, 5, 16, 0, 10));
    rerender(<ChoiceField label="Date of Birth" type="date" onChangeText={onChangeText} />);
    fireEvent.press(screen.getByRole('button', { name: /Date of Birth/ }));
    expect(screen.getByTestId('picker-max')).toHaveTextContent(new Date(2024, 5, 16).toDateString());
    mockPick = new Date(2024, 5, 16);
    fireEvent.press(screen.getByText('confirm'));
    expect(onChangeText).toHaveBeenCalledWith('16-06-2024');
    jest.useRealTimers();
  });

  it('reports nothing on cancel', () => {
    const { onChangeText } = setup();
    fireEvent.press(screen.getByText('Cancel'));
    expect(onChangeText).not.toHaveBeenCalled();
    // The mocked dialog draws nothing unless visible is true, so the missing button text shows
    // that cancel closed it.
    expect(screen.queryByText('confirm')).toBeNull();
  });
});

describe('listChoices', () => {
  const items = [
    { label: 'Man', value: 'M' },
    { label: 'Woman', value: 'F' },
  ];
  // Only an undefined placeholder leaves the empty choice out, and an empty item list does not
  // remove it.
  it.each([
    ['the empty choice, then the items', 'Choose', items, [{ label: 'Choose', value: '' }, ...items]],
    ['the items alone without a placeholder', undefined, items, items],
    ['the empty choice alone without items', 'Choose', [], [{ label: 'Choose', value: '' }]],
  ])('offers %s', (_name, placeholder, given, expected) => {
    expect(listChoices(placeholder, given)).toEqual(expected);
  });
});

describe('choiceLabel', () => {
  const choices = [
    { label: 'Choose', value: '' },
    { label: 'Woman', value: 'F' },
  ];
  // Null and the empty text both count as no choice. Without that rule the empty text would match
  // the first entry and the field would say "Gender, Choose".
  it.each([
    ['its label and the choice made', 'Gender', 'F', 'Gender, Woman'],
    ['its label alone before a choice', 'Gender', null, 'Gender'],
    ['its label alone once the empty choice is made', 'Gender', '', 'Gender'],
    ['its label alone for a value it does not offer', 'Gender', 'X', 'Gender'],
    ['the choice alone without a label', undefined, 'F', 'Woman'],
  ])('says %s', (_case, label, value, said) => {
    expect(choiceLabel(label, choices, value)).toBe(said);
  });

  const methods = [
    { label: 'Voucher', value: 'voucher' },
    { label: 'Mobile money', value: 'mobile' },
    { label: 'Cash', value: 'cash' },
  ];
  // The order comes from walking the offered choices, not the chosen values: cash was picked
  // before voucher, yet Voucher is said first. A value such as "X" matches no choice and drops
  // out.
  it.each([
    ['every choice made, in the list order', ['cash', 'voucher'], 'Methods, Voucher, Cash'],
    ['its label alone when none is made', [], 'Methods'],
    ['only the choices it offers', ['mobile', 'X'], 'Methods, Mobile money'],
  ])('of several choices, says %s', (_case, value, said) => {
    expect(choiceLabel('Methods', methods, value)).toBe(said);
  });

  // Values are compared as numbers and the label is what gets said, so 500 finds the entry
  // labelled "500".
  it.each([
    ['the number chosen', 500, 'Type, 500'],
    ['its label alone for a number it does not offer', 7, 'Type'],
  ])('of numbers, says %s', (_case, value, said) => {
    expect(choiceLabel('Type', [{ label: '25', value: 25 }, { label: '500', value: 500 }], value)).toBe(said);
  });
});

describe('ChoiceField as a list picker', () => {
  const items = [
    { label: 'Man', value: 'M' },
    { label: 'Woman', value: 'F' },
  ];

  it('offers the empty choice first, and choosing it reports the empty text', () => {
    const onChangeText = jest.fn();
    render(<ChoiceField label="Gender" placeholder="Choose" items={items} onChangeText={onChangeText} />);
    fireEvent.press(screen.getByText('Choose'));
    // Open: the field's own line, then the list.
    const offered = screen.getAllByText(/^(Choose|Man|Woman)$/).map(textOf);
    expect(offered).toEqual(['Choose', 'Choose', 'Man', 'Woman']);
    fireEvent.press(screen.getByText('Woman'));
    // The first press picks Woman from the list, which closes; this one presses the field's own
    // line, now reading Woman, to open it again. getByText throws on two matches, so it also
    // proves the list had closed.
    fireEvent.press(screen.getByText('Woman'));
    fireEvent.press(screen.getByText('Choose'));
    // Two choices give exactly two reports; opening the list reports nothing.
    expect(onChangeText.mock.calls).toEqual([['F'], ['']]);
  });

  it('offers the items the screen gives now, not those of the first drawing', () => {
    const onChangeText = jest.fn();
    const { rerender } = render(<ChoiceField placeholder="Choose" items={items} onChangeText={onChangeText} />);
    // The list is redrawn with a third item before it is ever opened, so a picker that kept its
    // first items would have no "Other" to press.
    rerender(<ChoiceField placeholder="Choose" items={[...items, { label: 'Other', value: 'O' }]} onChangeText={onChangeText} />);
    fireEvent.press(screen.getByText('Choose'));
    fireEvent.press(screen.getByText('Other'));
    expect(onChangeText).toHaveBeenCalledWith('O');
  });

  it('shows the placeholder, then reports the chosen value', () => {
    const onChangeText = jest.fn();
    render(
      <ChoiceField
        label="Gender"
        placeholder="Choose"
        items={[
          { label: 'Man', value: 'M' },
          { label: 'Woman', value: 'F' },
        ]}
        onChangeText={onChangeText}
      />,
    );
    expect(screen.getByText('Choose')).toBeTruthy();
    // A name given as plain text must match in full, so this also shows that the placeholder is
    // not part of the name before a choice is made.
    expect(screen.getByRole('button', { name: 'Gender' })).toBeTruthy();
    fireEvent.press(screen.getByText('Choose'));
    // Each choice of the open list is a button.
    fireEvent.press(screen.getByRole('button', { name: 'Woman' }));
    expect(onChangeText).toHaveBeenCalledWith('F');
    // The field now says the choice made.
    expect(screen.getByRole('button', { name: 'Gender, Woman' })).toBeTruthy();
  });
});
