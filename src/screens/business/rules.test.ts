/*
 * Checks the pure rules behind the business screens, from the list of owned businesses through the
 * form and the save body to history tiles, ranking, code orders and the store's partner list. Most
 * cases are tables of input and expected output, fed straight to the functions without rendering a
 * screen. Inputs shared between cases, or that a rule must leave alone, are deep-frozen, so a
 * write to them fails the case. Rules that carry state from call to call, such as the order button
 * and the details step, are run by small loops that feed each result into the next call.
 */
import type { CodeOrderEntry, PartnerRecord } from '@/api/records';
import { settings } from '@/settings';

import { ownedEntries, shownEntries } from './brandRows';
import {
  detailsOf,
  detailsProblem,
  EMPTY_DETAILS,
  INITIAL_METHODS,
  methodsOf,
  picturesOf,
  stepBefore,
  withDetails,
  withPictures,
  type BusinessBody,
  type Details,
} from './businessBody';
import { EMPTY_FORM, formReducer } from './businessForm';
import { ARMED, CONFIRM_WINDOW_MS, DENOMINATIONS, orderPress, quantityOf, totalOf, type Confirmation } from './codeOrder';
import { codeTiles, historyTiles, withPendingTile } from './orderTiles';
import { withOrders, withSavedPartner } from './partnersStore';
import { ranking } from './ranking';

/**
 * Expected picture addresses are made by joining this directly to "images/...", with no slash put
 * in between.
 */
const S = settings.SERVER_URL;

/** Frozen all the way down, so a rule that changes its input in place throws. */
function deepFreeze<T>(value: T): T {
  // The null check is needed because typeof null is "object" and Object.values(null) throws. Texts
  // and numbers fall through unchanged, which ends the recursion. A value that contains itself
  // would never end it, so fixtures must be plain trees.
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  // The same object comes back, not a copy, so identity checks with toBe still work on frozen
  // fixtures.
  return value;
}

describe('the businesses of the user', () => {
  // Each record covers a different shape of `owners`: shared, single, empty, absent and not a
  // list. The text 'marie' on b6 matters because a text also has `includes`: a membership test
  // without a list check would wrongly give b6 to marie. b2 has no `nbCode` and b3 has 0.
  const partners: PartnerRecord[] = deepFreeze([
    { _id: 'b1', company_name: 'Boulangerie', head_office: 'Douala', nbCode: 5, owners: ['marie', 'eric'] },
    { _id: 'b2', company_name: 'Pharmacie', head_office: 'Bafoussam', owners: ['eric'] },
    { _id: 'b3', company_name: 'Mboa', head_office: 'Yaoundé', nbCode: 0, owners: ['marie'] },
    { _id: 'b4', company_name: 'Café', owners: [] },
    { _id: 'b5', company_name: 'No owners field' },
    { _id: 'b6', company_name: 'Owners not a list', owners: 'marie' as any },
  ]);

  it.each<[string, string | undefined, string[]]>([
    ['the administrator sees both of hers, in the store order', 'marie', ['b1', 'b3']],
    ['a co-owner sees the shared one too', 'eric', ['b1', 'b2']],
    ['a user who owns nothing sees nothing', 'jean', []],
    ['no signed-in user sees nothing', undefined, []],
    ['an empty id sees nothing', '', []],
  ])('%s', (_, user, ids) => {
    expect(ownedEntries(partners, user).map((e) => e._id)).toEqual(ids);
  });

  it('numbers the entries from 1 and shows the name, the head office and the code count', () => {
    // The index counts the user's own entries, not the store's: b3 is third in the store but
    // second for marie, so it gets 2.
    expect(ownedEntries(partners, 'marie')).toEqual([
      { index: 1, _id: 'b1', title: 'Boulangerie', subtitle: 'Douala', codes: '5 code(s)', data: partners[0] },
      { index: 2, _id: 'b3', title: 'Mboa', subtitle: 'Yaoundé', codes: '0 code(s)', data: partners[2] },
    ]);
  });

  // A count that is not a number reads as 0, even the text '7', and a head office that is null or
  // absent gives an empty subtitle.
  it.each([
    [{ _id: 'x', owners: ['u'] }, '0 code(s)', ''],
    [{ _id: 'x', owners: ['u'], nbCode: '7' as any, head_office: null as any }, '0 code(s)', ''],
    [{ _id: 'x', owners: ['u'], nbCode: 12 }, '12 code(s)', ''],
  ])('the record %j counts %j', (record, codes, subtitle) => {
    expect(ownedEntries([record], 'u')[0]).toMatchObject({ codes, subtitle });
  });

  it('hides removed entries by id and keeps their running numbers', () => {
    // eric owns b1 and b2, numbered 1 and 2. Hiding b1 leaves b2 with its 2, so rows do not
    // renumber while an entry is removed. With nothing to hide, the very same array must come
    // back, which toBe checks; an unknown id hides nothing.
    const entries = ownedEntries(partners, 'eric');
    expect(shownEntries(entries, ['b1']).map((e) => [e.index, e._id])).toEqual([[2, 'b2']]);
    expect(shownEntries(entries, [])).toBe(entries);
    expect(shownEntries(entries, ['zz']).map((e) => e._id)).toEqual(['b1', 'b2']);
  });
});

