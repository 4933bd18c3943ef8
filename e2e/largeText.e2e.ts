import type { Page } from '@playwright/test';

import { agentCamera, filmAgentQr } from './agentCamera';
import { expect, test } from './fixtures';
import { layoutFaults } from './layout';
import { SCREENS } from './screens';

/**
 * The browser's zoom at 200 % on the journeys' phone: half as many CSS pixels across and down, each
 * drawn twice as large, so every text is twice its size against the window.
 */
const PHONE = { width: 412, height: 860 };
test.use({ viewport: { width: PHONE.width / 2, height: PHONE.height / 2 }, deviceScaleFactor: 2 });

// The payment rows read the agent's QR code from the camera.
test.use(agentCamera);
test.beforeAll(filmAgentQr);

/** What a user cannot read, as text grows (see layoutFaults). */
const grownFaults = (page: Page, busy = false) => layoutFaults(page, { grown: true, busy });

test('the check finds a text cut short and two texts over each other, and leaves out what an open list covers', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('intro-skip').filter({ visible: true })).toBeVisible();
  // Faults of each kind, and a drop-down's open list over a text, laid over the intro.
  await page.evaluate(() => {
    const layer = document.createElement('div');
    layer.style.cssText = 'position:fixed;top:0;left:0;width:200px;height:200px;z-index:9999;background:#fff';
    layer.innerHTML = `
      <div dir="auto" style="width:40px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">a text cut short</div>
      <div dir="auto" style="position:absolute;top:40px;left:0">first of two</div>
      <div dir="auto" style="position:absolute;top:44px;left:6px">second of two</div>
      <div role="button" tabindex="0" aria-expanded="true" aria-controls="planted-list" style="position:absolute;top:80px">field</div>
      <div dir="auto" style="position:absolute;top:110px;left:0">under the list</div>
      <div id="planted-list" style="position:absolute;top:100px;left:0;width:150px;height:40px;overflow:auto;background:#eee">
        <div dir="auto">a choice</div><div dir="auto" style="margin-top:60px">a later choice</div>
      </div>`;
    document.body.appendChild(layer);
  });
  const planted = (await grownFaults(page)).filter((f) => /cut short|of two|list|choice/.test(f));
  expect(planted).toEqual(expect.arrayContaining(['"a text cut short" is cut', '"first of two" and "second of two" overlap']));
  expect(planted.filter((f) => /list|choice/.test(f))).toEqual([]);
});

for (const [language, locale] of [
  ['English', 'en-US'],
  ['French', 'fr-FR'],
] as const) {
  test.describe(`in ${language}, at 200 %`, () => {
    test.use({ locale });
    for (const screen of SCREENS) {
      test(`${screen.name}: no text cut, past the window or over another`, async ({ page }) => {
        await screen.reach(page);
        expect(await grownFaults(page, screen.busy)).toEqual([]);
      });
    }
  });
}
