/*
 * Types into the hidden entry of CodeInput and checks the cells, the callbacks and what a screen
 * reader or keyboard meets. A full code is reported in two steps: filling the last cell only asks
 * the keyboard to close, and onFullFill follows once the entry has lost the focus and the deferred
 * work has run. Tests about completion therefore call type first and closeKeyboard second, under
 * fake timers.
 */
import { createRef } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { textOf } from '@/testing/screen';

import { CodeInput, type CodeInputHandle, type CodeInputProps } from './CodeInput';

/**
 * The given props are spread last and so override the defaults, but length should stay 6: the
 * cells helper looks up exactly six cells and getByTestId throws for a missing one.
 */
function setup(props: Partial<CodeInputProps> = {}) {
  const onChangeCode = jest.fn();
  const onFullFill = jest.fn();
  const ref = createRef<CodeInputHandle>();
  render(<CodeInput ref={ref} length={6} onChangeCode={onChangeCode} onFullFill={onFullFill} {...props} />);
  const entry = screen.getByTestId('code-input-entry');
  // The text is the whole content of the entry after the change, not the key pressed: adding 2 to
  // "1" is type('12').
  const type = (text: string) => fireEvent.changeText(entry, text);
  // Closing the keyboard takes the focus from the entry; jest has no keyboard, so say so.
  const closeKeyboard = () => {
    fireEvent(entry, 'blur');
    // The report is put off through afterInteractions, so without running the timers onFullFill
    // would not have been called yet.
    act(() => jest.runAllTimers());
  };
  const cells = () => Array.from({ length: 6 }, (_, i) => screen.getByTestId(`code-input-cell-${i}`));
  const shown = () => cells().map(textOf);
  return { onChangeCode, onFullFill, ref, entry, type, closeKeyboard, cells, shown };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The spy counts the calls and still runs the real dismiss; restoring it after each test makes
  // the next count start from zero.
  jest.spyOn(Keyboard, 'dismiss');
});

afterEach(() => jest.restoreAllMocks());