const FILLED: Details = {
  company_name: 'Café du Mont',
  head_office: 'Molyko, Buea',
  email: 'cafe@kavuro.test',
  phone: '233330404',
  slogan: 'Le café des hauteurs',
  word_visitors: 'Bienvenue',
};

describe('the business body across the steps', () => {
  it('writes the details, the token and the methods, keeping what the body held', () => {
    const body = deepFreeze<BusinessBody>({ _id: 'b4' });
    // `_id` was the only field in the body, and it must survive next to the nine that the details
    // step writes.
    expect(withDetails(body, FILLED, ['mobile_money'], 'tok')).toEqual({
      _id: 'b4',
      token: 'tok',
      company_name: 'Café du Mont',
      head_office: 'Molyko, Buea',
      email: 'cafe@kavuro.test',
      phone: '233330404',
      curMethod: ['mobile_money'],
      slogan: 'Le café des hauteurs',
      word_visitors: 'Bienvenue',
    });
  });

  // What one trip through the details step changes compared with FILLED.
  type Pass = Partial<Details>;
  it.each<[string, Pass[], { slogan: string; word_visitors: string }]>([
    ['empty slogan and word go as empty texts', [{ slogan: '', word_visitors: '' }], { slogan: '', word_visitors: '' }],
    ['both go when filled', [{}], { slogan: FILLED.slogan, word_visitors: FILLED.word_visitors }],
    ['a slogan emptied on a later pass goes empty', [{}, { slogan: '' }], { slogan: '', word_visitors: FILLED.word_visitors }],
    ['a word emptied on a later pass goes empty', [{}, { word_visitors: '' }], { slogan: FILLED.slogan, word_visitors: '' }],
    ['a value changed on a later pass is the new one', [{}, { slogan: 'Nouveau' }], { slogan: 'Nouveau', word_visitors: FILLED.word_visitors }],
    ['blanks are kept as they are', [{ slogan: '  ', word_visitors: '' }], { slogan: '  ', word_visitors: '' }],
  ])('%s', (_, passes, expected) => {
    let body: BusinessBody = { _id: 'b4' };
    // Each pass starts again from FILLED, not from the pass before, while the body is carried
    // along. For [{}, { slogan: '' }] the first pass stores 'Le café des hauteurs' and the second
    // must overwrite it with ''. Leaving out empty texts would let the old slogan survive in the
    // body.
    for (const pass of passes) body = withDetails(body, { ...FILLED, ...pass }, INITIAL_METHODS, 'tok');
    expect({ slogan: body.slogan, word_visitors: body.word_visitors }).toEqual(expected);
  });

  it('keeps the fields of earlier steps, the pictures included, through another pass', () => {
    const first = withPictures(withDetails({ _id: 'b4' }, FILLED, [], 't'), {
      profile: { uri: 'data:image/jpeg;base64,AAA' },
      cover: null,
      gallery: [],
    });
    // The second pass must replace the empty method list and the name but leave `path` from the
    // pictures step in place. The cover was null, so its key must be absent altogether, not
    // present with a null value.
    const again = withDetails(first, { ...FILLED, company_name: 'Autre' }, ['purchase_voucher'], 't');
    expect(again).toMatchObject({ _id: 'b4', company_name: 'Autre', curMethod: ['purchase_voucher'], path: { uri: 'data:image/jpeg;base64,AAA' } });
    expect(again).not.toHaveProperty('pathCover');
  });

  it.each([
    ['every picture set', { profile: { uri: 'p' }, cover: { uri: 'c' }, gallery: [{ uri: 'g1' }, { uri: 'g2' }] }, ['path', 'pathCover', 'pathGalery']],
    ['an empty gallery is not sent', { profile: { uri: 'p' }, cover: { uri: 'c' }, gallery: [] }, ['path', 'pathCover']],
    ['no pictures at all', { profile: null, cover: null, gallery: [] }, []],
  ])('pictures: %s', (_, pictures, fields) => {
    const body = withPictures(deepFreeze({ _id: 'b' }), deepFreeze(pictures));
    // The filter drops `_id`. Object.keys follows the order in which fields were added, so the
    // expected lists also depend on withPictures setting profile, cover and gallery in that order.
    expect(Object.keys(body).filter((k) => k.startsWith('path'))).toEqual(fields);
  });

  it.each<[string, Partial<Details>, string | null]>([
    ['all four set', {}, null],
    ['no name', { company_name: '' }, 'add_reference:company_name'],
    ['no head office', { head_office: '' }, 'add_reference:head_office'],
    ['no e-mail', { email: '' }, 'register:email'],
    ['no phone', { phone: '' }, 'register:phone'],
    ['the name is named before the rest', { company_name: '', phone: '', email: '' }, 'add_reference:company_name'],
    ['the e-mail before the phone', { phone: '', email: '' }, 'register:email'],
    ['slogan and word are not required', { slogan: '', word_visitors: '' }, null],
    ['a name of blanks passes', { company_name: ' ' }, null],
    ['nothing typed at all', EMPTY_DETAILS, 'add_reference:company_name'],
  ])('step 1 checks: %s', (_, change, problem) => {
    // The change is laid over a complete form, so a row names just what is missing. When several
    // are empty the fixed order of the checks decides: phone and e-mail both empty gives the
    // e-mail's key. EMPTY_DETAILS overrides all six texts.
    expect(detailsProblem({ ...FILLED, ...change })).toBe(problem);
  });

  it('reads the texts of a record, a missing one as empty', () => {
    // A phone stored as the number 233 becomes the text '233', since the form's fields hold texts.
    expect(detailsOf({ _id: 'b', company_name: 'C', phone: 233 as any })).toEqual({ ...EMPTY_DETAILS, company_name: 'C', phone: '233' });
  });

  // An absent list and an empty one differ: the first takes the fallback, the second is a real
  // answer and stays empty.
  it.each<[string, PartnerRecord, string[]]>([
    ['a record without methods keeps the initial choice', {}, ['purchase_voucher']],
    ['a record that names none gives none', { curMethod: [] }, []],
    ['a record with both', { curMethod: ['mobile_money', 'purchase_voucher'] }, ['mobile_money', 'purchase_voucher']],
  ])('%s', (_, record, methods) => {
    expect(methodsOf(record, INITIAL_METHODS)).toEqual(methods);
  });

  it('gives the pictures of the server, with or without the time suffix', () => {
    const record = { _id: 'b1', pathGalery: ['b1_g1', 'b1_g2'] };
    expect(picturesOf(record, false)).toEqual({
      profile: { uri: S + 'images/partners/b1_profil.jpeg' },
      cover: { uri: S + 'images/partners/b1_couvert.jpeg' },
      gallery: [{ uri: S + 'images/partners/b1_g1.jpeg' }, { uri: S + 'images/partners/b1_g2.jpeg' }],
    });
    const fresh = picturesOf(record, true);
    // The suffix depends on the clock, so just its shape is matched: "?t=" and digits at the end
    // of the address.
    expect(fresh.profile?.uri).toMatch(/_profil\.jpeg\?t=\d{1,2}$/);
    expect(fresh.gallery.map((g) => g.uri)).toEqual([expect.stringMatching(/b1_g1\.jpeg\?t=\d+$/), expect.stringMatching(/b1_g2\.jpeg\?t=\d+$/)]);
    expect(picturesOf({ _id: 'b4' }, false).gallery).toEqual([]);
  });

  // `as const` keeps 1, 2 and 3 as literal types; as plain numbers they would not fit the Step
  // parameter.
  it.each([
    [1, 'leave'],
    [2, 1],
    [3, 2],
  ] as const)('back from step %d goes to %j', (step, to) => {
    expect(stepBefore(step)).toBe(to);
  });
});

