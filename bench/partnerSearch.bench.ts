/**
 * The partner list's search, per keystroke, at 1,000, 10,000 and 50,000 partners of the demo's
 * shape, while a shopper types an address: ours (each row serialised once, a keystroke one
 * substring test per row, only over the last matches while the query grows) beside a plain
 * `includes` over every precomputed string, and the form that serialises every row at every
 * keystroke.
 */
import type { PartnerRecord } from '../src/api/records';
import {
  buildRows,
  partnerSearch,
  searchable,
  searchByReserialising,
  type PartnerRow,
} from '../src/screens/partners/partnerRows';
import { demo, startServer } from '../server/src/index';
import { median, timePerCall, type Bench, type BenchRow } from './harness';

const SIZES = [1_000, 10_000, 50_000];
const GOAL_SIZE = 10_000;
const GROUP = 'partner search';

/** The partners as the demo server hands them to a signed-in shopper. */
async function demoPartners(): Promise<PartnerRecord[]> {
  const server = await startServer({ port: 0, seed: 'demo', quiet: true });
  try {
    const post = async (path: string, body: object) =>
      (
        await fetch(server.url + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json();
    const who = demo.shopperWithHistory;
    const login = await post('login', { username: who.phone, password: who.password });
    const items = await post('getItems', { token: login.data.token, lng: 'Cancel' });
    if (!Array.isArray(items.partners) || items.partners.length === 0) throw new Error('the demo has no partners');
    return items.partners;
  } finally {
    await server.close();
  }
}

/** `n` partners made from the demo's by turns, each with its own id, name and e-mail address. */
function manyPartners(base: PartnerRecord[], n: number): PartnerRecord[] {
  return Array.from({ length: n }, (_, i) => {
    const p = structuredClone(base[i % base.length]);
    const id = (0x5c0b0b0b0000 + i).toString(16).padStart(24, '0');
    const [local, domain] = String(p.email).split('@');
    return {
      ...p,
      _id: id,
      company_name: `${p.company_name} ${i + 1}`,
      email: `${local}.${i + 1}@${domain}`,
      pathGalery: (p.pathGalery ?? []).map((_: string, g: number) => `${id}_g${g + 1}`),
    };
  });
}

const picture = (id: string) => `http://127.0.0.1:8080/images/partners/${id}_profil.jpeg?t=42`;

/** A shopper typing, letter by letter, the e-mail address of a partner late in the list. */
function keystrokes(partners: PartnerRecord[]): string[] {
  const target = String(partners[Math.floor(partners.length * 0.9)].email).split('@')[0];
  return Array.from({ length: target.length }, (_, i) => target.slice(0, i + 1).toUpperCase());
}

/** Whole addresses pasted into an empty box, so there is no earlier answer to narrow. */
function pastes(partners: PartnerRecord[]): string[] {
  return [0.1, 0.5, 0.9].map((at) => String(partners[Math.floor(partners.length * at)].email));
}

/** Calls `search` for each keystroke in turn; the sink keeps the engine from dropping the work. */
function typist(queries: string[], search: (q: string) => unknown[]) {
  let at = 0;
  let sink = 0;
  const fn = () => {
    sink += search(queries[at]).length;
    at = (at + 1) % queries.length;
  };
  return { fn, sink: () => sink };
}

function plainScan(texts: string[]) {
  return (query: string) => {
    const q = query.toLowerCase();
    return texts.filter((t) => t.includes(q));
  };
}

function sameMatches(a: PartnerRow[], b: unknown[]) {
  return a.length === b.length && a.every((row, i) => row === b[i]);
}

const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

async function run(): Promise<BenchRow[]> {
  const base = await demoPartners();
  const out: BenchRow[] = [];
  for (const n of SIZES) {
    const partners = manyPartners(base, n);
    const queries = keystrokes(partners);

    const builds: number[] = [];
    const sorts: number[] = [];
    let index = searchable(buildRows(partners, picture));
    for (let r = 0; r < 5; r++) {
      let start = process.hrtime.bigint();
      index = searchable(buildRows(partners, picture));
      builds.push(ms(start));
      start = process.hrtime.bigint();
      [...partners].sort((a, b) => String(a.company_name).localeCompare(String(b.company_name)));
      sorts.push(ms(start));
    }

    const ours = partnerSearch(index);
    const plain = plainScan(index.texts);
    const naive = (q: string) => searchByReserialising(index.rows, q);
    for (const q of queries) {
      const found = ours(q);
      if (!sameMatches(found, naive(q)) || found.length !== plain(q).length || found.length === 0) {
        throw new Error(`the searches disagree on "${q}" at ${n} partners`);
      }
    }

    // Each round types the whole address; the slow form gets fewer rounds at the largest size.
    const times = queries.length;
    const oursMs = timePerCall(typist(queries, ours).fn, times * 3, 7);
    const plainMs = timePerCall(typist(queries, plain).fn, times * 3, 7);
    const naiveMs = timePerCall(typist(queries, naive).fn, times, n >= 50_000 ? 1 : 3);
    const pasted = pastes(partners);
    const fresh = (q: string) => partnerSearch(index)(q);
    const pastedMs = timePerCall(typist(pasted, fresh).fn, pasted.length * 10, 7);
    const pastedPlainMs = timePerCall(typist(pasted, plain).fn, pasted.length * 10, 7);
    const label = `${n.toLocaleString('en-GB')} partners`;
    const atGoal = n === GOAL_SIZE;

    out.push(
      {
        group: GROUP,
        figure: `${label}, per keystroke: our search`,
        value: oursMs,
        unit: 'ms',
        reference: { name: 'plain includes over precomputed strings', value: plainMs },
        ...(atGoal ? { goal: { kind: 'ratio-at-most', limit: 1.5 } as const } : {}),
      },
      {
        group: GROUP,
        figure: `${label}, per keystroke: re-serialising every row`,
        value: naiveMs,
        unit: 'ms',
        reference: { name: 'our search', value: oursMs },
        ...(atGoal ? { goal: { kind: 'ratio-at-least', limit: 20 } as const } : {}),
      },
      {
        group: GROUP,
        figure: `${label}, an address pasted whole: our search`,
        value: pastedMs,
        unit: 'ms',
        reference: { name: 'plain includes over precomputed strings', value: pastedPlainMs },
      },
      {
        group: GROUP,
        figure: `${label}, once per change of the list: building and serialising the rows`,
        value: median(builds),
        unit: 'ms',
        reference: { name: 'one sort of the partners by name', value: median(sorts) },
      },
    );
  }
  return out;
}

const bench: Bench = { name: 'partner search', run };
export default bench;
