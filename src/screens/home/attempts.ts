/**
 * The courtesy limit on wrong bonus codes: two tries, then a 15-minute lock. Every rule takes the
 * clock's time as an argument, so the screen reads the clock at each attempt and tests can pick it.
 */
export const TRIES = 2;
export const LOCK_MS = 15 * 60 * 1000;

export type Attempts = {
  /** Wrong codes still allowed before the lock. */
  left: number;
  /** While this lies in the future and no try is left, codes are not sent. */
  lockUntil: number;
};

/** Two tries; the lock time is the moment the screen was built, so it has already passed. */
export function freshAttempts(now: number): Attempts {
  return { left: TRIES, lockUntil: now };
}

export type Gate =
  | { send: true; attempts: Attempts }
  | {
      send: false;
      /** Whole minutes of the lock still to run, rounded down (0 in the last minute). */
      minutes: number;
    };

/** Whether a full code may go to the server now. Once the lock has run out, the two tries come back. */
export function gate(attempts: Attempts, now: number): Gate {
  if (attempts.left > 0) return { send: true, attempts };
  if (attempts.lockUntil <= now) return { send: true, attempts: { left: TRIES, lockUntil: attempts.lockUntil } };
  return { send: false, minutes: Math.floor((attempts.lockUntil - now) / 60000) };
}

export type WrongCode = {
  attempts: Attempts;
  /** What the wrong-code panel says: the tries as they stood before this code. */
  shownCount: number;
};

/** A wrong code uses a try; the last try arms the lock from the moment the answer came. */
export function afterWrongCode(attempts: Attempts, now: number): WrongCode {
  const lockUntil = attempts.left === 1 ? now + LOCK_MS : attempts.lockUntil;
  return { attempts: { left: attempts.left - 1, lockUntil }, shownCount: attempts.left };
}

/** A good code gives the two tries back; the lock time stays, it no longer matters. */
export function afterGoodCode(attempts: Attempts): Attempts {
  return { left: TRIES, lockUntil: attempts.lockUntil };
}
