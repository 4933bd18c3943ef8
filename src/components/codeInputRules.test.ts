/*
 * Checks the rules behind the code entry as tables of plain inputs and results, with nothing
 * rendered. Raw text is cut to digits first, a step is judged by comparing that cut text with the
 * digits held, and the display and highlight rules read the resulting digits by cell index.
 */
import { cellText, cleanCode, codeStep, isNextCell } from './codeInputRules';

describe('cleanCode', () => {
  it.each([
    ['12-34 56', 6, '123456'],
    ['1a2', 6, '12'],
    ['abc', 6, ''],
    ['١٢٣', 6, ''],
    ['1234567', 6, '123456'],
    ['12345', 5, '12345'],
  ])('%j in %i cells holds %j', (text, length, expected) => {
    expect(cleanCode(text, length)).toBe(expected);
  });
});

// Completion is tied to a change: with 123456 held, the text 123456x cleans back to 123456, so
// changed is false and complete is false too, although six digits are held.
describe('codeStep', () => {
  it.each([
    ['', '1', 6, { digits: '1', changed: true, complete: false }],
    ['12', '12a', 6, { digits: '12', changed: false, complete: false }],
    ['12345', '123456', 6, { digits: '123456', changed: true, complete: true }],
    ['', '12-34 56', 6, { digits: '123456', changed: true, complete: true }],
    ['123456', '123456x', 6, { digits: '123456', changed: false, complete: false }],
    ['123456', '12345', 6, { digits: '12345', changed: true, complete: false }],
  ])('holding %j, the text %j gives %j', (held, text, length, expected) => {
    expect(codeStep(held, text, length)).toEqual(expected);
  });
});

describe('cellText', () => {
  const row = (digits: string, passcode: boolean, char = '*') =>
    Array.from({ length: 6 }, (_, i) => cellText(i, digits, passcode, char));

  it.each([
    ['123', true, '*', ['*', '*', '3', '', '', '']],
    ['123', false, '*', ['1', '2', '3', '', '', '']],
    ['1', true, '*', ['1', '', '', '', '', '']],
    ['123456', true, '•', ['•', '•', '•', '•', '•', '6']],
    ['', true, '*', ['', '', '', '', '', '']],
  ])('%j (masked: %s, with %j) shows %j', (digits, passcode, char, expected) => {
    expect(row(digits, passcode, char)).toEqual(expected);
  });
});

// A full row highlights nothing: six digits put the next index at 6, past the last cell, 5.
describe('isNextCell', () => {
  it.each([
    [0, '', true],
    [2, '12', true],
    [1, '12', false],
    [5, '123456', false],
  ])('cell %i with %j: %s', (index, digits, expected) => {
    expect(isNextCell(index, digits)).toBe(expected);
  });
});
