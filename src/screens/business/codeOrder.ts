import { FACE_VALUES } from '@/api/protocolValues';

/** The face values offered, in the drop-down's order, labelled as "500f". */
export const DENOMINATIONS: readonly { label: string; value: number }[] = FACE_VALUES.map((value) => ({
  label: value + 'f',
  value,
}));

export const INITIAL_DENOMINATION = 10000;

/** After a press that asks for confirmation, a second press within this time sends the order. */
export const CONFIRM_WINDOW_MS = 2000;

/**
 * The number of codes typed, when it is a positive whole number (digits only, blanks around them
 * allowed); null for anything else: empty, 0, "2.5", "-3", "1e3", text.
 */
export function quantityOf(text: string): number | null {
  const digits = text.trim();
  if (!/^\d{1,9}$/.test(digits)) return null;
  const n = Number(digits);
  return n > 0 ? n : null;
}

/** The order's total as shown: codes times face value, 0 while the quantity is not a valid one. */
export function totalOf(text: string, denomination: number): number {
  return (quantityOf(text) ?? 0) * denomination;
}

/** Until when a press sends the order; 0 means the next press only asks for confirmation. */
export type Confirmation = { sendUntil: number };

export const ARMED: Confirmation = { sendUntil: 0 };

export type OrderPress =
  | { action: 'refuse'; confirmation: Confirmation }
  | { action: 'confirm'; confirmation: Confirmation }
  | { action: 'send'; ticket: number; confirmation: Confirmation };

/**
 * What a press of the order button does at time `now`. A quantity that is not a positive whole
 * number is refused before anything else. Otherwise the first press asks for confirmation and opens
 * a window of 2000 ms in which the next press sends; sending closes the window, so every order
 * needs its own two presses.
 */
export function orderPress(confirmation: Confirmation, quantityText: string, now: number): OrderPress {
  const ticket = quantityOf(quantityText);
  if (ticket === null) return { action: 'refuse', confirmation };
  if (now < confirmation.sendUntil) return { action: 'send', ticket, confirmation: ARMED };
  return { action: 'confirm', confirmation: { sendUntil: now + CONFIRM_WINDOW_MS } };
}
