/** The voucher slider moves by this much. */
export const VOUCHER_STEP = 100;

/** The nearest whole number, halves upward (2.5 gives 3, -2.5 gives -2). */
export function roundHalfUp(n: number): number {
  return Math.round(n);
}

/**
 * A whole number as the "en-GB" number format writes it, with commas between groups of three
 * digits. Written out rather than left to Intl, which not every phone's engine carries in full.
 */
export function groupDigits(n: number): string {
  const whole = roundHalfUp(n);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (whole < 0 ? '-' : '') + digits;
}

export type VoucherFigures = { chosen: string; commission: string; collected: string };

/** The panel's three figures for a chosen amount: itself, the 10 % commission, and what is left. */
export function voucherFigures(chosen: number): VoucherFigures {
  // A tenth by division: 0.1 is not exact in binary, and 1755 * 0.1 would round the wrong way.
  const commission = chosen / 10;
  return {
    chosen: groupDigits(chosen),
    commission: groupDigits(commission),
    collected: groupDigits(chosen - commission),
  };
}

export type SliderBounds = { max: number; disabled: boolean };

/**
 * The slider runs from 0 to the balance brought to a whole number. A balance of 0 or less leaves
 * nothing to ask for: the slider stays at 0 and does not move.
 */
export function sliderBounds(balance: number): SliderBounds {
  const max = roundHalfUp(balance);
  return max > 0 ? { max, disabled: false } : { max: 0, disabled: true };
}
