// Password hashing is the server's most expensive work. Only a few hashes run at once; the rest
// wait in turns: client addresses take turns, and within one address its accounts take turns, so a
// flood of sign-ins from one address or against one account waits behind itself, not in front of
// everyone else. What cannot wait is refused at once.

export type Queued<T> = { ok: true; value: T } | { ok: false; reason: 'client' | 'busy' };

export interface HashQueueLimits {
  hashesAtOnce: number;
  hashesWaitingPerAccount: number;
  hashesWaitingPerClient: number;
  hashesWaiting: number;
}

type Job = () => void;

export class HashQueue {
  private running = 0;
  private waiting = 0;
  // Insertion order is the order of turns: a key that had its turn goes to the back.
  private readonly clients = new Map<string, Map<string, Job[]>>();
  private readonly waitingPerClient = new Map<string, number>();

  constructor(private readonly limits: HashQueueLimits) {}

  /** Runs `task` when its turn comes, or says at once why it cannot wait. */
  run<T>(client: string, account: string, task: () => Promise<T>): Promise<Queued<T>> {
    const accounts = this.clients.get(client);
    const sameAccount = accounts?.get(account)?.length ?? 0;
    const sameClient = this.waitingPerClient.get(client) ?? 0;
    if (this.running < this.limits.hashesAtOnce && this.waiting === 0) return this.start(task);
    if (sameAccount >= this.limits.hashesWaitingPerAccount || sameClient >= this.limits.hashesWaitingPerClient)
      return Promise.resolve({ ok: false, reason: 'client' });
    if (this.waiting >= this.limits.hashesWaiting) return Promise.resolve({ ok: false, reason: 'busy' });
    return new Promise((resolve, reject) => {
      const job: Job = () => void this.start(task).then(resolve, reject);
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

  private async start<T>(task: () => Promise<T>): Promise<Queued<T>> {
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
      const [client, accounts] = this.clients.entries().next().value as [string, Map<string, Job[]>];
      const [account, jobs] = accounts.entries().next().value as [string, Job[]];
      const job = jobs.shift()!;
      accounts.delete(account);
      if (jobs.length) accounts.set(account, jobs);
      this.clients.delete(client);
      if (accounts.size) this.clients.set(client, accounts);
      this.waiting--;
      const left = (this.waitingPerClient.get(client) ?? 1) - 1;
      if (left) this.waitingPerClient.set(client, left);
      else this.waitingPerClient.delete(client);
      job();
    }
  }
}
