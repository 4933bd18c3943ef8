/*
 * Checks that the site's root shows the intro or its Skip text.
 */
import { expect, test } from './fixtures';

test('the app starts on its first route', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-intro').or(page.getByText('Skip')).first()).toBeVisible();
});
