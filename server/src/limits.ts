/// <reference types="node" />
// What one client, one account or everyone together may try in a given time, and what the server
// holds at once. Every figure is a setting: tests and demos raise them, nothing turns them off.
import { isIPv4 } from 'node:net';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** At most `max` events in any `windowMs`. */
export interface Rule {
  max: number;
  windowMs: number;
}

export interface PasswordRule {
  /** Wrong passwords in the window that cost nothing. */
  free: number;
  /** The wait after the first wrong password past the free ones; each further one doubles it. */
  firstDelayMs: number;
  /** Wrong passwords in the window that lock the account. */
  lockAfter: number;
  lockMs: number;
  windowMs: number;
}

export interface Limits {
  /** Wrong bonus codes (checkCode and addCodeAccount). */
  wrongCodesPerUser: Rule;
  wrongCodesPerClient: Rule;
  wrongCodesGlobal: Rule;
  /** Wrong business verification codes (checkPartnerCode). */
  wrongBusinessCodesPerUser: Rule;
  wrongBusinessCodesPerClient: Rule;
  wrongBusinessCodesGlobal: Rule;
  registrationsPerClient: Rule;
  /** Wrong passwords and unknown accounts at login, per client address. */
  wrongPasswordsPerClient: Rule;
  wrongPasswordsPerAccount: PasswordRule;
  /** Password hashes computed at once, and those that may wait (per account, per client, in all). */
  hashesAtOnce: number;
  hashesWaitingPerAccount: number;
  hashesWaitingPerClient: number;
  hashesWaiting: number;
  /**
   * A refusal for a limit (429) is answered only after this wait, so that a client that guesses as
   * fast as it is answered makes one guess per wait and connection, instead of keeping the server busy.
   */
  refusalDelayMs: number;
  /** Bytes of request bodies held at once across all connections. */
  bodyBudgetBytes: number;
  /** Time for a whole request, body included, to arrive. */
  bodyTimeoutMs: number;
  maxConnections: number;
}

export const DEFAULT_LIMITS: Limits = {
  wrongCodesPerUser: { max: 5, windowMs: 15 * MINUTE },
  wrongCodesPerClient: { max: 20, windowMs: 15 * MINUTE },
  wrongCodesGlobal: { max: 500, windowMs: 15 * MINUTE },
  wrongBusinessCodesPerUser: { max: 5, windowMs: 15 * MINUTE },
  wrongBusinessCodesPerClient: { max: 10, windowMs: 15 * MINUTE },
  wrongBusinessCodesGlobal: { max: 60, windowMs: HOUR },
  registrationsPerClient: { max: 20, windowMs: HOUR },
  wrongPasswordsPerClient: { max: 30, windowMs: 15 * MINUTE },
  wrongPasswordsPerAccount: { free: 3, firstDelayMs: 1000, lockAfter: 10, lockMs: 15 * MINUTE, windowMs: 15 * MINUTE },
  hashesAtOnce: 2,
  hashesWaitingPerAccount: 8,
  hashesWaitingPerClient: 32,
  hashesWaiting: 256,
  refusalDelayMs: 1000,
  bodyBudgetBytes: 64 * 1024 * 1024,
  bodyTimeoutMs: 30_000,
  maxConnections: 1000,
};

/** Limits changed in part: a rule given in part keeps the rest of its default. */
export type LimitOverrides = {
  [K in keyof Limits]?: Limits[K] extends object ? Partial<Limits[K]> : Limits[K];
};

