/// <reference types="node" />
// What one client, one account or everyone together may try in a given time, and what the server
// holds at once. Every figure is a setting: tests and demos raise them, nothing turns them off.
// The counts live in the database (guard_events), so every server process on it counts together.
import { isIPv4 } from 'node:net';
import type { Param, Queries, Store } from './storeTypes';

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
  /**
   * The wait, after the last wrong password, of a client the account knows (one it signed in from
   * before, or one that holds its token) and that has not itself sent `free` wrong ones: someone
   * else's guesses cannot hold the owner off longer.
   */
  knownClientWaitMs?: number;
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
  /** Payments a user asks of agents (init_paiement), each of which every later sign-in of both sides carries. */
  paymentsPerUser: Rule;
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
  /** Bytes of request bodies held at once across all connections, and by the connections of one client address. */
  bodyBudgetBytes: number;
  bodyBudgetPerClientBytes: number;
  /** The largest body of a call that carries pictures (register, updatePhoto, add_reference), and of any other call. */
  pictureBodyBytes: number;
  bodyBytes: number;
  /** Time for a whole request, body included, to arrive. */
  bodyTimeoutMs: number;
  maxConnections: number;
  /** Open connections from one client address. */
  connectionsPerClient: number;
  /** Time for the headers of a request to arrive, and for an idle kept-alive connection to be closed. */
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** A reply that makes no progress this long (its client does not read) loses its connection. */
  writeTimeoutMs: number;
  /** Bytes of replies not yet handed to the network, over all connections. */
  unsentReplyBytes: number;
}

