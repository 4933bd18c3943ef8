/*
 * Renders the browser date picker and drives it as a user would, by changing its date input and
 * pressing its buttons. Each test builds props with mock callbacks, renders, acts on the input
 * through its test id, then checks either the input's own props or what the callbacks received.
 * Because the callbacks are mocks, nothing hides the dialog by itself; a test that needs it closed
 * rerenders with new props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePicker, type DatePickerProps } from './DatePicker.web';

/**
 * Months count from zero here, so 3 is April and the input should read 1990-04-07.
 */
const held = new Date(1990, 3, 7);

/**
 * The overrides are spread last, so they win over the defaults, and each call makes new mocks, so
 * call counts start at zero.
 */
function setup(visible: boolean, extra: Partial<DatePickerProps> = {}) {
  const props: DatePickerProps = {
    visible,
    value: held,
    maximumDate: new Date(2024, 5, 15),
    confirmLabel: 'confirm',
    cancelLabel: 'Cancel',
    onConfirm: jest.fn(),
    onCancel: jest.fn(),
    ...extra,
  };
  return props;
}

// The browser's own date input: a plain element, found by the test id it carries in the page.
const input = () => screen.UNSAFE_getByProps({ 'data-testid': 'date-picker' });
/**
 * The input's handler reads nothing but `currentTarget.value`, so this small object is enough of
 * an event.
 */
const type = (day: string) => fireEvent(input(), 'change', { currentTarget: { value: day } });

describe('DatePicker in the browser', () => {
  it.each([
    ['the field\'s label', { label: 'Date of Birth' }, 'Date of Birth'],
    ['its confirm button\'s text without one', {}, 'confirm'],
  ])('names its date input after %s', (_case, extra, name) => {
    render(<DatePicker {...setup(true, extra)} />);
    expect(input()).toHaveAccessibleName(name);
  });

  it('opens on the date the field holds and bounds the input by the latest date', () => {
    render(<DatePicker {...setup(true)} />);
    expect(input().props.value).toBe('1990-04-07');
    expect(input().props.max).toBe('2024-06-15');
    expect(input().props.min).toBeUndefined();
  });

  it.each([
    ['1985-01-31', new Date(1985, 0, 31)],
    ['2024-06-15', new Date(2024, 5, 15)],
  ])('confirms %s as that day', (day, expected) => {
    const props = setup(true);
    render(<DatePicker {...props} />);
    type(day);
    fireEvent.press(screen.getByRole('button', { name: 'confirm' }));
    expect(props.onConfirm).toHaveBeenCalledWith(expected);
  });

  it('forgets a cancelled edit: opened again, it shows the date the field holds', () => {
    const props = setup(true);
    const { rerender } = render(<DatePicker {...props} />);
    type('1985-01-31');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(props.onCancel).toHaveBeenCalledTimes(1);
    // Hiding unmounts the dialog and drops its typed text; without this step the edit to 1985
    // would still be there.
    rerender(<DatePicker {...props} visible={false} />);
    expect(screen.UNSAFE_queryAllByProps({ 'data-testid': 'date-picker' })).toEqual([]);
    rerender(<DatePicker {...props} visible />);
    expect(input().props.value).toBe('1990-04-07');
  });
});
