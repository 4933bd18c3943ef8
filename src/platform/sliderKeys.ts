export type SliderRange = { min: number; max: number; step: number };

/** Page Up and Page Down move this many steps. */
export const PAGE_STEPS = 10;

/**
 * Where a key moves a slider's thumb, or null for a key the slider leaves alone. The arrows move to
 * the next multiple of the step on either side, so a bound that is no multiple of it (a balance of
 * 1,750) is still reached, and the step after it lands back on the grid (1,700).
 */
export function keyedValue(key: string, value: number, { min, max, step }: SliderRange): number | null {
  const up = (steps: number) => Math.min(max, min + (Math.floor((value - min) / step) + steps) * step);
  const down = (steps: number) => Math.max(min, min + (Math.ceil((value - min) / step) - steps) * step);
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return up(1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return down(1);
    case 'PageUp':
      return up(PAGE_STEPS);
    case 'PageDown':
      return down(PAGE_STEPS);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}
