/*
 * Checks the plain functions behind the partner screens without rendering anything: row building
 * and search, the facts and steps of the detail, and the star rating's keys. The three partners
 * below, with the rows and search texts built from them once, are shared by the tests and only
 * read. Search results are compared with `searchByReserialising`, the slow definition, as well as
 * with hand-written titles. Expected picture addresses of the detail start from
 * `settings.SERVER_URL`, so they follow the configured server.
 */
import type { PartnerRecord } from '@/api/records';
import { settings } from '@/settings';

import {
  detailRows,
  evaluationBody,
  FIRST_RATING,
  partnerFacts,
  stepAfter,
  stepBefore,
  titleKey,
} from './partnerDetailRules';
import { buildRows, partnerSearch, rowText, searchable, searchByReserialising } from './partnerRows';
import { filledStars, levelForKey } from './starRatingRules';

/**
 * A constant suffix lets whole addresses be compared exactly. The address is part of each row's
 * searched text, which is why a query such as `images/partners/` finds all three rows.
 */
const picture = (id: string) => `https://kavuro.test/images/partners/${id}_profil.jpeg?t=7`;

/**
 * Holds the values that no card title shows but the search must still reach: the e-mail, the
 * slogan and a nested evaluation in mixed case. It has no `word_visitors`, so the detail test
 * expects '' there.
 */
const BAKERY: PartnerRecord = {
  _id: 'b01',
  company_name: 'Boulangerie du Wouri',
  head_office: 'Rue Joss, Bonanjo, Douala',
  email: 'contact@boulangerie-wouri.test',
  slogan: 'Le pain chaud de Douala',
  pathGalery: ['b01_g1', 'b01_g2'],
  nbCode: 3,
  nbVisitor: 5,
  evaluations: [{ user_id: 'u1', star: 4, eval_text: 'Très Bon Pain' }],
};
const MARKET: PartnerRecord = { _id: 'b02', company_name: 'Supermarché Mboa', head_office: 'Avenue Kennedy, Yaoundé', email: 'service@mboa.test' };
/**
 * The only one of the three records with a `phone` field, so the quoted query `"phone"` must find
 * this row alone.
 */
const PHARMACY: PartnerRecord = { _id: 'b03', company_name: 'Pharmacie de la Cité', head_office: 'Carrefour Tamdja, Bafoussam', phone: '233440303' };
const PARTNERS = [BAKERY, MARKET, PHARMACY];

const rows = buildRows(PARTNERS, picture);
const index = searchable(rows);
const names = (found: { title: string }[]) => found.map((r) => r.title);
/** One query on a search that remembers nothing yet. */
const searchRows = (query: string) => partnerSearch(index)(query);

describe('partner rows', () => {
  it('makes one row per partner in list order, counting from 1, with the whole record', () => {
    expect(rows.map((r) => [r.index, r.id, r.title, r.sub_title, r.img])).toEqual([
      [1, 'b01', 'Boulangerie du Wouri', 'Rue Joss, Bonanjo, Douala', picture('b01')],
      [2, 'b02', 'Supermarché Mboa', 'Avenue Kennedy, Yaoundé', picture('b02')],
      [3, 'b03', 'Pharmacie de la Cité', 'Carrefour Tamdja, Bafoussam', picture('b03')],
    ]);
    // `toBe` compares identity: the row must carry the very record it was built from, not an equal
    // copy.
    expect(rows[0].data).toBe(BAKERY);
  });

  it('gives empty texts for a partner without a name, an address or an id', () => {
    // Missing fields become '' and the row is still made; `pictureOf` is called with the empty id,
    // hence `pic:` with nothing after it.
    const [row] = buildRows([{ phone: '1' }], (id) => `pic:${id}`);
    expect([row.id, row.title, row.sub_title, row.img]).toEqual(['', '', '', 'pic:']);
  });

  it("keeps the row's JSON, field names and record included, lower-cased", () => {
    // The text follows the order in which `buildRows` writes its fields, so reordering them there
    // fails this test, as adding a field would. Queries that span two fields depend on the same
    // order.
    expect(index.texts[1]).toBe(
      '{"index":2,"id":"b02","title":"supermarché mboa","sub_title":"avenue kennedy, yaoundé",' +
        `"img":"${picture('b02').toLowerCase()}","data":{"_id":"b02","company_name":"supermarché mboa",` +
        '"head_office":"avenue kennedy, yaoundé","email":"service@mboa.test"}}',
    );
    expect(index.texts).toEqual(rows.map(rowText));
  });
});

