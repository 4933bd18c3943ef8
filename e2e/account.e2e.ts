/*
 * Drives the app in a browser through signing in, resetting a password and registering, in English
 * and then in French. The tests start at the login form and walk the screens in order, since each
 * registration step is reached from the one before. Besides the screen, they check what outlives
 * it: the User entry in localStorage, the row in the server's database and the picture the server
 * gives out. The registering tests share AWA as the newcomer, changing her phone, e-mail or place
 * where a case needs it.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { encodePng } from '../server/src/pictures';

import { expect, test, visibleByTestId } from './fixtures';
import { AICHA, banner, openLogin, submitLogin } from './helpers';

/**
 * Built from this folder, so the path holds whatever directory the tests are started from.
 */
const PHOTO = join(__dirname, '..', 'server', 'public', 'images', 'avartar.jpg');

/** The width and height written in a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Walks the segments from just after the two bytes that open a JPEG. The bound keeps the
  // furthest read, bytes i + 7 and i + 8, inside the buffer.
  for (let i = 2; i < bytes.length - 8; ) {
    // A segment has to start with 0xff; anything else means the walk is lost or this is no JPEG.
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    // Markers 0xc0 to 0xc3 open a frame header: two bytes of marker, two of length, one of
    // precision, then the height at + 5 and the width at + 7, in that order.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's, hence the 2 added. A segment of
    // length 16 at offset 2 leads to the next one at 20.
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  // No frame header was met; a test comparing this with a size then fails.
  return null;
}



test.describe('signing in', () => {
  test('with remember-me on, a reload finds the phone in the form and no password', async ({ page }) => {
    await openLogin(page);
    await expect(page.getByText('Remember my')).toBeVisible();
    // Signed in by e-mail: the form still comes back with the phone.
    await submitLogin(page, AICHA.email, AICHA.password);
    await expect(visibleByTestId(page, 'screen-home')).toBeVisible();
    const stored = await page.evaluate(() => window.localStorage.getItem('User'));
    expect(JSON.parse(stored!)).toMatchObject({ phone: AICHA.phone, remember: true });
    // Searches the raw text, so the password would be found under any key, at any depth.
    expect(stored).not.toContain(AICHA.password);
    expect(JSON.parse(stored!)).not.toHaveProperty('token');

    // The reload empties the page's memory, so the phone found in the form has to come from what
    // the browser stored.
    await page.reload();
    await openLogin(page);
    await expect(visibleByTestId(page, 'login-username')).toHaveValue(AICHA.phone);
    await expect(visibleByTestId(page, 'login-password')).toHaveValue('');
  });

  test('with remember-me off, a reload shows an empty form', async ({ page }) => {
    await openLogin(page);
    // Remember-me starts switched on, so a single tap turns it off; the changed text confirms it
    // before the form is sent.
    await visibleByTestId(page, 'login-remember').click();
    await expect(page.getByText('Do not save credentials')).toBeVisible();
    await submitLogin(page, AICHA.phone, AICHA.password);
    await expect(visibleByTestId(page, 'screen-home')).toBeVisible();
    await page.reload();
    await openLogin(page);
    await expect(visibleByTestId(page, 'login-username')).toHaveValue('');
  });

  // The last two rows leave one field empty and fill the other, so the banner must name the one
  // that is missing.
  for (const [what, username, password, body] of [
    ['a wrong password', AICHA.phone, 'not-it', 'bad credential'],
    ['an unknown account', '699999999', 'whatever', 'No account found'],
    ['an empty identifier', '', 'whatever', 'Mail address or phone'],
    ['an empty password', AICHA.phone, '', 'Password'],
  ]) {
    test(`${what} shows "${body}" under "Error" and stays`, async ({ page }) => {
      await openLogin(page);
      await submitLogin(page, username, password);
      await expect(banner(page, 'Error', body)).toBeVisible();
      await expect(visibleByTestId(page, 'screen-login')).toBeVisible();
    });
  }

  test('the password reset shows what the server says', async ({ page }) => {
    await openLogin(page);
    await visibleByTestId(page, 'login-forgot').click();
    await expect(page.getByText('Enter your mail address or phone to receive your new secret code')).toBeVisible();
    // Sent empty first: the refusal has to leave the form open, as the same field is filled just
    // after.
    await visibleByTestId(page, 'reset-valid').click();
    await expect(banner(page, 'Error', 'Mail address or phone')).toBeVisible();
    await visibleByTestId(page, 'reset-username').fill(AICHA.phone);
    await visibleByTestId(page, 'reset-valid').click();
    // A count of zero, the form being gone, tells the accepted request from the refused one above.
    await expect(visibleByTestId(page, 'reset-username')).toHaveCount(0);
    // The title is in the app's language but the text is matched in French in this English run: it
    // is the server's own message, shown as it came.
    await expect(banner(page, 'Error', 'nouveau code secret')).toBeVisible();
  });

  test('the carousel moves on by itself and answers its dots', async ({ page }) => {
    await openLogin(page);
    const dot = (i: number) => visibleByTestId(page, `carousel-dot-${i}`);
    await expect(dot(0)).toHaveAttribute('aria-selected', 'true');
    // Nothing has been tapped yet, so reaching the second dot within five seconds proves that the
    // carousel moves by itself. The tap on the first dot then has something to change.
    await expect(dot(1)).toHaveAttribute('aria-selected', 'true', { timeout: 5_000 });
    await dot(0).click();
    await expect(dot(0)).toHaveAttribute('aria-selected', 'true');
  });
});

/** Fills step 1; the place is typed, and chosen from the suggestions when `suggestion` is given. */
async function fillDetails(page: Page, d: { firstname: string; lastname: string; email: string; phone: string; password: string; place: string; suggestion?: string }) {
  await visibleByTestId(page, 'register-firstname').fill(d.firstname);
  await visibleByTestId(page, 'register-lastname').fill(d.lastname);
  await visibleByTestId(page, 'register-email').fill(d.email);
  await visibleByTestId(page, 'register-phone').fill(d.phone);
  await visibleByTestId(page, 'register-password').fill(d.password);
  // Typed key by key, as a person would, to bring up the suggestions. Without a suggestion to
  // click, the place stays as typed.
  await visibleByTestId(page, 'register-place').pressSequentially(d.place);
  if (d.suggestion) await page.getByText(d.suggestion, { exact: true }).click();
}