export const DEFAULT_LIMITS: Limits = {
  wrongCodesPerUser: { max: 5, windowMs: 15 * MINUTE },
  wrongCodesPerClient: { max: 20, windowMs: 15 * MINUTE },
  wrongCodesGlobal: { max: 500, windowMs: 15 * MINUTE },
  wrongBusinessCodesPerUser: { max: 5, windowMs: 15 * MINUTE },
  wrongBusinessCodesPerClient: { max: 10, windowMs: 15 * MINUTE },
  wrongBusinessCodesGlobal: { max: 60, windowMs: HOUR },
  registrationsPerClient: { max: 20, windowMs: HOUR },
  paymentsPerUser: { max: 20, windowMs: HOUR },
  wrongPasswordsPerClient: { max: 30, windowMs: 15 * MINUTE },
  wrongPasswordsPerAccount: { free: 3, firstDelayMs: 1000, lockAfter: 10, lockMs: 15 * MINUTE, windowMs: 15 * MINUTE, knownClientWaitMs: 5000 },
  hashesAtOnce: 2,
  hashesWaitingPerAccount: 8,
  hashesWaitingPerClient: 32,
  hashesWaiting: 256,
  refusalDelayMs: 1000,
  bodyBudgetBytes: 64 * 1024 * 1024,
  bodyBudgetPerClientBytes: 12 * 1024 * 1024,
  pictureBodyBytes: 10 * 1024 * 1024,
  bodyBytes: 16 * 1024,
  bodyTimeoutMs: 30_000,
  maxConnections: 1000,
  connectionsPerClient: 64,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5000,
  writeTimeoutMs: 30_000,
  unsentReplyBytes: 256 * 1024 * 1024,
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
      const least = field === 'free' || field === 'firstDelayMs' || field === 'knownClientWaitMs' || key === 'refusalDelayMs' ? 0 : 1;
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
  KAVURO_PAYMENTS_PER_USER: (max) => ({ paymentsPerUser: { max } }),
  KAVURO_WRONG_PASSWORDS_PER_CLIENT: (max) => ({ wrongPasswordsPerClient: { max } }),
  KAVURO_WRONG_PASSWORDS_PER_ACCOUNT: (lockAfter) => ({ wrongPasswordsPerAccount: { lockAfter } }),
  KAVURO_HASHES_AT_ONCE: (n) => ({ hashesAtOnce: n }),
  KAVURO_REFUSAL_DELAY_MS: (ms) => ({ refusalDelayMs: ms }),
  KAVURO_BODY_BUDGET_MB: (mb) => ({ bodyBudgetBytes: mb * 1024 * 1024 }),
  KAVURO_BODY_BUDGET_PER_CLIENT_MB: (mb) => ({ bodyBudgetPerClientBytes: mb * 1024 * 1024 }),
  KAVURO_PICTURE_BODY_MB: (mb) => ({ pictureBodyBytes: mb * 1024 * 1024 }),
  KAVURO_BODY_KB: (kb) => ({ bodyBytes: kb * 1024 }),
  KAVURO_BODY_TIMEOUT_S: (s) => ({ bodyTimeoutMs: s * 1000 }),
  KAVURO_MAX_CONNECTIONS: (n) => ({ maxConnections: n }),
  KAVURO_CONNECTIONS_PER_CLIENT: (n) => ({ connectionsPerClient: n }),
  KAVURO_HEADERS_TIMEOUT_S: (s) => ({ headersTimeoutMs: s * 1000 }),
  KAVURO_KEEP_ALIVE_TIMEOUT_S: (s) => ({ keepAliveTimeoutMs: s * 1000 }),
  KAVURO_WRITE_TIMEOUT_S: (s) => ({ writeTimeoutMs: s * 1000 }),
  KAVURO_UNSENT_REPLIES_MB: (mb) => ({ unsentReplyBytes: mb * 1024 * 1024 }),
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

/** A kind of event counted under one rule, per subject (a user, an address, or '' for everyone). */
export interface Counted {
  kind: string;
  rule: Rule;
}

// The max-th newest event of a subject within the window, which ends the wait once it leaves it.
const NTH_NEWEST = 'SELECT at_ms FROM guard_events WHERE kind = ? AND subject = ? AND at_ms > ? ORDER BY at_ms DESC LIMIT 1 OFFSET ?';

/**
 * When these subjects may go on (a time in ms), or 0 when they may now: blocked while any of them has
 * `max` events within its window, until the oldest of those leaves it. One statement for them all.
 */
async function blockedUntil(q: Queries, now: number, checks: [Counted, string][]): Promise<number> {
  const text = `SELECT ${checks.map((_, i) => `(${NTH_NEWEST}) AS w${i}`).join(', ')}`;
  const row = await q.get<Record<string, number | null>>(
    text,
    ...checks.flatMap(([c, subject]) => [c.kind, subject, now - c.rule.windowMs, c.rule.max - 1]),
  );
  return Math.max(0, ...checks.map(([c], i) => (row?.[`w${i}`] == null ? 0 : Number(row[`w${i}`]) + c.rule.windowMs)));
}

/** What counts the events, and drops those that no window looks at any more. */
export class GuardBook {
  private lastSweep = 0;
  private readonly longest: number;

  constructor(
    readonly limits: Limits,
    readonly now: () => number,
  ) {
    this.longest = Math.max(
      ...Object.values(limits).map((v) => (typeof v === 'object' ? (v as Rule).windowMs + ((v as PasswordRule).lockMs ?? 0) : 0)),
    );
  }

  blockedUntil(q: Queries, checks: [Counted, string][]): Promise<number> {
    return blockedUntil(q, this.now(), checks);
  }

  async add(q: Queries, events: [Counted, string][]): Promise<void> {
    const now = this.now();
    await q.run(
      `INSERT INTO guard_events (kind, subject, at_ms) VALUES ${events.map(() => '(?, ?, ?)').join(', ')}`,
      ...events.flatMap(([c, subject]) => [c.kind, subject, now]),
    );
    // At most once a minute per process: what is older than every window counts for nothing.
    if (now - this.lastSweep >= 60_000 || now < this.lastSweep) {
      this.lastSweep = now;
      await q.run('DELETE FROM guard_events WHERE at_ms <= ?', now - this.longest);
    }
  }
}

/** Events of one kind per subject within a sliding window. */
export class Counter implements Counted {
  constructor(
    private readonly book: GuardBook,
    readonly kind: string,
    readonly rule: Rule,
  ) {}

  /** When the subject may go on (a time in ms), or 0 when it may now. */
  blockedUntil(q: Queries, subject: string): Promise<number> {
    return this.book.blockedUntil(q, [[this, subject]]);
  }

  add(q: Queries, subject: string): Promise<void> {
    return this.book.add(q, [[this, subject]]);
  }
}

/** Wrong passwords of one account: a few free, then a wait that doubles with each, then a lock. */
export class PasswordGuard {
  readonly kind = 'wrong password';

  constructor(
    private readonly book: GuardBook,
    private readonly rule: PasswordRule,
  ) {}

  private readonly fromClient = 'wrong password from client';
  private static readonly KNOWN_FOR_MS = 30 * 24 * HOUR;

  /**
   * Whether the account knows this client: it signed in from there in the last 30 days, or it
   * holds the account's token; and the client has not itself sent the free wrong passwords.
   */
  async knows(q: Queries, id: string, client: string, holdsToken: boolean): Promise<boolean> {
    const now = this.book.now();
    const own = await q.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM guard_events WHERE kind = ? AND subject = ? AND at_ms > ?',
      this.fromClient,
      `${id} ${client}`,
      now - this.rule.windowMs,
    );
    if (Number(own?.n ?? 0) >= Math.max(1, this.rule.free)) return false;
    if (holdsToken) return true;
    return !!(await q.get('SELECT 1 AS x FROM known_clients WHERE user_id = ? AND client = ? AND at_ms > ?', id, client, now - PasswordGuard.KNOWN_FOR_MS));
  }

  /** When the account may try again (a time in ms), or 0 when it may now; `known`: see knows(). */
  async blockedUntil(q: Queries, id: string, known = false): Promise<number> {
    const now = this.book.now();
    // A lock lasts lockMs after the last of the failures that made it, so they are looked at that much longer.
    const newest = await q.all<{ at_ms: number }>(
      'SELECT at_ms FROM guard_events WHERE kind = ? AND subject = ? AND at_ms > ? ORDER BY at_ms DESC LIMIT ?',
      this.kind,
      id,
      now - this.rule.windowMs - this.rule.lockMs,
      this.rule.lockAfter,
    );
    const times = newest.map((r) => Number(r.at_ms)).reverse();
    const until = passwordWaitUntil(times, this.rule, now);
    if (!until || !known) return until;
    const short = times[times.length - 1] + (this.rule.knownClientWaitMs ?? DEFAULT_LIMITS.wrongPasswordsPerAccount.knownClientWaitMs!);
    return Math.min(until, short > now ? short : 0);
  }

  /** A wrong password for the account, from `client` when it is known. */
  fail(q: Queries, id: string, client?: string): Promise<void> {
    const rule = { max: this.rule.lockAfter, windowMs: this.rule.windowMs };
    const events: [Counted, string][] = [[{ kind: this.kind, rule }, id]];
    if (client !== undefined) events.push([{ kind: this.fromClient, rule }, `${id} ${client}`]);
    return this.book.add(q, events);
  }

  /** The right password clears the account's count, and the client becomes one the account knows. */
  async succeed(q: Queries, id: string, client?: string): Promise<void> {
    const now = this.book.now();
    await q.run('DELETE FROM guard_events WHERE kind = ? AND subject = ?', this.kind, id);
    if (client === undefined) return;
    await q.run(
      'INSERT INTO known_clients (user_id, client, at_ms) VALUES (?, ?, ?) ON CONFLICT (user_id, client) DO UPDATE SET at_ms = excluded.at_ms',
      id,
      client,
      now,
    );
    if (now - this.lastSweep >= HOUR || now < this.lastSweep) {
      this.lastSweep = now;
      await q.run('DELETE FROM known_clients WHERE at_ms <= ?', now - PasswordGuard.KNOWN_FOR_MS);
    }
  }

  private lastSweep = 0;
}

