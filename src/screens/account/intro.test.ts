import intro3 from '@/assets/images/animations/intro3.json';
import { setLanguage } from '@/i18n';

import { buildSlides, introButtons, pageAt, skipsSlides } from './intro';

afterEach(() => setLanguage('en'));

describe('the slides', () => {
  it.each([
    ['en', ['Buy', 'Validate', 'Win'], ['Make purchases from our partners', 'Validate your CODE', 'then, you only win']],
    ['fr', ['Achetez', 'Validez', 'Gagnez'], ['Faites des achats chez nos partenaires', 'Faites valider votre CODE', 'alors, tu gagnes seulement']],
  ] as const)('in %s read %j', (lang, titles, texts) => {
    setLanguage(lang);
    const slides = buildSlides();
    expect(slides.map((s) => s.key)).toEqual(['1', '2', '3']);
    expect(slides.map((s) => s.title)).toEqual(titles);
    expect(slides.map((s) => s.text)).toEqual(texts);
  });

  it('ends on the animation whose top level is exactly the exported-animation header', () => {
    expect(buildSlides()[2].animation).toBe(intro3);
    const { layers, ...header } = intro3;
    expect(header).toEqual({ v: '5.1.20', fr: 60, ip: 0, op: 239, w: 449, h: 309, assets: [] });
    expect(layers.length).toBeGreaterThan(0);
    expect(layers.every((l) => l.ty === 4 && Array.isArray(l.shapes))).toBe(true);
  });
});

describe('skipsSlides', () => {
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
