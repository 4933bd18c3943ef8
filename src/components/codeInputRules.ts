/** The rules of the code entry, kept apart from its drawing. */

/** Only the digits 0 to 9 count, and never more than the row has cells. */
export function cleanCode(text: string, length: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, Math.max(0, length));
}

export type CodeStep = {
  /** The digits to hold after this change. */
  digits: string;
  /** Whether they differ from the digits held before (only then is anything reported). */
  changed: boolean;
  /** Whether every cell is now filled. */
  complete: boolean;
};

export function codeStep(held: string, text: string, length: number): CodeStep {
  const digits = cleanCode(text, length);
  const changed = digits !== held;
  return { digits, changed, complete: changed && digits.length === length };
}

/**
 * What cell `index` shows. Masked, every digit but the last typed one is hidden, so the user can
 * still check what they just typed.
 */
export function cellText(index: number, digits: string, passcode: boolean, passcodeChar: string): string {
  if (index >= digits.length) return '';
  if (passcode && index < digits.length - 1) return passcodeChar;
  return digits[index];
}

/** The cell that takes the next digit gets its own look. */
export function isNextCell(index: number, digits: string): boolean {
  return index === digits.length;
}
