// Password hashing is the server's most expensive work. Only a few hashes run at once; the rest
// wait in turns: client addresses take turns, and within one address its accounts take turns, so a
// flood of sign-ins from one address or against one account waits behind itself, not in front of
// everyone else. An address that has had many hashes of late (a flood, from however many addresses)
// waits behind those that have had few, so a newcomer's sign-in is next, and when the queue is full
// it takes the place of a flooding address's newest instead of being refused. What cannot wait is
// refused at once.

export type Queued<T> = { ok: true; value: T } | { ok: false; reason: 'client' | 'busy' };

export interface HashQueueLimits {
  hashesAtOnce: number;
  hashesWaitingPerAccount: number;
  hashesWaitingPerClient: number;
  hashesWaiting: number;
}

type Job = { start: () => void; refuse: () => void };

// An address is heavy past this many hashes, a count that halves every HALF_LIFE_MS.
const HEAVY_HASHES = 4;
const HALF_LIFE_MS = 30_000;

export class HashQueue {
  private running = 0;
  private waiting = 0;
  // Insertion order is the order of turns: a key that had its turn goes to the back.
  private readonly clients = new Map<string, Map<string, Job[]>>();
  private readonly waitingPerClient = new Map<string, number>();
  // Hashes each address had of late, decayed: { count, at } as of time `at`.
  private readonly recent = new Map<string, { count: number; at: number }>();

  constructor(
    private readonly limits: HashQueueLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Runs `task` when its turn comes, or says at once why it cannot wait. */
  run<T>(client: string, account: string, task: () => Promise<T>): Promise<Queued<T>> {
    const accounts = this.clients.get(client);
    const sameAccount = accounts?.get(account)?.length ?? 0;
    const sameClient = this.waitingPerClient.get(client) ?? 0;
    if (this.running < this.limits.hashesAtOnce && this.waiting === 0) return this.start(client, task);
    if (sameAccount >= this.limits.hashesWaitingPerAccount || sameClient >= this.limits.hashesWaitingPerClient)
      return Promise.resolve({ ok: false, reason: 'client' });
    if (this.waiting >= this.limits.hashesWaiting && !this.evictHeavierThan(client))
      return Promise.resolve({ ok: false, reason: 'busy' });
    return new Promise((resolve, reject) => {
      const job: Job = {
        start: () => void this.start(client, task).then(resolve, reject),
        refuse: () => resolve({ ok: false, reason: 'busy' }),
      };
      const byAccount = accounts ?? new Map<string, Job[]>();
      if (!accounts) this.clients.set(client, byAccount);
      const jobs = byAccount.get(account);
      if (jobs) jobs.push(job);
      else byAccount.set(account, [job]);
      this.waiting++;
      this.waitingPerClient.set(client, sameClient + 1);
    });
  }

  /** Hashes running and waiting, for the benchmarks and tests. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting };
  }

  private usage(client: string): number {
    const r = this.recent.get(client);
    return r ? r.count * 2 ** (-(this.now() - r.at) / HALF_LIFE_MS) : 0;
  }

  private count(client: string): void {
    const now = this.now();
    const count = this.usage(client) + 1;
    // Set anew, so that the map keeps the addresses in the order they were last seen.
    this.recent.delete(client);
    this.recent.set(client, { count, at: now });
    // Forget addresses not seen for long (the oldest come first in the map).
    for (const [key, r] of this.recent) {
      if (this.recent.size <= 10_000 && now - r.at < 10 * HALF_LIFE_MS) break;
      this.recent.delete(key);
    }
  }

  /**
   * Refuses the newest waiting hash of the heavy address that has the most waiting, when that is
   * more than `client` would have; false when there is none.
   */
  private evictHeavierThan(client: string): boolean {
    let victim: string | undefined;
    let most = (this.waitingPerClient.get(client) ?? 0) + 1;
    for (const [waiting, n] of this.waitingPerClient)
      if (n > most && this.usage(waiting) >= HEAVY_HASHES) [victim, most] = [waiting, n];
    if (victim === undefined) return false;
    const accounts = this.clients.get(victim)!;
    const [account, jobs] = [...accounts.entries()].pop()!;
    const job = jobs.pop()!;
    if (!jobs.length) accounts.delete(account);
    if (!accounts.size) this.clients.delete(victim);
    this.leave(victim);
    job.refuse();
    return true;
  }

  private leave(client: string): void {
    this.waiting--;
    const left = (this.waitingPerClient.get(client) ?? 1) - 1;
    if (left) this.waitingPerClient.set(client, left);
    else this.waitingPerClient.delete(client);
  }

  private async start<T>(client: string, task: () => Promise<T>): Promise<Queued<T>> {
    this.count(client);
    this.running++;
    try {
      return { ok: true, value: await task() };
    } finally {
      this.running--;
      this.next();
    }
  }

  private next(): void {
    while (this.running < this.limits.hashesAtOnce && this.waiting > 0) {
      // The first address in turn that has had few hashes of late, else the one with the fewest waiting.
      let picked: [string, Map<string, Job[]>] | undefined;
      let least = Infinity;
      for (const entry of this.clients) {
        if (this.usage(entry[0]) < HEAVY_HASHES) {
          picked = entry;
          break;
        }
        const n = this.waitingPerClient.get(entry[0])!;
        if (n < least) [picked, least] = [entry, n];
      }
      const [client, accounts] = picked!;
      const [account, jobs] = accounts.entries().next().value as [string, Job[]];
      const job = jobs.shift()!;
      accounts.delete(account);
      if (jobs.length) accounts.set(account, jobs);
      this.clients.delete(client);
      if (accounts.size) this.clients.set(client, accounts);
      this.leave(client);
      job.start();
    }
  }
}
