/*
 * Checks that a QR code drawn on one person's screen can be read by another's camera. The agent's
 * code is photographed in the test's own page and turned into a film. A second browser is then
 * started with that film as its fake camera, and a shopper signed in there scans it and pays. The
 * film must be complete before that browser starts, because its path is one of the launch
 * arguments. Both pages talk to the same server, whose payments table gives the final answer.
 */
import { chromium } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { demo } from '../server/src/index';
import { fakeCameraArgs, writeY4m } from './agentCamera';
import { chromiumPath } from './browser';
import { expect, test, visibleByTestId } from './fixtures';
import { requestsTo, signInAs } from './helpers';

const AGENT = demo.agent;
const SHOPPER = demo.shopperWithHistory;

/**
 * A film of a screenshot for Chromium's fake camera: the picture in grey on a white 640 × 480
 * frame, scaled by whole pixels so the modules stay sharp.
 */
async function filmPicture(png: Buffer, file: string) {
  const [W, H] = [640, 480];
  // The picture fits in 440 × 440, and the borders bring it to 440 + 200 = 640 by 440 + 40 = 480.
  const grey = await sharp(png)
    .flatten({ background: '#ffffff' })
    .resize({ width: 440, height: 440, fit: 'contain', background: '#ffffff', kernel: 'nearest' })
    .extend({ top: 20, bottom: 20, left: 100, right: 100, background: '#ffffff' })
    .toColourspace('b-w')
    .raw()
    .toBuffer({ resolveWithObject: true });
  // `writeY4m` takes the bytes as they are, so there must be exactly one per pixel of the frame.
  expect([grey.info.width, grey.info.height, grey.info.channels]).toEqual([W, H, 1]);
  // Video luma runs from 16 (black) to 235 (white).
  const luma = Buffer.from(grey.data.map((v) => 16 + Math.round((v * 219) / 255)));
  writeY4m(luma, W, H, file);
}

test('the QR code an agent shows is read by a shopper\'s payment scanner and pays that agent', async ({ page, server }) => {
  await signInAs(page, AGENT);
  await visibleByTestId(page, 'home-actions').click();
  await visibleByTestId(page, 'home-my-qr').click();
  await expect(visibleByTestId(page, 'screen-agent_qr')).toBeVisible();
  await expect(visibleByTestId(page, 'agent-qr-name')).toHaveText('Paul Essomba');
  await expect(visibleByTestId(page, 'agent-qr-phone')).toHaveText(AGENT.phone);
  const code = visibleByTestId(page, 'agent-qr-code');
  await expect(code).toHaveAccessibleName('QR code of Paul Essomba');
  await expect(code.locator('svg path').first()).toBeAttached();
  // The process id and worker index keep parallel workers from overwriting each other's film.
  const film = join(tmpdir(), `kavuro-drawn-qr-${process.pid}-${test.info().workerIndex}.y4m`);
  await filmPicture(await code.screenshot(), film);

  // The shopper's phone: its camera films the agent's screen.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: fakeCameraArgs(film) });
  try {
    // This context is opened by hand, so the address, language and camera permission have to be
    // given here.
    const context = await browser.newContext({ baseURL: server.url, permissions: ['camera'], locale: 'en-US', viewport: { width: 412, height: 860 } });
    const shopper = await context.newPage();
    const payments = requestsTo(shopper, 'init_paiement');
    await signInAs(shopper, SHOPPER);
    await visibleByTestId(shopper, 'home-actions').click();
    await visibleByTestId(shopper, 'home-scan').click();
    await shopper.getByRole('button', { name: 'Transaction type' }).click();
    await shopper.getByText('Invoice payment').click();
    await visibleByTestId(shopper, 'payment-button').click();
    await expect(shopper.getByTestId('payee-card')).toBeVisible();
    // The card shows only the last six characters of the id, in capitals; the request below
    // carries the whole id.
    await expect(shopper.getByText('ID : ' + AGENT.id.slice(-6).toUpperCase())).toBeVisible();
    await visibleByTestId(shopper, 'payment-amount').fill('375');
    await visibleByTestId(shopper, 'payment-button').click();
    await expect(shopper.getByText('Successfull creation')).toBeVisible();
    expect(payments.map((p) => p.body)).toEqual([expect.objectContaining({ id: AGENT.id, amount: '375', transaction_type: 'invoice_payment' })]);
  } finally {
    // The test started this browser itself, so it must close it even when a step above fails.
    await browser.close();
  }
  // The amount 375 picks out the payment made here, which still waits for the agent (state 0).
  expect(server.db.prepare('SELECT payer_id, agent_id, state FROM payments WHERE amount = 375').all()).toEqual([
    { payer_id: SHOPPER.id, agent_id: AGENT.id, state: 0 },
  ]);
});