/** The wait of an account, from its recent failure times (oldest first, at most lockAfter of them). */
export function passwordWaitUntil(times: number[], rule: PasswordRule, now: number): number {
  if (!times.length) return 0;
  const last = times[times.length - 1];
  let until = 0;
  if (times.length >= rule.lockAfter && last - times[times.length - rule.lockAfter] < rule.windowMs) until = last + rule.lockMs;
  else {
    const counted = times.filter((t) => t > now - rule.windowMs).length;
    if (counted >= rule.free) until = last + rule.firstDelayMs * 2 ** (counted - rule.free);
  }
  return until > now ? until : 0;
}

/** What a subject's slots say: the first free one, how many it has, the oldest time held, and when it may go on. */
interface SlotState {
  free: number | null;
  n: number;
  oldest: number | null;
  until: number;
}

/**
 * One kind of wrong guess, counted per user, per client address and for everyone together, without a
 * lock that every guess takes in turn. Each subject has `max` slots (guess_slots), each holding the
 * time of one wrong guess: a slot is free once that time has left the window, and a subject without a
 * free slot waits until its oldest one is. A wrong guess takes a slot of each of its three subjects;
 * a right one takes none, so a check that finds its code writes nothing.
 */
export class GuessCounters {
  private readonly counted: readonly { kind: string; rule: Rule }[];
  private lastSweep = 0;

