/*
 * Walks through the tab bar and the pages around it as a linked user, by mouse and by keyboard,
 * and takes their pictures in both themes. Each test seeds its preferences before the first
 * navigation, then links the test address on the connection screen and waits for /trade. After
 * that it moves by taps, in-app visits and browser history, without loading the page afresh.
 */
import { expect, type Page, test } from '@playwright/test';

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

// The wallet link is another feature; these tests set the linked state through the test build's hook.
async function openConnected(page: Page) {
  // The page has to be loaded before the wallet state can be set in it; the wait for /trade then
  // keeps callers from acting while the redirect is still running.
  await page.goto(appUrl('/connect-wallet'));
  await setWallet(page, true, TEST_ADDRESS);
  await expectPath(page, '/trade');
}

const tab = (page: Page, index: number) => page.getByTestId(`shell-tab-${index}`);

test.describe('shell', () => {
  test.beforeEach(async ({ page }) => {
    await seedPreferences(page, ONBOARDING_DONE);
  });

  test('the tabs switch pages and paths, a re-tap stays on the first page, the centre button is no tab', async ({
    page,
  }) => {
    await openConnected(page);
    await expect(page.getByTestId('trade-screen')).toBeVisible();
    await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');

    // The round ends on tab 0, which makes the tap after the loop a true re-tap of the selected
    // tab.
    const stops: [number, string, string][] = [
      [1, '/staking', 'staking-screen'],
      [2, '/dapps', 'dapps-screen'],
      [3, '/profile', 'profile-screen'],
      [0, '/trade', 'trade-screen'],
    ];
    for (const [index, path, screen] of stops) {
      await tab(page, index).click();
      await expectPath(page, path);
      await expect(page.getByTestId(screen)).toBeVisible();
      await expect(tab(page, index)).toHaveAttribute('aria-selected', 'true');
    }

    await tab(page, 0).click();
    await expectPath(page, '/trade');
    // The centre button sits among the tabs but has no index: pressing it must leave both path and
    // selection alone.
    await page.getByTestId('shell-receive-button').click();
    await expectPath(page, '/trade');
    await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
  });

  test('the tabs work from the keyboard', async ({ page }) => {
    await openConnected(page);
    await tab(page, 1).focus();
    await page.keyboard.press('Enter');
    await expectPath(page, '/staking');
    // Past the centre button to "DApps".
    await page.keyboard.press('Tab');
    // Focus order follows the bar, so the centre button takes one Tab stop between tab 1 and tab
    // 2.
    await expect(page.getByTestId('shell-receive-button')).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expectPath(page, '/dapps');
  });

  test('an unknown path shows the not-found page to a linked user', async ({ page }) => {
    await openConnected(page);
    await visitInApp(page, '/no-such-page');
    await expect(page.getByText('Page not found')).toBeVisible();
    await page.getByText('Go to start').click();
    await expectPath(page, '/trade');
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`screenshots of the tabs and full-screen pages (${theme})`, async ({ page }) => {
      await seedPreferences(page, { themeMode: theme });
      await openConnected(page);
      await screenshot(page, 'trade', theme);
      for (const [index, name] of [
        [1, 'staking'],
        [2, 'dapps'],
        [3, 'profile'],
      ] as const) {
        await tab(page, index).click();
        // Waits for the page's own content, since a picture taken right after the click could
        // still show the previous tab.
        await expect(page.getByTestId(`${name}-screen`)).toBeVisible();
        await screenshot(page, name, theme);
      }
      // The last row of the profile clears the floating bar.
      await page.mouse.move(200, 400);
      // Wheel events go to whatever lies under the pointer, which is why the mouse is first moved
      // over the page. The distance is meant to exceed the scroll range, so the list stops at its
      // end.
      await page.mouse.wheel(0, 2000);
      await screenshot(page, 'profile-end', theme);
      for (const [testId, name, screen] of [
        ['profile-wallet', 'wallet', 'wallet-connection-screen'],
        ['profile-address-book', 'address-book', 'address-book-screen'],
        ['profile-activities', 'activities', 'activities-screen'],
      ] as const) {
        // On the later rounds the profile is already open after going back, and this tap is a
        // harmless re-tap.
        await tab(page, 3).click();
        await page.getByTestId(testId).click();
        await expectPath(page, `/${name}`);
        // A page of its own chunk is drawn once the chunk has loaded, after the path has changed.
        await expect(page.getByTestId(screen)).toBeVisible();
        await screenshot(page, name, theme);
        // Going back must return to the profile, which shows that the page was pushed onto the
        // history and did not replace it.
        await page.goBack();
        await expectPath(page, '/profile');
      }
      await visitInApp(page, '/swap');
      await expect(page.getByTestId('swap-screen')).toBeVisible();
      await screenshot(page, 'swap', theme);
    });
  }
});