describe('the form', () => {
  it('changes one thing at a time and never the state it was given', () => {
    // This freezes the exported EMPTY_FORM itself, along with the empty details and pictures
    // inside it, and they stay frozen for the cases that follow. A reducer branch that wrote into
    // the state would throw here.
    const start = deepFreeze(EMPTY_FORM);
    const typed = formReducer(start, { type: 'field', field: 'slogan', value: 'S' });
    expect(typed.details).toEqual({ ...EMPTY_DETAILS, slogan: 'S' });
    const gallery = formReducer(typed, { type: 'gallery', sources: [{ uri: 'a' }] });
    const replaced = formReducer(gallery, { type: 'gallery', sources: [{ uri: 'b' }, { uri: 'c' }] });
    // The second pick replaces the first: 'a' is gone, not followed by 'b' and 'c'.
    expect(replaced.pictures.gallery).toEqual([{ uri: 'b' }, { uri: 'c' }]);
    expect(formReducer(replaced, { type: 'cover', source: { uri: 'k' } }).pictures).toEqual({ profile: null, cover: { uri: 'k' }, gallery: [{ uri: 'b' }, { uri: 'c' }] });
    expect(start).toEqual({ details: EMPTY_DETAILS, methods: ['purchase_voucher'], pictures: { profile: null, cover: null, gallery: [] } });
  });

  it('loads a record and keeps the methods when the record names none', () => {
    const picked = formReducer(EMPTY_FORM, { type: 'methods', methods: ['mobile_money'] });
    const loaded = formReducer(picked, { type: 'load', details: FILLED, pictures: { profile: { uri: 'p' }, cover: { uri: 'c' }, gallery: [] } });
    expect(loaded).toEqual({ details: FILLED, methods: ['mobile_money'], pictures: { profile: { uri: 'p' }, cover: { uri: 'c' }, gallery: [] } });
    // An empty list passed with the load does replace the methods, because an empty array is
    // truthy. Leaving `methods` out is the way to keep the current choice.
    expect(formReducer(loaded, { type: 'load', details: FILLED, pictures: loaded.pictures, methods: [] }).methods).toEqual([]);
  });
});

