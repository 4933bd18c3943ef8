import { keyedValue, PAGE_STEPS } from './sliderKeys';

const RANGE = { min: 0, max: 1750, step: 100 };

describe('the slider keys', () => {
  it.each<[string, number, number | null]>([
    ['ArrowRight', 0, 100],
    ['ArrowUp', 800, 900],
    ['ArrowLeft', 800, 700],
    ['ArrowDown', 0, 0],
    // The bound that is no multiple of the step is reached, and the way back lands on the grid.
    ['ArrowRight', 1700, 1750],
    ['ArrowRight', 1750, 1750],
    ['ArrowLeft', 1750, 1700],
    // A value off the grid moves to the next multiple on either side.
    ['ArrowRight', 1234, 1300],
    ['ArrowLeft', 1234, 1200],
    ['PageUp', 0, PAGE_STEPS * 100],
    ['PageUp', 1500, 1750],
    ['PageDown', 1750, 800],
    ['PageDown', 300, 0],
    ['Home', 1200, 0],
    ['End', 300, 1750],
    ['Enter', 300, null],
    ['a', 300, null],
  ])('%s from %d gives %p', (key, from, to) => {
    expect(keyedValue(key, from, RANGE)).toBe(to);
  });

  it('keeps a slider with nothing to give at its one value', () => {
    expect(keyedValue('ArrowRight', 0, { min: 0, max: 0, step: 100 })).toBe(0);
  });
});
