/*
 * Checks the track's layout and the index arithmetic against each other, on three slides and on
 * none.
 */
import { neighbour, placeOf, slideAt, trackOf } from './carousel';

describe('carousel track', () => {
  it('puts two clones on each side', () => {
    expect(trackOf(['a', 'b', 'c'])).toEqual(['b', 'c', 'a', 'b', 'c', 'a', 'b']);
    expect(trackOf([])).toEqual([]);
  });

  it.each([
    [0, 1],
    [1, 2],
    [2, 0],
    [3, 1],
    [4, 2],
    [5, 0],
    [6, 1],
  ])('place %p of a three-slide track shows slide %p', (place, slide) => {
    expect(slideAt(place, 3)).toBe(slide);
    expect(trackOf([0, 1, 2])[place]).toBe(slide);
  });

  // placeOf(2) is 4; one on is 5, and (5 - 2) % 3 gives 0. Back from 2 is 1, where -1 wraps to 2.
  it('moves on past the last slide to the first, and back past the first to the last', () => {
    expect(slideAt(neighbour(placeOf(2), 1), 3)).toBe(0);
    expect(slideAt(neighbour(placeOf(0), -1), 3)).toBe(2);
  });
});