  constructor(
    private readonly book: GuardBook,
    name: string,
    perUser: Rule,
    perClient: Rule,
    global: Rule,
  ) {
    this.counted = [
      { kind: `${name} per user`, rule: perUser },
      { kind: `${name} per client`, rule: perClient },
      { kind: `${name} of everyone`, rule: global },
    ];
  }

  private subjects(user: string, client: string): [string, string][] {
    return [user, client, ''].map((subject, i) => [this.counted[i].kind, subject]);
  }

  /**
   * The state of subject i's slots, with `until`: when it may guess again (a time in ms), or 0 when
   * it may now (it has a free slot, or slots still to make). `subject` is `?`, or an expression of the
   * statement it goes in. The text is the same for every call; its parameters come from `stateParams`.
   */
  private stateText(i: number, subject: string): string {
    return `SELECT ${i} AS i, MIN(CASE WHEN at_ms <= ? THEN slot END) AS free, COUNT(*) AS n, MIN(at_ms) AS oldest,
           CASE WHEN MIN(CASE WHEN at_ms <= ? THEN slot END) IS NULL AND COUNT(*) >= ? THEN MIN(at_ms) + ? ELSE 0 END AS until
         FROM guess_slots WHERE kind = ? AND subject = ${subject} AND slot < ?`;
  }

  /** The parameters of `stateText(i, …)` at `now`; `subjectParam` is the subject's, when it is `?`. */
  private stateParams(i: number, now: number, subjectParam: Param[]): Param[] {
    const { kind, rule } = this.counted[i];
    const cutoff = now - rule.windowMs;
    return [cutoff, cutoff, rule.max, rule.windowMs, kind, ...subjectParam, rule.max];
  }

  /** The slots of the three subjects, in one statement. */
  private async states(q: Queries, user: string, client: string, now: number): Promise<SlotState[]> {
    this.statesText ??= [0, 1, 2].map((i) => this.stateText(i, '?')).join(' UNION ALL ');
    const rows = await q.all<{ i: number; free: number | null; n: number; oldest: number | null; until: number }>(
      this.statesText,
      ...[user, client, ''].flatMap((subject, i) => this.stateParams(i, now, [subject])),
    );
    const out: SlotState[] = [];
    for (const r of rows)
      out[Number(r.i)] = {
        free: r.free == null ? null : Number(r.free),
        n: Number(r.n),
        oldest: r.oldest == null ? null : Number(r.oldest),
        until: Number(r.until),
      };
    return out;
  }

  /**
   * When the user whose id is the SQL expression `user` may guess from this address again (a time in
   * ms), or 0 when they may now: an expression to read beside the user, in the same statement. Reads only.
   */
  blockedUntilSql(user: string, client: string): { text: string; params: Param[] } {
    return this.blockedUntil(user, '?', [client]);
  }

