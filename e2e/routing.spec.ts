/*
 * Checks where the router sends a visitor whose wallet is not linked, and how linking or unlinking
 * moves them. Each test starts with onboarding already stored as done, so the introduction does
 * not take over the first navigation. The wallet state is switched through the page itself, so a
 * loaded page must come before the switch.
 */
import { expect, test } from '@playwright/test';

import {
  appUrl,
  expectPath,
  ONBOARDING_DONE,
  screenshot,
  seedPreferences,
  setWallet,
  TEST_ADDRESS,
  visitInApp,
} from './support/app';

test.describe('routing without a wallet', () => {
  test.beforeEach(async ({ page }) => {
    await seedPreferences(page, ONBOARDING_DONE);
  });

  for (const path of [
    '/trade',
    '/staking',
    '/dapps',
    '/profile',
    '/wallet',
    '/address-book',
    '/activities',
    '/swap',
    '/no-such-page',
  ]) {
    // Even the unknown path ends at the connection screen here; a visitor without a wallet does
    // not get a not-found page.
    test(`${path} leads to /connect-wallet`, async ({ page }) => {
      await page.goto(appUrl(path));
      await expectPath(page, '/connect-wallet');
    });
  }

  test('/settings is reachable, survives a reload, and its back control leads to the connection screen', async ({
    page,
  }) => {
    await page.goto(appUrl('/settings'));
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await page.reload();
    await expectPath(page, '/settings');
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await page.getByLabel('Back').click();
    await expectPath(page, '/connect-wallet');
  });

  test('linking the wallet on the connection screen moves to /trade, ending the link moves back', async ({
    page,
  }) => {
    await page.goto(appUrl('/connect-wallet'));
    await setWallet(page, true, TEST_ADDRESS);
    await expectPath(page, '/trade');
    // Moves off /trade first, so the unlink is seen to redirect from another page too.
    await visitInApp(page, '/swap');
    await expectPath(page, '/swap');
    await setWallet(page, false);
    await expectPath(page, '/connect-wallet');
  });

  test('on a wide window the app keeps a phone-width column in the middle', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(appUrl('/settings'));
    const box = await page.getByTestId('phone-column').boundingBox();
    expect(box?.width).toBe(480);
    // The space left over is split evenly: (1280 - 480) / 2 = 400 pixels on the left.
    expect(box?.x).toBe((1280 - 480) / 2);
    await screenshot(page, 'wide-window-settings', 'dark');
  });
});
