import { agentCamera, filmAgentQr } from './agentCamera';
import { drawnContrastFaults, keyboardFaults, THEME, violations, type ContrastException, type DrawnFault } from './axe';
import { expect, test, visibleByTestId } from './fixtures';
import { AICHA, signInAs } from './helpers';
import { SCREENS } from './screens';

/**
 * The one exception to the audit: text in one of the theme's fixed colours on another of them.
 * These are the brand's colours as the whole app draws them; each pair is kept on purpose, for the
 * reason given. Any other contrast fault (a blend, a colour of a screen's own) fails the audit.
 */
const CONTRAST_EXCEPTIONS: ContrastException[] = [
  { text: 'SECONDARY', on: 'WHITE', why: 'the teal of the titles, labels, links, amounts and outlined buttons on the white pages (3.7:1)' },
  { text: 'WHITE', on: 'SECONDARY', why: 'the white titles of the teal buttons (3.7:1)' },
  { text: 'GRAY_DARK', on: 'WHITE', why: 'the grey of the explanations, entered values and dates on white (3.5:1)' },
  { text: 'GRAY_DARK', on: 'PRIMARY_LIGHT', why: "the grey of a chosen withdrawal method's badge, on its pale amber, in a business's details (3.3:1)" },
  { text: 'GRAY_MEDIUM', on: 'WHITE', why: 'the light grey of an empty date field, its "DD-MM-YYYY" pattern standing for a placeholder (1.6:1)' },
  { text: 'PRIMARY', on: 'WHITE', why: "the amber of a switch's text, remember-me on the login form (1.6:1)" },
  { text: 'PRIMARY', on: 'SECONDARY', why: 'the amber title of the teal header of the step forms (2.3:1)' },
  { text: 'ALERT', on: 'WHITE', why: "the red of the registration's notice that the details must be true, and of the administrator's name shown to a co-owner (3.7:1)" },
  { text: 'WHITE', on: 'PRIMARY_DARK', why: "the white titles of the panels' amber band and of the scanner's amber button, and the texts of the chosen code order's amber tile (2.0:1)" },
  { text: 'PRIMARY_DARK', on: 'SECONDARY', why: "the drawer's amber entries on its teal panel (1.8:1)" },
  { text: 'SECONDARY', on: 'PRIMARY_DARK', why: "the drawer's current entry, teal on its amber ground (1.8:1)" },
];

/**
 * What the default look draws on a gradient or a picture that is too faint, by the text's colour and
 * where it lies; each is kept on purpose, for the reason given. In high contrast there is none.
 */
const DRAWN_EXCEPTIONS: (Pick<DrawnFault, 'colour' | 'ground'> & { why: string })[] = [
  { colour: 'WHITE', ground: 'header amber', why: "the white titles, menu and balance on the header's amber gradient (1.7 to 1.8:1)" },
  { colour: 'WHITE', ground: 'intro picture', why: "the white texts of the intro slides on their pictures' light amber (2.0:1)" },
];

/** A drawn fault the default look keeps: one listed above, or one of the excepted pairs on a plain ground. */
const drawnExcepted = (f: DrawnFault) =>
  DRAWN_EXCEPTIONS.some((e) => e.colour === f.colour && e.ground === f.ground) ||
  CONTRAST_EXCEPTIONS.some((e) => e.text === f.colour && e.on === f.ground);

// The payment rows read the agent's QR code from the camera.
test.use(agentCamera);
test.beforeAll(filmAgentQr);

test('every excepted contrast pair is made of two of the theme colours', () => {
  for (const { text, on } of CONTRAST_EXCEPTIONS) {
    expect(THEME, text).toHaveProperty(text);
    expect(THEME, on).toHaveProperty(on);
  }
});

