/** A second press on the same payment within this time confirms it. */
export const CONFIRM_WINDOW_MS = 2000;

/** The payment that asked for a confirmation, and until when a second press confirms it. */
export type Confirmation = { pending: { id: string; until: number } | null };

export const armed = (): Confirmation => ({ pending: null });

export type PressOutcome = { state: Confirmation; action: 'ask' | 'send' };

/**
 * A press on a received payment. A first press asks for a confirmation of that payment only; a
 * second press on it within the window sends it, and the screen is armed again, so a third press
 * asks anew. A press on another payment asks for that one instead and sends nothing.
 */
export function pressPayment(state: Confirmation, id: string, now: number): PressOutcome {
  const { pending } = state;
  if (pending && pending.id === id && now < pending.until) return { state: armed(), action: 'send' };
  return { state: { pending: { id, until: now + CONFIRM_WINDOW_MS } }, action: 'ask' };
}