describe('CodeInput', () => {
  it('holds the six digits of a pasted code, closes the keyboard and reports the code once it has gone', () => {
    const { onChangeCode, onFullFill, type, closeKeyboard, shown } = setup();
    type('12-34 56');
    expect(onChangeCode.mock.calls).toEqual([['123456']]);
    expect(Keyboard.dismiss).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(['1', '2', '3', '4', '5', '6']);
    // Running the timers before any blur shows that the report waits for the loss of focus, not
    // just for time to pass.
    act(() => jest.runAllTimers());
    expect(onFullFill).not.toHaveBeenCalled();

    closeKeyboard();
    expect(onFullFill.mock.calls).toEqual([['123456']]);

    // Focusing and leaving again without a new completion reports nothing more.
    closeKeyboard();
    expect(onFullFill).toHaveBeenCalledTimes(1);
  });

  // The last row is the Arabic-Indic digit one, which is a digit in Unicode but not one of 0 to 9.
  it.each([['a'], ['-'], [' '], ['١']])('ignores %j: nothing changes and nothing is called', (text) => {
    const { onChangeCode, onFullFill, type, closeKeyboard, shown } = setup();
    type('12');
    // Typing "12" has already reported once; that call is dropped so the check below sees only
    // what the extra character causes.
    onChangeCode.mockClear();
    type('12' + text);
    closeKeyboard();
    expect(onChangeCode).not.toHaveBeenCalled();
    expect(onFullFill).not.toHaveBeenCalled();
    expect(Keyboard.dismiss).not.toHaveBeenCalled();
    expect(shown()).toEqual(['1', '2', '', '', '', '']);
  });

  it('reports each change of the digits, and only a change', () => {
    const { onChangeCode, type } = setup();
    type('1');
    type('12');
    type('12');
    type('1');
    // Four texts give three reports, since the repeated "12" changes no digit.
    expect(onChangeCode.mock.calls).toEqual([['1'], ['12'], ['1']]);
  });

  it('completes again after the last digit is deleted and typed again', () => {
    const { onFullFill, type, closeKeyboard } = setup();
    type('123456');
    closeKeyboard();
    type('12345');
    closeKeyboard();
    expect(onFullFill).toHaveBeenCalledTimes(1);
    // The new code ends in 7 so that a second report of the old code could not pass for it.
    type('123457');
    closeKeyboard();
    expect(onFullFill.mock.calls).toEqual([['123456'], ['123457']]);
  });

  // Masking leaves the newest digit readable: of "123" only the 3 shows.
  it.each([
    [{ passcode: true }, ['*', '*', '3', '', '', '']],
    [{ passcode: true, passcodeChar: '#' }, ['#', '#', '3', '', '', '']],
    [{}, ['1', '2', '3', '', '', '']],
  ])('with %j the digits "123" show as %j', (props, expected) => {
    const { type, shown } = setup(props);
    type('123');
    expect(shown()).toEqual(expected);
  });

  it('reset empties the entry and the code and calls nothing', () => {
    const { onChangeCode, onFullFill, ref, type, closeKeyboard, shown, entry } = setup();
    type('123456');
    onChangeCode.mockClear();
    // The code is complete but not yet reported at this point. Reset must also drop that held
    // code, or the blur that follows would still hand "123456" to onFullFill.
    act(() => ref.current!.reset());
    closeKeyboard();
    expect(onChangeCode).not.toHaveBeenCalled();
    expect(onFullFill).not.toHaveBeenCalled();
    expect(shown()).toEqual(['', '', '', '', '', '']);
    expect(entry).toHaveDisplayValue('');
  });

  it('gives the next cell to fill its own style', () => {
    const { type, cells } = setup({ cellStyle: { borderColor: 'grey' }, cellStyleFocused: { borderColor: 'orange' } });
    type('12');
    // Flattening merges the style list with later entries winning, so orange shows only where the
    // focused style was added: index 2, the first empty cell after "12".
    expect(cells().map((c) => StyleSheet.flatten(c.props.style).borderColor)).toEqual([
      'grey',
      'grey',
      'orange',
      'grey',
      'grey',
      'grey',
    ]);
  });

  it('reads each cell as its place in the row, a labelled group around its digit', () => {
    setup();
    expect(screen.getByLabelText('digit 3 of 6')).toBe(screen.getByTestId('code-input-cell-2'));
    expect(screen.getAllByRole('group', { name: /^digit \d of 6$/ })).toHaveLength(6);
  });

  it('lets a screen reader reach every cell: nothing around a cell is one accessible element', () => {
    const { cells } = setup();
    // Climbs from a cell to the root and collects the accessible elements on the way. Only host
    // elements, whose type is a string, are counted; returning their names makes a failure say
    // which one is in the way.
    const groupedBy = (cell: ReturnType<typeof cells>[number]) => {
      const around: string[] = [];
      for (let node = cell.parent; node; node = node.parent) {
        if (typeof node.type === 'string' && node.props.accessible) around.push(node.props.testID ?? node.type);
      }
      return around;
    };
    expect(cells().map(groupedBy)).toEqual(cells().map(() => []));
  });

  it('opens the numeric keypad and marks the entry for one-time codes when asked', () => {
    const { entry } = setup({ oneTimeCode: true });
    expect(entry.props.keyboardType).toBe('number-pad');
    expect(entry.props.textContentType).toBe('oneTimeCode');
  });
});

describe('CodeInput and the keyboard', () => {
  // Read afresh at each call, because the style changes with the focus.
  const outline = () => StyleSheet.flatten(screen.getByTestId('code-input').props.style).outlineWidth;

  it('outlines the row while its hidden entry has the focus, and only then', () => {
    const { entry } = setup();
    expect(outline()).toBeUndefined();
    fireEvent(entry, 'focus');
    expect(outline()).toBe(2);
    fireEvent(entry, 'blur');
    expect(outline()).toBeUndefined();
  });

  it('is one stop of the keyboard: the entry, not the row around it', () => {
    setup();
    // With -1 the row is skipped by the Tab key though it can still be pressed; the entry sets no
    // tabIndex and keeps its normal place.
    expect(screen.getByTestId('code-input').props.tabIndex).toBe(-1);
    expect(screen.getByTestId('code-input-entry').props.tabIndex).toBeUndefined();
  });
});