test('the audit catches what it is there to catch, and lets the excepted pairs by', async ({ page }) => {
  await page.goto('/');
  await expect(visibleByTestId(page, 'intro-skip')).toBeVisible();
  // Faults of each kind the audit looks for, laid over the intro.
  await page.evaluate(
    ([teal]) => {
      const faults = document.createElement('div');
      faults.style.cssText = 'position:fixed;top:0;left:0;background:#fff;z-index:9999';
      faults.innerHTML = `
        <div role="switch" tabindex="0" aria-label="switch without a state"></div>
        <div tabindex="0" data-testid="stop-without-role">a stop that says not what it is</div>
        <div role="button" tabindex="0" data-testid="outer">outer<button>inner</button></div>
        <p style="color:#999999">grey of nobody's theme</p>
        <p style="color:${teal}">teal of the theme</p>`;
      document.body.appendChild(faults);
    },
    [THEME.SECONDARY],
  );
  const found = await violations(page, CONTRAST_EXCEPTIONS);
  expect(found.map((f) => f.rule)).toEqual(expect.arrayContaining(['aria-required-attr', 'color-contrast', 'nested-interactive']));
  expect(found.filter((f) => f.rule === 'color-contrast').map((f) => f.html)).toEqual([expect.stringContaining('#999999')]);
  expect(await keyboardFaults(page)).toEqual(
    expect.arrayContaining(['stop-without-role takes the focus with no role', 'outer holds another focusable element']),
  );
});

test('the drawn-contrast audit finds a faint text on a gradient, and none on a plain ground', async ({ page }) => {
  await page.goto('/');
  await expect(visibleByTestId(page, 'intro-skip')).toBeVisible();
  await page.evaluate(() => {
    const layer = document.createElement('div');
    layer.style.cssText = 'position:fixed;top:0;left:0;width:300px;z-index:9999;background:#fff';
    layer.innerHTML = `
      <div style="background:linear-gradient(90deg,#ffa000,#ffc107);padding:8px"><p style="color:#fff;margin:0">white on amber</p></div>
      <div style="background:linear-gradient(90deg,#004d40,#00695c);padding:8px"><p style="color:#fff;margin:0">white on deep teal</p></div>`;
    document.body.appendChild(layer);
  });
  const found = await drawnContrastFaults(page);
  expect(found.filter((f) => f.text.startsWith('white on'))).toEqual([
    expect.objectContaining({ text: 'white on amber', colour: 'WHITE', needed: 4.5, ratio: expect.any(Number) }),
  ]);
  expect(found.find((f) => f.text === 'white on amber')!.ratio).toBeLessThan(2.2);
});

test('every drawn exception of the default look is still found there, on the intro and home', async ({ page }) => {
  const found: DrawnFault[] = [];
  await page.goto('/');
  await expect(visibleByTestId(page, 'intro-skip')).toBeVisible();
  found.push(...(await drawnContrastFaults(page)));
  await signInAs(page, AICHA);
  found.push(...(await drawnContrastFaults(page)));
  for (const { colour, ground } of DRAWN_EXCEPTIONS) {
    expect(found, `${colour} on ${ground}`).toContainEqual(expect.objectContaining({ colour, ground }));
  }
});

for (const [mode, emulation, exceptions] of [
  ['', {}, CONTRAST_EXCEPTIONS],
  // What the system's high-contrast settings bring: no pair of colours is excepted.
  [', in high contrast', { contrast: 'more' }, []],
  [', with forced colours', { forcedColors: 'active' }, []],
] as const) {
  for (const [language, locale, lang] of [
    ['English', 'en-US', 'en'],
    ['French', 'fr-FR', 'fr'],
  ] as const) {
    test.describe(`in ${language}${mode}`, () => {
      test.use({ locale, ...emulation });
      for (const screen of SCREENS) {
        test(`${screen.name}: no WCAG 2.2 A or AA violation, every control on the keyboard, every drawn text readable`, async ({ page }) => {
          await screen.reach(page);
          // The page declares the language its texts are in, for the screen reader's voice.
          await expect(page.locator('html')).toHaveAttribute('lang', lang);
          expect(await violations(page, exceptions, { busy: screen.busy }), 'axe').toEqual([]);
          const drawn = await drawnContrastFaults(page, { busy: screen.busy });
          expect(exceptions.length === 0 ? drawn : drawn.filter((f) => !drawnExcepted(f)), 'texts on gradients and pictures').toEqual([]);
          expect(await keyboardFaults(page), 'the keyboard').toEqual([]);
        });
      }
    });
  }
}