describe('partner search', () => {
  // The query is one substring, not a set of words: `yaoundé douala` finds nothing although both
  // words occur in the rows. A raw line break cannot match either, because `JSON.stringify` writes
  // one inside a string as a backslash and an n.
  it.each<[string, string, string[]]>([
    ['an empty query keeps every row', '', ['Boulangerie du Wouri', 'Supermarché Mboa', 'Pharmacie de la Cité']],
    ['a name, whatever its case', 'SUPERMARCHÉ', ['Supermarché Mboa']],
    ['an e-mail address, which no card shows', 'contact@boulangerie', ['Boulangerie du Wouri']],
    ['a slogan', 'pain chaud', ['Boulangerie du Wouri']],
    ['a field of a nested entry', 'très bon', ['Boulangerie du Wouri']],
    ['a field name every row carries', 'index', ['Boulangerie du Wouri', 'Supermarché Mboa', 'Pharmacie de la Cité']],
    ['a field name only some records carry', '"phone"', ['Pharmacie de la Cité']],
    ['a piece of the picture address', 'images/partners/', ['Boulangerie du Wouri', 'Supermarché Mboa', 'Pharmacie de la Cité']],
    ['the JSON between two fields', '","sub_title":"avenue', ['Supermarché Mboa']],
    ['a place in list order', 'a', ['Boulangerie du Wouri', 'Supermarché Mboa', 'Pharmacie de la Cité']],
    ['nothing that matches', 'yaoundé douala', []],
    ['a query with a line break never matches', 'mboa\n', []],
  ])('%s', (_, query, expected) => {
    // Each query gets a new search with no last answer, so a non-empty one takes the full scan;
    // the narrowing path is tested further down.
    expect(names(searchRows(query))).toEqual(expected);
    expect(names(searchByReserialising(rows, query))).toEqual(expected);
  });

  it('hands back the very same list for an empty query', () => {
    expect(searchRows('')).toBe(rows);
  });

  it('finds what re-serialising every row finds, for every piece of every row', () => {
    // Every piece of 1 to 6 characters of each row's own JSON, as typed in any case.
    const queries = new Set<string>();
    // Starts advance by 3, so pieces begin at 0, 3, 6 and so on, and overlap once they are longer
    // than 3. Near the end `slice` returns shorter pieces, and the set drops the repeats.
    for (const row of rows) {
      const json = JSON.stringify(row);
      for (let at = 0; at < json.length; at += 3) {
        for (let n = 1; n <= 6; n++) queries.add(json.slice(at, at + n));
      }
    }
    for (const q of [...queries].flatMap((q) => [q, q.toUpperCase()])) {
      // The query is paired with its result so that a failure shows which one disagreed.
      expect([q, searchRows(q)]).toEqual([q, searchByReserialising(rows, q)]);
    }
  });

  // Each list is typed into one search in turn. `ser` contains `se`, so only the rows found for
  // `se` are tested again; going from `service@` back to `service` is not a narrowing and needs a
  // full scan, or rows dropped earlier would stay lost. An empty query clears the memory.
  it.each<[string, string[]]>([
    ['typing on narrows', ['s', 'se', 'ser', 'serv', 'service@mboa']],
    ['deleting widens again', ['service@', 'service', 'serv', 's', '']],
    ['a change of case in the middle', ['pain', 'PAIN c', 'Pain Chaud']],
    ['a paste that holds the last query, and one that does not', ['mboa', 'supermarché mboa', 'wouri', 'rue joss']],
    ['a query again after the empty one', ['douala', '', 'douala']],
    // A capital sigma lower-cases by its place in the word: "ΟΣ" gives "ος", "ΟΣΑ" gives "οσα".
    ['letters whose lower case depends on what follows', ['ΟΣ', 'ΟΣΑ', 'ΟΣ']],
  ])('remembers its last answer without changing any: %s', (_, typed) => {
    // This row guards the order of lower-casing and comparing. `ΟΣ` becomes `ος` and does not find
    // this name, while `ΟΣΑ` becomes `οσα` and does. Comparing the raw queries would take the
    // second for a narrowing of the first and search only its empty result.
    const greek = { _id: 'g1', company_name: 'Ταβέρνα Οσα', head_office: 'Αθήνα' };
    const all = buildRows([...PARTNERS, greek], picture);
    // One instance serves the whole list, unlike `searchRows`, so the remembered answer carries
    // from each query to the next.
    const search = partnerSearch(searchable(all));
    for (const q of typed) {
      expect([q, names(search(q))]).toEqual([q, names(searchByReserialising(all, q))]);
    }
  });
});

