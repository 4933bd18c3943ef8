/// <reference types="node" />
// What getItems shows every viewer alike: the businesses as a shopper sees them and their owners.
// It is built, serialised and compressed once per change of the rows it is made of, whichever
// process made the change (the triggers of the directory's tables leave a trace of every write), and
// each call adds only the viewer's own part: the orders of their businesses and who rated them, the
// other side of their payments, their id and the language of the notice.
import { SharedHead } from './compression';
import { namedByBusinesses, partnerRecords, type PartnerRow } from './records';
import type { Queries, Store } from './storeTypes';

/** A directory older than this is built again even without a change seen (traces are kept twice as long). */
const MAX_AGE_MS = 5 * 60_000;
const TRACES_KEPT_MS = 2 * MAX_AGE_MS;

export interface Directory {
  /** What the build read, for the store to say whether anything has changed since. */
  mark: string;
  /** When, among the calls, its build began. */
  tick: number;
  /** When it was last built whole: patches for claims keep it. */
  builtAt: number;
  partnerIds: string[];
  /** Each business's place in `partnerIds` and `partners`, by id. */
  places: Map<string, number>;
  /** Each business's record as a shopper sees it, serialised. */
  partners: string[];
  /** The positions in `partners` of each owner's businesses. */
  ownedBy: Map<string, number[]>;
  /** The owners, serialised and joined, and their ids. */
  users: string;
  named: Set<string>;
  /** `{"error":200,"partners":[…],"users":[…` up to the viewer's own people. */
  head: SharedHead;
}

/** Businesses per piece of the head: a piece is compressed on its own, for a few more bytes than the whole in one. */
const BUSINESSES_PER_PIECE = 256;
const OPENING = '{"error":200,"partners":[';

/** The businesses from `first` that make one piece of the head. */
function piece(partners: readonly string[], first: number): Buffer {
  return Buffer.from((first === 0 ? OPENING : ',') + partners.slice(first, first + BUSINESSES_PER_PIECE).join(','));
}

/** `{"error":200,"partners":[…],"users":[…` in pieces: the businesses, a few hundred a piece, then the people. */
function headPieces(partners: readonly string[], users: string): Buffer[] {
  const pieces: Buffer[] = [];
  for (let first = 0; first === 0 || first < partners.length; first += BUSINESSES_PER_PIECE) pieces.push(piece(partners, first));
  pieces.push(Buffer.from(`],"users":[${users}`));
  return pieces;
}

/**
 * The directory's head with some businesses' records replaced (by their place): only the pieces
 * that hold them are made and compressed again, whatever the number of businesses.
 */
export function headWith(d: Directory, records: ReadonlyMap<number, string>): SharedHead {
  return replaced(d, records).head;
}

function replaced(d: Directory, records: ReadonlyMap<number, string>): { partners: string[]; head: SharedHead } {
  const partners = [...d.partners];
  const changed = new Map<number, Buffer>();
  for (const [i, record] of records) partners[i] = record;
  for (const i of records.keys()) {
    const at = Math.floor(i / BUSINESSES_PER_PIECE);
    if (!changed.has(at)) changed.set(at, piece(partners, at * BUSINESSES_PER_PIECE));
  }
  return { partners, head: d.head.replacing(changed) };
}

export class DirectoryCache {
  private built?: Directory;
  private building?: { tick: number; done: Promise<Directory> };
  private tick = 0;
  private lastSweep = 0;
  /** Whole builds so far, and patches for claims, for tests and the benchmarks. */
  builds = 0;
  patches = 0;

  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The directory as of this call or later. Calls that come while it is being built wait for that
   * build when it began after them; others wait for it and look again, so a change makes one build.
   */
  async current(): Promise<Directory> {
    const asked = ++this.tick;
    for (;;) {
      const built = this.built;
      // Begun after this call came: nothing this call should see is missing from it.
      if (built && built.tick > asked) return built;
      if (built && this.now() - built.builtAt < MAX_AGE_MS && !(await this.changedSince(built.mark))) return built;
      if (this.built !== built) continue;
      const building = this.building;
      if (building && building.tick > asked) return building.done;
      if (!building) return this.build();
      await building.done.catch(() => undefined);
    }
  }

  private async changedSince(mark: string): Promise<boolean> {
    const row = await this.store.get<{ changed: number | boolean }>(this.store.sql.directoryChanged, mark, mark);
    return row === undefined || Boolean(Number(row.changed));
  }

  private build(): Promise<Directory> {
    const tick = ++this.tick;
    const done = this.read(tick).finally(() => {
      if (this.building?.tick === tick) this.building = undefined;
    });
    this.building = { tick, done };
    return done.then((d) => {
      this.built = d;
      return d;
    });
  }

  private async read(tick: number): Promise<Directory> {
    const now = this.now();
    const base = this.built && now - this.built.builtAt < MAX_AGE_MS ? this.built : undefined;
    if (now - this.lastSweep >= 60_000) {
      this.lastSweep = now;
      // In one transaction, so that no one sees a trace whose claims are already gone.
      await this.store.tx('write', async (q) => {
        for (const sweep of q.sql.directorySweep) await q.run(sweep, now - TRACES_KEPT_MS);
      });
    }
    return this.store.tx('read', async (q) => {
      const { mark } = (await q.get<{ mark: string }>(q.sql.directoryMark))!;
      const patched = base && (await this.patched(q, base, mark, tick));
      if (patched) return patched;
      this.builds++;
      const rows = await q.all<PartnerRow>('SELECT * FROM partners ORDER BY rowid');
      const records = await partnerRecords(q, rows, '');
      const people = await namedByBusinesses(q);
      const ownedBy = new Map<string, number[]>();
      records.forEach((r, i) => {
        for (const owner of r.owners as string[]) {
          const list = ownedBy.get(owner);
          if (list) list.push(i);
          else ownedBy.set(owner, [i]);
        }
      });
      const partners = records.map((r) => JSON.stringify(r));
      const users = people.map((u) => JSON.stringify(u)).join(',');
      return {
        mark,
        tick,
        builtAt: now,
        partnerIds: rows.map((r) => r.id),
        places: new Map(rows.map((r, i) => [r.id, i])),
        partners,
        ownedBy,
        users,
        named: new Set(people.map((u) => u._id as string)),
        head: new SharedHead(headPieces(partners, users)),
      };
    });
  }

  /**
   * `base` with the records of the businesses whose codes were claimed since made again, when claims
   * are all that changed (each claim changes its business's counts, and a stream of them would
   * otherwise build the whole directory for nearly every call). Nothing when anything else changed.
   * Until the next whole build, replies that take both go in gzip, whose pieces are compressed again
   * only where a record changed; brotli would compress the whole head again.
   */
  private async patched(q: Queries, base: Directory, mark: string, tick: number): Promise<Directory | undefined> {
    const claimed = (await q.all<{ partner_id: string | null }>(q.sql.directoryClaimedSince, base.mark)).map((r) => r.partner_id);
    if (claimed.includes(null)) return undefined;
    const rows = claimed.length ? await q.all<PartnerRow>(`SELECT * FROM partners WHERE id ${q.sql.inJsonList}`, JSON.stringify(claimed)) : [];
    const places = rows.map((r) => base.places.get(r.id));
    if (rows.length !== claimed.length || places.some((i) => i === undefined)) return undefined;
    const records = await partnerRecords(q, rows, '');
    this.patches++;
    const { partners, head } = replaced(base, new Map(records.map((r, k) => [places[k]!, JSON.stringify(r)])));
    return { ...base, mark, tick, partners, head };
  }
}
