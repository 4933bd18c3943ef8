import { expect, test } from './fixtures';
import { layoutFaults, SCREENS } from './layout';

/**
 * The browser's zoom at 200 % on the journeys' phone: half as many CSS pixels across and down, each
 * drawn twice as large, so every text is twice its size against the window.
 */
const PHONE = { width: 412, height: 860 };
test.use({ viewport: { width: PHONE.width / 2, height: PHONE.height / 2 }, deviceScaleFactor: 2 });

for (const [language, locale] of [
  ['English', 'en-US'],
  ['French', 'fr-FR'],
] as const) {
  test.describe(`in ${language}, at 200 %`, () => {
    test.use({ locale });
    for (const screen of SCREENS) {
      test(`${screen.name}: no text cut, past the window or over another`, async ({ page }) => {
        await screen.reach(page);
        expect(await layoutFaults(page)).toEqual([]);
      });
    }
  });
}