describe('partner detail', () => {
  it('takes the texts, the counts and every picture address from the record', () => {
    const f = partnerFacts(BAKERY);
    expect(f).toMatchObject({ id: 'b01', company_name: 'Boulangerie du Wouri', email: 'contact@boulangerie-wouri.test', nbCode: 3, nbVisitor: 5 });
    const base = settings.SERVER_URL + 'images/partners/';
    // Only the shape of the suffix is checked, one or two digits, because its value is not set by
    // the test. The tests below strip it before comparing.
    expect(f.profile).toMatch(new RegExp(`^${base}b01_profil\\.jpeg\\?t=\\d{1,2}$`));
    expect(f.cover).toMatch(new RegExp(`^${base}b01_couvert\\.jpeg\\?t=\\d{1,2}$`));
    expect(f.gallery.map((g) => g.uri.replace(/\?t=\d+$/, ''))).toEqual([base + 'b01_g1.jpeg', base + 'b01_g2.jpeg']);
  });

  // The `as never` casts get wrongly typed values past the compiler. A count of '4' is not parsed
  // but becomes 0, and a gallery given as a plain string becomes an empty list instead of being
  // split into characters.
  it.each<[string, PartnerRecord | undefined, Partial<ReturnType<typeof partnerFacts>>]>([
    ['no counts and no gallery', { _id: 'x' }, { nbCode: 0, nbVisitor: 0, gallery: [], slogan: '', word_visitors: '' }],
    ['counts that are not numbers', { _id: 'x', nbCode: '4' as never, nbVisitor: null as never }, { nbCode: 0, nbVisitor: 0 }],
    ['a gallery that is not a list', { _id: 'x', pathGalery: 'x_g1' as never }, { gallery: [] }],
    ['no record at all', undefined, { id: '', company_name: '', nbCode: 0, gallery: [] }],
  ])('%s', (_, partner, expected) => {
    expect(partnerFacts(partner)).toMatchObject(expected);
  });

  it('keeps gallery names as they are, in order, skipping entries that are not names', () => {
    // The 7 is dropped by the `typeof` filter. The names are chosen so that sorting would swap
    // them and encoding would change their spaces.
    const f = partnerFacts({ _id: 'x', pathGalery: ['z last', 7 as never, 'a first'] });
    expect(f.gallery.map((g) => g.uri.replace(settings.SERVER_URL, '').replace(/\?t=\d+$/, ''))).toEqual([
      'images/partners/z last.jpeg',
      'images/partners/a first.jpeg',
    ]);
  });

  it("shows the server's placeholders for a partner without an id", () => {
    // A missing id becomes '', which is falsy, so `partnerFacts` takes the addresses that need no
    // id.
    const f = partnerFacts({ company_name: 'No id' });
    expect([f.profile, f.cover].map((u) => u.replace(settings.SERVER_URL, '').replace(/\?t=\d+$/, ''))).toEqual([
      'images/avartar.jpg',
      'images/couvert.jpg',
    ]);
  });

  it('lists the first step in its order', () => {
    // An empty value keeps its row: `word_visitors` is still listed, with ''.
    expect(detailRows(partnerFacts(BAKERY))).toEqual([
      ['your_partners:code', 3],
      ['your_partners:visitor', 5],
      ['add_reference:company_name', 'Boulangerie du Wouri'],
      ['add_reference:head_office', 'Rue Joss, Bonanjo, Douala'],
      ['register:email', 'contact@boulangerie-wouri.test'],
      ['add_reference:slogan', 'Le pain chaud de Douala'],
      ['add_reference:word_visitors', ''],
    ]);
  });

  // `as const` keeps the steps as the literals 1, 2 and 3, which the `Step` parameters require;
  // plain numbers would not compile.
  it.each([
    [1, 'leave', 2, 'add_reference:title.1'],
    [2, 1, 3, 'add_reference:title.2'],
    [3, 2, 'send', 'add_reference:title.3'],
  ] as const)('step %d: the arrow leads to %p, the button to %p, the title is %s', (step, before, after, title) => {
    expect([stepBefore(step), stepAfter(step), titleKey(step)]).toEqual([before, after, title]);
  });

  it('sends the id, the stars, the name, the message as typed and the token', () => {
    // An empty message is still sent as '', and the token passes through unchanged.
    expect(evaluationBody(partnerFacts(BAKERY), FIRST_RATING, '', 'tok')).toEqual({
      id: 'b01',
      star: 3,
      company_name: 'Boulangerie du Wouri',
      eval_text: '',
      token: 'tok',
    });
  });
});

describe('star rating', () => {
  // The arrows stop at the ends instead of wrapping: right from 5 stays 5, down from 1 stays 1. A
  // digit outside 1 to 5 gives null rather than the nearest level. On null, `StarRating` returns
  // before `preventDefault`, so Tab keeps moving the focus.
  it.each<[string, number, number | null]>([
    ['ArrowRight', 3, 4],
    ['ArrowUp', 4, 5],
    ['ArrowRight', 5, 5],
    ['ArrowLeft', 3, 2],
    ['ArrowDown', 1, 1],
    ['Home', 4, 1],
    ['End', 2, 5],
    ['4', 1, 4],
    ['0', 3, null],
    ['6', 3, null],
    ['Tab', 3, null],
    ['Enter', 3, null],
  ])('%s from %d chooses %p', (key, current, level) => {
    expect(levelForKey(key, current)).toBe(level);
  });

  // The result has five entries whatever the rating, since `StarRating` draws one star per entry:
  // 3 gives three true, then two false.
  it.each([
    [1, [true, false, false, false, false]],
    [3, [true, true, true, false, false]],
    [5, [true, true, true, true, true]],
  ])('level %d fills the stars up to it', (rating, filled) => {
    expect(filledStars(rating)).toEqual(filled);
  });
});