/**
 * A completed order for one code of 100 unless a case says otherwise. The overrides are spread
 * last so they win. It has no dates or codes of its own, so a case that depends on them must give
 * them.
 */
const order = (o: Partial<CodeOrderEntry>): CodeOrderEntry => ({ id: 'o', ticket: 1, type: 100, state: true, ...o });

describe('history tiles', () => {
  it('makes one tile per order, newest first by the generation date or, while pending, the order date', () => {
    const tiles = historyTiles(
      deepFreeze([
        order({ id: 'jan', ticket: 6, type: 500, date: '2025-01-10T09:00:00Z', generedAt: '2025-01-12T14:00:00Z', codes: [{ code: '1' }] }),
        order({ id: 'mar', ticket: 10, type: 2000, state: false, date: '2025-03-10T15:00:00Z' }),
        // Ordered before "jan" was generated, generated after it.
        order({ id: 'feb', ticket: 4, type: 1000, date: '2025-01-11T09:00:00Z', generedAt: '2025-02-16T10:00:00Z' }),
      ]),
    );
    // Titles are codes times face value, such as 6 × 500 = 3000. "feb" proves which date sorts: by
    // its order date, 11 January, it would fall behind "jan", generated on the 12th, but its
    // generation date of 16 February puts it ahead.
    expect(tiles.map((t) => [t.id, t.title, t.subtitle, t.date, t.look])).toEqual([
      ['mar', 20000, '10 Codes', '2025-03-10T15:00:00Z', 'pending'],
      ['feb', 4000, '4 Codes', '2025-02-16T10:00:00Z', 'complete'],
      ['jan', 3000, '6 Codes', '2025-01-12T14:00:00Z', 'complete'],
    ]);
    expect(tiles[2].codes).toEqual([{ code: '1' }]);
    expect(tiles[1].codes).toEqual([]);
  });

  it.each([
    ['no orders', undefined],
    ['an empty list', []],
    ['a list that is not one', 'x' as any],
  ])('%s gives an empty history', (_, orders) => {
    expect(historyTiles(orders)).toEqual([]);
  });

  it('puts an order just placed first, as a pending tile numbered by the tiles before it', () => {
    const before = deepFreeze(historyTiles([order({ id: 'a', generedAt: '2025-01-12T14:00:00Z' }), order({ id: 'b', generedAt: '2025-02-12T14:00:00Z' })]));
    // Two tiles exist, so the new one gets id 2, and 3 × 10000 gives 30000. It comes first because
    // its date is the newest, not because it was added last. The expected date has ".000" since
    // toISOString writes milliseconds.
    const after = withPendingTile(before, 3, 10000, new Date('2025-03-01T10:00:00Z'));
    expect(after[0]).toEqual({ id: 2, title: 30000, subtitle: '3 Codes', date: '2025-03-01T10:00:00.000Z', look: 'pending', codes: [] });
    expect(after.slice(1)).toEqual(before);
    expect(before).toHaveLength(2);
  });
});