  /** The same for a statement over many guesses at once, where `client` is an expression of it naming each one's address. */
  blockedUntilSqlOf(user: string, client: string): { text: string; params: Param[] } {
    return this.blockedUntil(user, client, []);
  }

  private blockedUntil(user: string, client: string, clientParam: Param[]): { text: string; params: Param[] } {
    const now = this.book.now();
    const key = `${user}\0${client}`;
    let text = this.blockedTexts.get(key);
    // The same text each time, built once: the engines find their prepared statement by it.
    if (text === undefined) {
      const parts = [this.stateText(0, user), this.stateText(1, client), this.stateText(2, '?')];
      this.blockedTexts.set(key, (text = `(SELECT MAX(until) FROM (${parts.join(' UNION ALL ')}) AS states)`));
    }
    return { text, params: [...this.stateParams(0, now, []), ...this.stateParams(1, now, clientParam), ...this.stateParams(2, now, [''])] };
  }

  private readonly blockedTexts = new Map<string, string>();
  private statesText: string | undefined;

  /**
   * Counts a wrong guess, unless one of its subjects has no free slot: then nothing is counted and the
   * answer is when it may guess again. 0 when counted. Exact across processes: a slot is taken by one
   * statement that only a free slot satisfies.
   */
  async miss(store: Store, user: string, client: string): Promise<number> {
    const now = this.book.now();
    await this.sweep(store, now);
    return store.engine === 'sqlite' ? this.missInTurn(store, user, client, now) : this.missAtOnce(store, user, client, now);
  }

  /**
   * SQLite runs one write transaction at a time: the free slots read in it stay free until it
   * commits, so the three are taken in one statement.
   */
  private missInTurn(store: Store, user: string, client: string, now: number): Promise<number> {
    return store.tx('write', async (q) => {
      const states = await this.states(q, user, client, now);
      const until = Math.max(0, ...states.map((s) => s.until));
      if (until) return until;
      const taken = this.subjects(user, client).map(([kind, subject], i) => [kind, subject, states[i].free ?? states[i].n, now]);
      await q.run(
        `INSERT INTO guess_slots (kind, subject, slot, at_ms) VALUES ${taken.map(() => '(?, ?, ?, ?)').join(', ')}
           ON CONFLICT (kind, subject, slot) DO UPDATE SET at_ms = excluded.at_ms`,
        ...taken.flat(),
      );
      return 0;
    });
  }

  /**
   * PostgreSQL takes writes at once from every process: each slot is taken by a statement of its own
   * that skips the slots other guesses are taking, so guesses of different people never wait for each
   * other. A subject found full gives back what the others took.
   */
  private async missAtOnce(store: Store, user: string, client: string, now: number): Promise<number> {
    const taken: [string, string, number][] = [];
    const subjects = this.subjects(user, client);
    for (let i = 0; i < subjects.length; i++) {
      const [kind, subject] = subjects[i];
      const result = await this.take(store, kind, subject, this.counted[i].rule, now);
      if (typeof result === 'object') {
        for (const [k, s, slot] of taken)
          await store.run('UPDATE guess_slots SET at_ms = 0 WHERE kind = ? AND subject = ? AND slot = ? AND at_ms = ?', k, s, slot, now);
        return result.until;
      }
      taken.push([kind, subject, result]);
    }
    return 0;
  }