export function withLimits(overrides: LimitOverrides = {}): Limits {
  const out = { ...DEFAULT_LIMITS } as Record<string, unknown>;
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) continue;
    const base = (DEFAULT_LIMITS as unknown as Record<string, unknown>)[key];
    if (base === undefined) throw new Error(`unknown limit ${key}`);
    out[key] = typeof base === 'object' ? { ...(base as object), ...(value as object) } : value;
  }
  const limits = out as unknown as Limits;
  for (const [key, value] of Object.entries(limits)) {
    const fields = typeof value === 'object' ? Object.entries(value as object) : [['', value]];
    for (const [field, n] of fields) {
      // A limit of nothing would refuse everything; only the free tries and the first wait may be 0.
      const least = field === 'free' || field === 'firstDelayMs' || key === 'refusalDelayMs' ? 0 : 1;
      if (!Number.isSafeInteger(n) || n < least) throw new Error(`limit ${key}${field ? '.' + field : ''} must be a whole number of at least ${least}`);
    }
  }
  return limits;
}

/** The environment variables of `npm run server` and `npm start`, each the `max` (or count) of one limit. */
export const LIMIT_VARIABLES: Record<string, (n: number) => LimitOverrides> = {
  KAVURO_WRONG_CODES_PER_USER: (max) => ({ wrongCodesPerUser: { max } }),
  KAVURO_WRONG_CODES_PER_CLIENT: (max) => ({ wrongCodesPerClient: { max } }),
  KAVURO_WRONG_CODES_GLOBAL: (max) => ({ wrongCodesGlobal: { max } }),
  KAVURO_WRONG_BUSINESS_CODES_PER_USER: (max) => ({ wrongBusinessCodesPerUser: { max } }),
  KAVURO_WRONG_BUSINESS_CODES_PER_CLIENT: (max) => ({ wrongBusinessCodesPerClient: { max } }),
  KAVURO_WRONG_BUSINESS_CODES_GLOBAL: (max) => ({ wrongBusinessCodesGlobal: { max } }),
  KAVURO_REGISTRATIONS_PER_CLIENT: (max) => ({ registrationsPerClient: { max } }),
  KAVURO_WRONG_PASSWORDS_PER_CLIENT: (max) => ({ wrongPasswordsPerClient: { max } }),
  KAVURO_WRONG_PASSWORDS_PER_ACCOUNT: (lockAfter) => ({ wrongPasswordsPerAccount: { lockAfter } }),
  KAVURO_HASHES_AT_ONCE: (n) => ({ hashesAtOnce: n }),
  KAVURO_REFUSAL_DELAY_MS: (ms) => ({ refusalDelayMs: ms }),
  KAVURO_BODY_BUDGET_MB: (mb) => ({ bodyBudgetBytes: mb * 1024 * 1024 }),
  KAVURO_BODY_TIMEOUT_S: (s) => ({ bodyTimeoutMs: s * 1000 }),
  KAVURO_MAX_CONNECTIONS: (n) => ({ maxConnections: n }),
};

export function limitsFromEnv(env: Record<string, string | undefined> = process.env): LimitOverrides {
  const overrides: LimitOverrides = {};
  for (const [name, make] of Object.entries(LIMIT_VARIABLES)) {
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) throw new Error(`${name} must be a whole number of at least 1, not ${raw}`);
    Object.assign(overrides, make(Number(raw)));
  }
  return overrides;
}

/**
 * The key of a client address: an IPv4 address as it is (also when IPv6 carries it), an IPv6
 * address by its /64, since one subscriber usually holds a whole /64.
 */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (isIPv4(address)) return address;
  const [head, tail = ''] = address.toLowerCase().split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':') + '::/64';
}

/**
 * Events per key within a sliding window. Only the newest `max` times of a key are kept, and keys
 * whose times have all left the window are dropped, so memory stays bounded however many come.
 */
