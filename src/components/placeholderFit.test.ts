/*
 * Checks the font size worked out for a placeholder from its length, the room and the field's own
 * size.
 */
import { placeholderFontSize, SMALLEST_PLACEHOLDER } from './placeholderFit';

describe('placeholderFontSize', () => {
  // Each character counts as 0.6 of the font size. The 26 characters of the third row take 15.6
  // times the size, so 200 allows 12.82, cut to 12.5.
  it.each([
    ['a placeholder that fits keeps the size', 'Phone', 200, 16, 16],
    ['a long one shrinks to fit', 'Please enter your Amount to be paid', 300, 16, 14],
    ['by half points, rounded down', 'Téléphone ou adresse email', 200, 16, 12.5],
    ['never below the smallest size', 'Veuillez entrer votre Montant à payer, en francs CFA', 100, 16, SMALLEST_PLACEHOLDER],
    ['a field smaller than the smallest keeps its own', 'Veuillez entrer votre Montant à payer', 50, 8, 8],
    ['before the field is measured, the own size', 'Please enter your Amount to be paid', 0, 16, 16],
    ['no placeholder, the own size', '', 100, 16, 16],
  ])('%s', (_, text, room, size, expected) => {
    expect(placeholderFontSize(text, room, size)).toBe(expected);
  });

  it('fits the widest letters in the room it is given', () => {
    for (const room of [260, 340, 400]) {
      // This text has 34 characters, so 260 gives 12.5, while the wider rooms reach the cap of 16.
      const size = placeholderFontSize('Veuillez entrer votre Siège social', room, 16);
      expect(size * 0.6 * 'Veuillez entrer votre Siège social'.length).toBeLessThanOrEqual(room);
    }
  });
});
