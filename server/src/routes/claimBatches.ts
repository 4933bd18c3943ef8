/// <reference types="node" />
// Claims on PostgreSQL, sent several to a statement when they come faster than the database commits
// them. Each commit waits for the log to reach the disk, and the flushes of every process take
// turns: with one claim a commit, more processes claimed little more than one. A claim that comes
// while the database is idle goes at once, alone.
import { Batches } from '../batches';
import type { GuessCounters } from '../limits';
import type { Store } from '../storeTypes';
import { claimsAtOnce, type ClaimAsked, type ClaimRead } from './codes.queries';

/**
 * Claim statements in flight at once, per process. More would make each batch smaller, and the
 * commits of every process take turns at the disk: with four processes, four in flight each claimed
 * less than two (see docs/performance.md). The pool's other connections stay for every other call.
 */
const IN_FLIGHT = 2;
const MAX_BATCH = 64;

export class ClaimBatches {
  private readonly batches: Batches<ClaimAsked, ClaimRead>;

  constructor(
    private readonly store: Store,
    private readonly counters: GuessCounters,
    opts = { maxBatch: MAX_BATCH, maxInFlight: IN_FLIGHT },
  ) {
    this.batches = new Batches((asked) => this.claimAll(asked), opts);
  }

  /** The claim's user, when they may guess again, and its code, claimed for them when it could be. */
  claim(asked: ClaimAsked): Promise<ClaimRead> {
    return this.batches.ask(asked);
  }

  private async claimAll(asked: ClaimAsked[]): Promise<PromiseSettledResult<ClaimRead>[]> {
    const each = (reads: ClaimRead[]) => reads.map((value) => ({ status: 'fulfilled' as const, value }));
    try {
      return each(await claimsAtOnce(this.store, this.counters, asked));
    } catch (err) {
      // The database out of reach fails them all, as it would each one. Anything else (a deadlock
      // with another batch, one claim the statement refused) is no reason to fail the others: each
      // is tried again alone, and only its own failure is its answer.
      if (asked.length === 1 || this.store.unavailable(err)) throw err;
    }
    return Promise.allSettled(asked.map(async (a) => (await claimsAtOnce(this.store, this.counters, [a]))[0]));
  }
}
