/**
 * The carousel lays its slides on a track with two clones on each side, so that it can keep moving
 * the same way past either end: track = [n-2, n-1, 0 .. n-1, 0, 1].
 */
export const CLONES = 2;

export function trackOf<T>(slides: readonly T[]): T[] {
  const n = slides.length;
  if (n === 0) return [];
  const at = (i: number) => slides[((i % n) + n) % n];
  return Array.from({ length: n + 2 * CLONES }, (_, k) => at(k - CLONES));
}

/** The slide shown at a place of the track, clones included. */
export function slideAt(trackIndex: number, n: number): number {
  return (((trackIndex - CLONES) % n) + n) % n;
}

/** The place of a real slide on the track. */
export const placeOf = (slide: number) => slide + CLONES;

/** Where a swipe or a timer tick leads: one place on, either way. */
export function neighbour(trackIndex: number, direction: 1 | -1): number {
  return trackIndex + direction;
}