  /** Takes a free slot of one subject: its number, or when the subject may go on. */
  private async take(store: Store, kind: string, subject: string, rule: Rule, now: number): Promise<number | { until: number }> {
    const cutoff = now - rule.windowMs;
    const taking = (lock: string) =>
      `UPDATE guess_slots SET at_ms = ? WHERE kind = ? AND subject = ? AND slot = (
         SELECT slot FROM guess_slots WHERE kind = ? AND subject = ? AND slot < ? AND at_ms <= ? ORDER BY slot LIMIT 1 ${lock})
       RETURNING slot`;
    // Each round either takes a slot or finds that another guess took one, made some, or swept them.
    let wait = false;
    for (let round = 0; round <= rule.max + 8; round++) {
      // Slots that other guesses hold are skipped, unless they are all that is free: those may be given back.
      const row = await store.get<{ slot: number }>(
        taking(wait ? 'FOR UPDATE' : 'FOR UPDATE SKIP LOCKED'),
        now, kind, subject, kind, subject, rule.max, cutoff,
      );
      if (row) return Number(row.slot);
      const [state] = await store.all<Omit<SlotState, 'until'>>(
        'SELECT MIN(CASE WHEN at_ms <= ? THEN slot END) AS free, COUNT(*) AS n, MIN(at_ms) AS oldest FROM guess_slots WHERE kind = ? AND subject = ? AND slot < ?',
        cutoff, kind, subject, rule.max,
      );
      const n = Number(state.n);
      wait = state.free != null;
      if (wait) continue;
      if (n >= rule.max) return { until: Number(state.oldest) + rule.windowMs };
      // Slots are made as they are first needed, some at a time since a limit may be high: the ones
      // everyone shares in large steps, made once, those of one person or address in small ones.
      const upTo = Math.min(rule.max, subject === '' ? Math.max(512, 2 * n) : n + 16);
      await store.run(
        `INSERT INTO guess_slots (kind, subject, slot, at_ms)
           SELECT ?, ?, s, 0 FROM generate_series(0, CAST(? AS integer) - 1) AS s ON CONFLICT DO NOTHING`,
        kind, subject, upTo,
      );
    }
    throw new Error(`no free slot could be taken for ${kind}`);
  }

  /** At most once a minute per process: subjects whose every slot is older than every window go. */
  private async sweep(store: Store, now: number): Promise<void> {
    if (now - this.lastSweep < 60_000 && now >= this.lastSweep) return;
    this.lastSweep = now;
    const cutoff = now - Math.max(...this.counted.map((c) => c.rule.windowMs));
    await store.run(
      `DELETE FROM guess_slots WHERE at_ms <= ? AND kind IN (?, ?, ?) AND (kind, subject) IN
         (SELECT kind, subject FROM guess_slots WHERE kind IN (?, ?, ?) GROUP BY kind, subject HAVING MAX(at_ms) <= ?)`,
      cutoff, ...this.counted.map((c) => c.kind), ...this.counted.map((c) => c.kind), cutoff,
    );
  }
}

/** Calls `answer` once `ms` have passed: the wait before a refusal for a limit is answered. */
export type RefusalTimer = (answer: () => void, ms: number) => void;

const refusalTimeout: RefusalTimer = (answer, ms) => void setTimeout(answer, ms);

/** The limits of a running server, counted in its database. */
export class Guards {
  readonly wrongCodes: GuessCounters;
  readonly wrongBusinessCodes: GuessCounters;
  readonly registrations: Counter;
  readonly payments: Counter;
  readonly wrongPasswordsPerClient: Counter;
  readonly passwords: PasswordGuard;

  constructor(
    readonly limits: Limits,
    readonly now: () => number,
    readonly refusalTimer: RefusalTimer = refusalTimeout,
  ) {
    const book = new GuardBook(limits, now);
    this.wrongCodes = new GuessCounters(book, 'wrong code', limits.wrongCodesPerUser, limits.wrongCodesPerClient, limits.wrongCodesGlobal);
    this.wrongBusinessCodes = new GuessCounters(
      book,
      'wrong business code',
      limits.wrongBusinessCodesPerUser,
      limits.wrongBusinessCodesPerClient,
      limits.wrongBusinessCodesGlobal,
    );
    this.registrations = new Counter(book, 'registration per client', limits.registrationsPerClient);
    this.payments = new Counter(book, 'payment per user', limits.paymentsPerUser);
    this.wrongPasswordsPerClient = new Counter(book, 'wrong password per client', limits.wrongPasswordsPerClient);
    this.passwords = new PasswordGuard(book, limits.wrongPasswordsPerAccount);
  }
}