export class Counter {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly rule: Rule,
    private readonly now: () => number,
    private readonly maxKeys = 100_000,
  ) {}

  private recent(key: string): number[] {
    const list = this.times.get(key);
    if (!list) return [];
    const since = this.now() - this.rule.windowMs;
    while (list.length && list[0] <= since) list.shift();
    if (!list.length) this.times.delete(key);
    return list;
  }

  /** The key's times within the window, oldest first. */
  timesOf(key: string): readonly number[] {
    return this.recent(key);
  }

  /** When the key may go on (a time in ms), or 0 when it may now. */
  blockedUntil(key: string): number {
    const list = this.recent(key);
    return list.length >= this.rule.max ? list[list.length - this.rule.max] + this.rule.windowMs : 0;
  }

  add(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    if (list.length > this.rule.max) list.splice(0, list.length - this.rule.max);
    // Re-inserted, so the map runs from the longest-quiet key to the latest one.
    this.times.delete(key);
    this.times.set(key, list);
    this.sweep();
  }

  clear(key: string): void {
    this.times.delete(key);
  }

  private sweep(): void {
    const since = this.now() - this.rule.windowMs;
    for (const [key, list] of this.times) {
      if (this.times.size > this.maxKeys || list[list.length - 1] <= since) this.times.delete(key);
      else break;
    }
  }
}

/** Wrong passwords of one account: a few free, then a wait that doubles with each, then a lock. */
export class PasswordGuard {
  private readonly failures: Counter;

  constructor(
    private readonly rule: PasswordRule,
    private readonly now: () => number,
  ) {
    // A lock lasts lockMs after the last of the failures that made it, so they are kept that much longer.
    this.failures = new Counter({ max: rule.lockAfter, windowMs: rule.windowMs + rule.lockMs }, now);
  }

  /** When the account may try again (a time in ms), or 0 when it may now. */
  blockedUntil(id: string): number {
    const since = this.now() - this.rule.windowMs;
    const list = this.failures.timesOf(id);
    const last = list[list.length - 1];
    let until = 0;
    if (list.length >= this.rule.lockAfter && last - list[list.length - this.rule.lockAfter] < this.rule.windowMs)
      until = last + this.rule.lockMs;
    else {
      const counted = list.filter((t) => t > since).length;
      if (counted >= this.rule.free) until = last + this.rule.firstDelayMs * 2 ** (counted - this.rule.free);
    }
    return until > this.now() ? until : 0;
  }

  fail(id: string): void {
    this.failures.add(id);
  }

  /** The right password clears the account's count. */
  succeed(id: string): void {
    this.failures.clear(id);
  }
}

/** One kind of wrong guess, counted per user, per client address and for everyone together. */
export class GuessCounters {
  private readonly user: Counter;
  private readonly client: Counter;
  private readonly everyone: Counter;

  constructor(perUser: Rule, perClient: Rule, global: Rule, now: () => number) {
    this.user = new Counter(perUser, now);
    this.client = new Counter(perClient, now);
    this.everyone = new Counter(global, now);
  }

  /** When this user at this address may guess again (a time in ms), or 0 when it may now. */
  blockedUntil(user: string, client: string): number {
    return Math.max(this.user.blockedUntil(user), this.client.blockedUntil(client), this.everyone.blockedUntil(''));
  }

  wrong(user: string, client: string): void {
    this.user.add(user);
    this.client.add(client);
    this.everyone.add('');
  }
}

/** The counters of one running server. */
export class Guards {
  readonly wrongCodes: GuessCounters;
  readonly wrongBusinessCodes: GuessCounters;
  readonly registrations: Counter;
  readonly wrongPasswordsPerClient: Counter;
  readonly passwords: PasswordGuard;

  constructor(
    readonly limits: Limits,
    readonly now: () => number,
  ) {
    this.wrongCodes = new GuessCounters(limits.wrongCodesPerUser, limits.wrongCodesPerClient, limits.wrongCodesGlobal, now);
    this.wrongBusinessCodes = new GuessCounters(
      limits.wrongBusinessCodesPerUser,
      limits.wrongBusinessCodesPerClient,
      limits.wrongBusinessCodesGlobal,
      now,
    );
    this.registrations = new Counter(limits.registrationsPerClient, now);
    this.wrongPasswordsPerClient = new Counter(limits.wrongPasswordsPerClient, now);
    this.passwords = new PasswordGuard(limits.wrongPasswordsPerAccount, now);
  }
}