/**
 * The place is only the beginning of the suggestion, so a test can tell the chosen text from the
 * typed one.
 */
const AWA = {
  firstname: 'Awa',
  lastname: 'Nji',
  email: 'awa@kavuro.test',
  phone: '690000042',
  password: 'awa-secret',
  place: 'Doua',
  suggestion: 'Douala, Littoral, Cameroun',
};

test.describe('registering', () => {
  test('a new shopper goes through the three steps, choosing a place, and lands on home', async ({ page, server }) => {
    await openLogin(page);
    await visibleByTestId(page, 'login-register').click();
    await expect(page.getByText('Registration (1/3)')).toBeVisible();
    await fillDetails(page, AWA);
    // Choosing has replaced the typed "Doua" with the full text.
    await expect(visibleByTestId(page, 'register-place')).toHaveValue(AWA.suggestion);
    await visibleByTestId(page, 'register-gender').click();
    await expect(page.getByText('woman', { exact: true })).toBeVisible();
    await visibleByTestId(page, 'register-next').click();

    await expect(page.getByText('Registration (2/3)')).toBeVisible();
    await expect(page.getByText('Your profile picture')).toBeVisible();
    await visibleByTestId(page, 'register-camera').click();
    // The wait is started before the tap that opens the chooser and awaited after it; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('source-ok').click();
    await (await chooser).setFiles(PHOTO);
    await expect(visibleByTestId(page, 'register-photo').locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await visibleByTestId(page, 'register-next').click();

    await expect(page.getByText('Registration (3/3)')).toBeVisible();
    await expect(page.frameLocator('iframe[title="terms"]').locator('body')).toContainText(/Kavuro/i);
    // Pressed before accepting on purpose: the terms banner must appear and the registration must
    // not go through.
    await visibleByTestId(page, 'register-next').click();
    await expect(banner(page, 'General conditions of use', 'Kavuro')).toBeVisible();
    await visibleByTestId(page, 'register-accept').click();
    await visibleByTestId(page, 'register-next').click();
    await expect(visibleByTestId(page, 'screen-home')).toBeVisible();

    const user = server.db.prepare('SELECT * FROM users WHERE phone = ?').get(AWA.phone) as Record<string, unknown>;
    // The chosen place is split at its commas: "Douala, Littoral, Cameroun" gives the department,
    // the town and the country.
    expect(user).toMatchObject({ firstname: 'Awa', department: 'Douala', town: 'Littoral', country: 'Cameroun', gender: 'woman' });
    const stored = JSON.parse((await page.evaluate(() => window.localStorage.getItem('User')))!);
    // The _id kept in the browser must be that of the database row, which ties the stored session
    // to the account just made.
    expect(stored).toMatchObject({ phone: AWA.phone, town: 'Littoral', _id: user.id, path: { uri: expect.stringMatching(/^data:image\/jpeg;base64,/) } });
    // The photo went up resized to 500 x 500 and is now the user's picture.
    const picture = await page.request.get(`${server.url}images/users/${user.id}.jpeg`);
    expect(picture.status()).toBe(200);
    expect(jpegSize(await picture.body())).toEqual({ width: 500, height: 500 });
    expect(stored).not.toHaveProperty('token');
    expect(stored).not.toHaveProperty('password');
  });

  test('a wide photo is cut to its centred square on the way up, not squeezed', async ({ page }) => {
    // 800 x 400: a red left quarter, a green middle half, a blue right quarter.
    const wide = encodePng(800, 400, (bx) => (bx < 25 ? [220, 0, 0] : bx >= 75 ? [0, 0, 220] : [0, 200, 0]));
    await openLogin(page);
    await visibleByTestId(page, 'login-register').click();
    await fillDetails(page, { ...AWA, phone: '690000043', email: 'awa2@kavuro.test' });
    await visibleByTestId(page, 'register-next').click();
    await visibleByTestId(page, 'register-camera').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('source-ok').click();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: wide });
    const photo = visibleByTestId(page, 'register-photo').locator('img');
    await expect(photo).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

    // Decodes the image's own data at its natural size, because the element on the page could be
    // cropped or scaled by its style.
    const seen = await photo.evaluate(async (img: HTMLImageElement) => {
      const picture = new Image();
      picture.src = img.src;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      // Reads one pixel at mid-height and drops its alpha. In a 500-pixel width the samples lie at
      // 4 and 495, just inside each edge.
      const at = (x: number) => Array.from(context.getImageData(x, canvas.height / 2, 1, 1).data.slice(0, 3));
      return { width: canvas.width, height: canvas.height, left: at(4), right: at(canvas.width - 5) };
    });
    // The centred square of an 800 x 400 picture spans columns 200 to 599, exactly the green half,
    // and is then scaled to 500 x 500.
    expect(seen).toMatchObject({ width: 500, height: 500 });
    // Both edges show the green middle: squeezed, they would show the red and the blue quarters.
    for (const [r, g, b] of [seen.left, seen.right]) {
      // The margins are wide because JPEG is lossy: green is drawn at 200 and passes above 150,
      // while red and blue, absent there, may rise to just under 60.
      expect(g).toBeGreaterThan(150);
      expect(Math.max(r, b)).toBeLessThan(60);
    }
  });

  test('step 1 names each missing field in turn', async ({ page }) => {
    await openLogin(page);
    await visibleByTestId(page, 'login-register').click();
    const next = visibleByTestId(page, 'register-next');
    // The rows follow the order in which the form checks its fields. Each round presses next,
    // reads the complaint, then fills that field so the following press reaches the next one. The
    // e-mail has no row, and step 2 is still reached without it.
    for (const [field, value, headline] of [
      ['register-firstname', 'Awa', 'Firstname(s)'],
      ['register-lastname', 'Nji', 'Lastname(s)'],
      ['register-phone', '690000042', 'Phone'],
      ['register-password', 'secret', 'Password'],
      ['register-place', 'Bafang', 'Residence address'],
    ]) {
      await next.click();
      await expect(banner(page, headline, 'Kavuro')).toBeVisible();
      await visibleByTestId(page, field).fill(value);
    }
    await next.click();
    await expect(page.getByText('Registration (2/3)')).toBeVisible();
  });

  // The e-mail case is written partly in capitals, so an address has to count as taken whatever
  // its letter case.
  for (const [code, change, headline] of [
    ['402', { email: 'AICHA@kavuro.test' }, 'This email is already used'],
    ['403', { phone: AICHA.phone }, 'This phone number is already used'],
  ] as const) {
    test(`a refusal ${code} says "${headline}" and keeps the form`, async ({ page }) => {
      await openLogin(page);
      await visibleByTestId(page, 'login-register').click();
      // The later entries win: the change replaces AWA's own value, and clearing the suggestion
      // leaves "Bafang" as typed text.
      await fillDetails(page, { ...AWA, ...change, suggestion: undefined, place: 'Bafang' });
      await visibleByTestId(page, 'register-next').click();
      // Passes step 2 without a photo, which the form allows.
      await visibleByTestId(page, 'register-next').click();
      await visibleByTestId(page, 'register-accept').click();
      await visibleByTestId(page, 'register-next').click();
      await expect(banner(page, headline, 'Kavuro')).toBeVisible();
      await expect(page.getByText('Registration (3/3)')).toBeVisible();
      // The banner covers the header while it shows; a tap puts it away.
      await banner(page, headline, 'Kavuro').click();
      // Checks the position on the screen, so it holds even if the banner stays in the page after
      // sliding away.
      await expect(banner(page, headline, 'Kavuro')).not.toBeInViewport();
      await visibleByTestId(page, 'header-left').click();
      await expect(page.getByText('Registration (2/3)')).toBeVisible();
      await visibleByTestId(page, 'header-left').click();
      // Going back must not lose what was typed. The 403 case expects the refused phone; the 402
      // case changes only the e-mail, so AWA's phone is expected.
      await expect(visibleByTestId(page, 'register-phone')).toHaveValue(change.phone ?? AWA.phone);
      await visibleByTestId(page, 'header-left').click();
      await expect(visibleByTestId(page, 'screen-login')).toBeVisible();
    });
  }
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('signing in and registering speak French', async ({ page, server }) => {
    await openLogin(page);
    await expect(page.getByText('Se souvenir de moi')).toBeVisible();
    await expect(page.getByText('Mot de passe oublié ?')).toBeVisible();
    await submitLogin(page, AICHA.phone, 'pas-le-bon');
    await expect(banner(page, 'Erreur', 'Mauvais paramètres de connexion')).toBeVisible();

    await visibleByTestId(page, 'login-register').click();
    await expect(page.getByText('Inscription (1/3)')).toBeVisible();
    await fillDetails(page, { ...AWA, phone: '690000043', email: 'awa.fr@kavuro.test' });
    await visibleByTestId(page, 'register-gender').click();
    await expect(page.getByText('Femme', { exact: true })).toBeVisible();
    await visibleByTestId(page, 'register-next').click();
    await expect(page.getByText('Votre photo de profil')).toBeVisible();
    await visibleByTestId(page, 'register-next').click();
    await expect(page.getByText("Conditions générales d'utilisation", { exact: true })).toBeVisible();
    await expect(page.getByText('Tout lire')).toBeVisible();
    await visibleByTestId(page, 'register-accept').click();
    await expect(page.getByText("Je m'inscris")).toBeVisible();
    await visibleByTestId(page, 'register-next').click();
    await expect(visibleByTestId(page, 'screen-home')).toBeVisible();
    const user = server.db.prepare('SELECT gender FROM users WHERE phone = ?').get('690000043') as { gender: string };
    // The gender is saved as the word shown on the form, "Femme" here and "woman" in the English
    // run, so it depends on the language used to register.
    expect(user.gender).toBe('Femme');
  });

  test.describe('on a small phone', () => {
    test.use({ viewport: { width: 360, height: 640 } });

    test('the reset field keeps its long label inside its frame', async ({ page }) => {
      await openLogin(page);
      await visibleByTestId(page, 'login-forgot').click();
      const entry = visibleByTestId(page, 'reset-username');
      await expect(entry).toHaveAttribute('placeholder', 'Téléphone ou adresse email');
      // Compares right edges: the entry's left plus its width may not pass that of its parent, the
      // frame.
      const inner = (await entry.boundingBox())!;
      const frame = (await entry.locator('xpath=..').boundingBox())!;
      expect(inner.x + inner.width).toBeLessThanOrEqual(frame.x + frame.width);
    });
  });
});
