/*
 * Checks the intro's slides, the rule for skipping them, the buttons per slide, and the arithmetic
 * that turns scroll offsets into pages. The last group replays sequences of presses, drags and
 * scroll events through the pure Paging functions, so no component is rendered.
 */
import intro3 from '@/assets/images/animations/intro3.json';
import { setLanguage } from '@/i18n';

import {
  buildSlides,
  dragStarted,
  firstPage,
  introButtons,
  pageAt,
  pressDot,
  pressNext,
  scrolledTo,
  skipsSlides,
  type Paging,
} from './intro';

// The language is shared by the whole module, so the 'fr' row would otherwise leak into later
// tests.
afterEach(() => setLanguage('en'));

describe('the slides', () => {
  it.each([
    ['en', ['Buy', 'Validate', 'Win'], ['Make purchases from our partners', 'Validate your CODE', 'then, you only win']],
    ['fr', ['Achetez', 'Validez', 'Gagnez'], ['Faites des achats chez nos partenaires', 'Faites valider votre CODE', 'alors, tu gagnes seulement']],
  ] as const)('in %s read %j', (lang, titles, texts) => {
    // The language must be set first, since buildSlides translates while it builds.
    setLanguage(lang);
    const slides = buildSlides();
    expect(slides.map((s) => s.key)).toEqual(['1', '2', '3']);
    expect(slides.map((s) => s.title)).toEqual(titles);
    expect(slides.map((s) => s.text)).toEqual(texts);
  });

  it('ends on the animation whose top level is exactly the exported-animation header', () => {
    // toBe asks for the same object as the import, not an equal copy.
    expect(buildSlides()[2].animation).toBe(intro3);
    // The rest pattern keeps everything but layers, so an extra top-level key makes the comparison
    // fail.
    const { layers, ...header } = intro3;
    expect(header).toEqual({ v: '5.1.20', fr: 60, ip: 0, op: 239, w: 449, h: 309, assets: [] });
    // Needed before the next check, because every() passes on an empty array.
    expect(layers.length).toBeGreaterThan(0);
    expect(layers.every((l) => l.ty === 4 && Array.isArray(l.shapes))).toBe(true);
  });
});

describe('skipsSlides', () => {
  // Only null, meaning nothing stored, shows the slides; even an empty text skips them.
  it.each([
    [null, false],
    ['{}', true],
    ['{"_id":"u1"}', true],
    ['not json', true],
    ['', true],
  ])('with %j stored: %s', (stored, expected) => {
    expect(skipsSlides(stored)).toBe(expected);
  });
});

describe('introButtons', () => {
  it.each([
    [0, { next: true, skip: true, done: false }],
    [1, { next: true, skip: true, done: false }],
    [2, { next: false, skip: false, done: true }],
  ])('slide %i shows %j', (index, expected) => {
    expect(introButtons(index, 3)).toEqual(expected);
  });
});

// 390 / 400 is 0.975 and rounds to 1; 5000 / 400 rounds to 13 and is held at 2. A width of 0
// returns 0 before any division.
describe('pageAt', () => {
  it.each([
    [0, 400, 0],
    [390, 400, 1],
    [810, 400, 2],
    [5000, 400, 2],
    [-20, 400, 0],
    [100, 0, 0],
  ])('offset %i on pages %i wide is page %i', (offset, width, page) => {
    expect(pageAt(offset, width, 3)).toBe(page);
  });
});

describe('the slide in front', () => {
  type Step = ['next'] | ['dot', number] | ['scroll', number] | ['drag'];
  // Folds the steps from firstPage over three slides, handing each result to the next step.
  const run = (steps: Step[]) =>
    steps.reduce<Paging>((p, step) => {
      if (step[0] === 'next') return pressNext(p, 3);
      if (step[0] === 'dot') return pressDot(step[1], 3);
      if (step[0] === 'scroll') return scrolledTo(p, step[1]);
      return dragStarted(p);
    }, firstPage);

  // In the third row, Next gives index 1 with target 1, and scroll 1 clears the target. The second
  // Next sets both to 2, so the two late events for page 1 are ignored.
  it.each<[string, Step[], number]>([
    ['Next moves at once, before any scroll event', [['next']], 1],
    ['two Next presses reach the last slide with no scroll event at all', [['next'], ['next']], 2],
    // The animated move from slide 1 to 2 reports the offsets it passes; the first still round to 1.
    ['events of the animation on the way do not pull the index back', [['next'], ['scroll', 1], ['next'], ['scroll', 1], ['scroll', 1]], 2],
    ['once the target is reached, scroll events lead again', [['next'], ['scroll', 1], ['scroll', 0]], 0],
    ['a drag during the move hands the index back to the scroll', [['next'], ['drag'], ['scroll', 0]], 0],
    ['Next on the last slide stays there', [['next'], ['next'], ['next']], 2],
    ['a swipe alone follows the scroll', [['scroll', 1], ['scroll', 2]], 2],
    ['a dot moves to its slide at once', [['dot', 2]], 2],
    ['a dot back to the first slide ignores the scroll passing the middle one', [['dot', 2], ['scroll', 2], ['dot', 0], ['scroll', 1]], 0],
    ['Next after a dot goes on from the dot\'s slide', [['dot', 1], ['next']], 2],
    ['a dot out of range stays on the slides', [['dot', 5]], 2],
  ])('%s', (_case, steps, index) => {
    expect(run(steps).index).toBe(index);
  });
});