describe('code tiles', () => {
  // A missing `firstname` switches the title to the code itself, while a missing last name leaves
  // the joining blank behind, hence 'F '. The subtitle depends on `town` alone, so a department
  // without a town is not shown. A state that is absent reads as pending, like false.
  it.each([
    [
      'a validated code shows who and where',
      { code: '900001', state: true, firstname: 'Aïcha', lastname: 'Mbarga', department: 'Douala', town: 'Littoral', date: 'd' },
      { title: 'Aïcha Mbarga', subtitle: 'Douala, Littoral', look: 'complete', code: '900001', date: 'd' },
    ],
    ['a code without a first name shows itself', { code: '111111', date: 'g' }, { title: '111111', subtitle: '', look: 'pending', code: '111111', date: 'g' }],
    ['a code without a town has no subtitle', { code: '1', state: true, firstname: 'F', lastname: 'L', department: 'D' }, { title: 'F L', subtitle: '', look: 'complete' }],
    ['a state that is not true is pending', { code: '2', state: false, firstname: 'F' }, { title: 'F ', look: 'pending' }],
  ])('%s', (_, code, expected) => {
    expect(codeTiles([code])[0]).toMatchObject(expected);
  });

  it('keeps the order of the codes', () => {
    expect(codeTiles([{ code: '3' }, { code: '1' }, { code: '2' }]).map((t) => t.code)).toEqual(['3', '1', '2']);
  });
});

