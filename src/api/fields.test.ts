/*
 * Feeds the same values to five field readers, so each row shows side by side how they treat one
 * input.
 */
import { amountOf, isRecord, listOf, numberOf, textOf } from './fields';

describe('the field readers', () => {
  const list = [1, 2];
  const record = { a: 1 };

  // One value per row, read by every reader: what a record may hold where a field is expected.
  it.each<[string, unknown, string, unknown[], number, number, boolean]>([
    //  value           textOf    listOf  numberOf amountOf isRecord
    ['a text', 'Douala', 'Douala', [], 0, 0, false],
    ['the empty text', '', '', [], 0, 0, false],
    ['a text of digits', ' 500 ', ' 500 ', [], 0, 500, false],
    ['a number', 250, '250', [], 250, 250, false],
    ['0', 0, '0', [], 0, 0, false],
    ['NaN', NaN, 'NaN', [], 0, 0, false],
    ['Infinity', Infinity, 'Infinity', [], 0, 0, false],
    ['true', true, 'true', [], 0, 0, false],
    ['undefined', undefined, '', [], 0, 0, false],
    ['null', null, '', [], 0, 0, false],
    ['a list', list, '1,2', list, 0, 0, false],
    ['a record', record, '[object Object]', [], 0, 0, true],
  ])('read %s', (_, value, text, items, count, amount, isOne) => {
    expect(textOf(value)).toBe(text);
    // Compared by content, since the fallback is a new empty list on each call.
    expect(listOf(value)).toEqual(items);
    expect(numberOf(value)).toBe(count);
    // Differs from numberOf only for ' 500 ': Number ignores the outer spaces and gives 500, while
    // numberOf takes no text at all.
    expect(amountOf(value)).toBe(amount);
    expect(isRecord(value)).toBe(isOne);
  });

  it('hands a list field back as the very same list', () => {
    // Identity matters here: toEqual in the table would also accept a copy.
    expect(listOf(list)).toBe(list);
  });
});
