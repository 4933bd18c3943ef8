export const STAR_COUNT = 5;

const clamp = (level: number) => Math.min(STAR_COUNT, Math.max(1, level));

/**
 * The level a key chooses from the current one, as in a group of radio buttons: the arrows step
 * (and stop at either end), Home and End go to the ends, a digit from 1 to 5 goes to that level.
 * Null for any other key.
 */
export function levelForKey(key: string, current: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(current + 1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(current - 1);
    case 'Home':
      return 1;
    case 'End':
      return STAR_COUNT;
    default:
      return /^[1-5]$/.test(key) ? Number(key) : null;
  }
}

/** Which stars are drawn filled: every star up to the chosen level. */
export function filledStars(rating: number): boolean[] {
  return Array.from({ length: STAR_COUNT }, (_, i) => i < rating);
}