describe('ranking', () => {
  // A validated code for one shopper; `extra` comes last and can override any field before it.
  const by = (user_id: string, firstname: string, town = 'T', extra = {}) => ({ code: 'c', state: true, user_id, firstname, lastname: 'X', town, ...extra });

  it('ranks the worked example: B first with 600 from 2 codes, then A with 200 from 2 codes', () => {
    const orders = deepFreeze([
      order({ type: 100, codes: [by('a', 'A'), by('b', 'B'), by('a', 'A')] }),
      order({ type: 500, codes: [by('b', 'B')] }),
    ]);
    // The amount comes from the order's face value, not from the code: b collects 100 + 500 = 600
    // and a collects 100 + 100 = 200.
    expect(ranking(orders)).toEqual([
      { key: 'b', title: '1. B X', countText: '2 code(s)', town: 'T', amountText: '600 F' },
      { key: 'a', title: '2. A X', countText: '2 code(s)', town: 'T', amountText: '200 F' },
    ]);
  });

  // In the first row both shoppers reach 300: "few" with 100 + 200 from 2 codes, "many" with three
  // codes of 100, so the count decides. In the second, Éric must land between Awa and Zoé;
  // comparing raw character codes would put the accented É after Z. The title '1. A ' ends in a
  // blank because that code has no last name.
  it.each<[string, CodeOrderEntry[], string[]]>([
    [
      'equal amounts: more codes first',
      [order({ type: 100, codes: [by('few', 'Zoé'), by('many', 'Yves'), by('many', 'Yves')] }), order({ type: 200, codes: [by('few', 'Zoé')] }), order({ type: 100, codes: [by('many', 'Yves')] })],
      ['1. Yves X', '2. Zoé X'],
    ],
    ['equal amounts and codes: by name', [order({ type: 500, codes: [by('z', 'Zoé'), by('a', 'Awa'), by('m', 'Éric')] })], ['1. Awa X', '2. Éric X', '3. Zoé X']],
    [
      'every code carrying a state counts, even a false one; one without does not',
      [order({ type: 100, codes: [{ code: '1', state: false, user_id: 'a', firstname: 'A' }, { code: '2', user_id: 'b', firstname: 'B' }] })],
      ['1. A '],
    ],
    ['an order without codes adds nothing', [order({ type: 100 }), order({ type: 300, codes: [by('a', 'A')] })], ['1. A X']],
    ['a code with nobody to put it to is left out', [order({ type: 100, codes: [{ code: '1', state: true }] })], []],
  ])('%s', (_, orders, titles) => {
    expect(ranking(orders).map((r) => r.title)).toEqual(titles);
  });

  it('takes the name and town of a shopper from the first code', () => {
    // Codes are grouped by id, so another spelling of the name does not split the shopper: both
    // codes of 100 add up in one row.
    const rows = ranking([order({ type: 100, codes: [by('a', 'Aïcha', 'Littoral'), by('a', 'Aicha', 'Centre')] })]);
    expect(rows).toEqual([{ key: 'a', title: '1. Aïcha X', countText: '2 code(s)', town: 'Littoral', amountText: '200 F' }]);
  });

  it('gives nothing for a business without orders', () => {
    expect(ranking(undefined)).toEqual([]);
  });
});

describe('ordering codes', () => {
  // '000' has the right form but is refused for being zero, while '007' reads as 7. '9999999999'
  // has ten digits, one more than the pattern accepts.
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['007', 7],
    ['1000', 1000],
    ['', null],
    ['0', null],
    ['000', null],
    ['2.5', null],
    ['2,5', null],
    ['-3', null],
    ['+3', null],
    ['1e3', null],
    ['abc', null],
    ['3 codes', null],
    ['9999999999', null],
  ])('the quantity %j reads %j', (text, quantity) => {
    expect(quantityOf(text)).toBe(quantity);
  });

  it.each([
    ['3', 10000, 30000],
    ['3', 500, 1500],
    ['', 500, 0],
    ['2.5', 500, 0],
  ])('%j codes of %d make %d', (text, value, total) => {
    expect(totalOf(text, value)).toBe(total);
  });

  it('offers the eleven face values labelled with an f, 10000f last', () => {
    expect(DENOMINATIONS.map((d) => d.label)).toEqual(['25f', '50f', '100f', '200f', '300f', '500f', '1000f', '2000f', '3000f', '5000f', '10000f']);
  });

  // The time is in milliseconds on the clock given to orderPress; a press without a quantity uses
  // '3'.
  type Press = [at: number, quantity?: string];
  /** Presses the button at the given times and tells what each press did. */
  function presses(script: Press[]) {
    // Kept outside the callback so that each press sees what the one before it left, as the
    // screen's state would. The presses must therefore run in script order.
    let confirmation: Confirmation = ARMED;
    return script.map(([at, quantity = '3']) => {
      const press = orderPress(confirmation, quantity, at);
      confirmation = press.confirmation;
      return press.action === 'send' ? `send ${press.ticket}` : press.action;
    });
  }

  // A press at 0 opens a window until 2000, and the limit itself is outside: 1999 sends, 2000 asks
  // again and opens a new window until 4000, so 2100 sends. Sending sets the limit back to 0,
  // which is why the press at 600 asks again. A refusal hands the window back untouched, neither
  // closing nor extending it.
  it.each<[string, Press[], string[]]>([
    ['two presses send one order', [[0], [500]], ['confirm', 'send 3']],
    ['a third press right after an order asks again', [[0], [500], [600], [700]], ['confirm', 'send 3', 'confirm', 'send 3']],
    ['a press after the window asks again', [[0], [CONFIRM_WINDOW_MS], [CONFIRM_WINDOW_MS + 100]], ['confirm', 'confirm', 'send 3']],
    ['the last moment of the window still sends', [[0], [CONFIRM_WINDOW_MS - 1]], ['confirm', 'send 3']],
    ['a wrong quantity is refused before any confirmation', [[0, '0'], [100, '2.5'], [200, '-3'], [300, 'x']], ['refuse', 'refuse', 'refuse', 'refuse']],
    ['a refusal leaves an open window open', [[0], [100, ''], [200]], ['confirm', 'refuse', 'send 3']],
    ['the quantity sent is the one of the sending press', [[0, '3'], [100, '5']], ['confirm', 'send 5']],
  ])('%s', (_, script, outcome) => {
    expect(presses(script)).toEqual(outcome);
  });
});

describe('the store lists', () => {
  const partners: PartnerRecord[] = deepFreeze([
    { _id: 'b1', company_name: 'Old' },
    { _id: 'b2', company_name: 'Other', request_code: [] },
  ]);

  it('puts a saved business in place of its old record, or at the end', () => {
    const saved = { _id: 'b1', company_name: 'New', owners: ['u'] };
    const replaced = withSavedPartner(partners, saved);
    expect(replaced).toEqual([saved, partners[1]]);
    // Records that are not replaced keep their identity, so toBe is used here and not toEqual.
    expect(replaced[1]).toBe(partners[1]);
    // No entry has the id b4, so the saved record goes at the end.
    const added = withSavedPartner(partners, { _id: 'b4', company_name: 'Café' });
    expect(added.map((p) => p._id)).toEqual(['b1', 'b2', 'b4']);
    expect(partners[0].company_name).toBe('Old');
  });

  it('replaces the orders of one business with a new record', () => {
    const orders = [order({ id: 'n', state: false })];
    const next = withOrders(partners, 'b2', orders);
    expect(next[1]).toEqual({ _id: 'b2', company_name: 'Other', request_code: orders });
    // The changed business must be a new object while its neighbour stays the same one, so a
    // comparison by reference sees exactly which record changed. The old record still has its
    // empty order list.
    expect(next[1]).not.toBe(partners[1]);
    expect(next[0]).toBe(partners[0]);
    expect(partners[1].request_code).toEqual([]);
  });
});
