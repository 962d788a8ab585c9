/*
 * Takes a browser through the introduction and checks where the app goes when it ends. A test
 * begins with empty storage unless `seedPreferences` fills it first, so the root and `/gate` lead
 * to the introduction; finishing it by button, swipe, keyboard or Skip leads to `/connect-wallet`,
 * or to `/trade` when a wallet is linked. What carries over from one visit to the next is the
 * completion record in localStorage, which counts only for a recent enough version.
 */
import { expect, test } from '@playwright/test';

import {
  appUrl,
  expectPath,
  ONBOARDING_DONE,
  screenshot,
  seedPreferences,
  setWallet,
  swipeLeft,
  TEST_ADDRESS,
} from './support/app';

const next = (page: import('@playwright/test').Page) => page.getByTestId('onboarding-next');

test.describe('onboarding', () => {
  test('a fresh profile goes gate, introduction (Next, swipe, Get started), connect-wallet, and a reload skips it', async ({
    page,
  }) => {
    await page.goto(appUrl('/'));
    await expectPath(page, '/onboarding');
    await expect(page.getByText('Own Your ORV, Shape Your DeFi.')).toBeVisible();
    await expect(next(page)).toHaveText('Next');

    await next(page).click();
    // Ratio 1 waits until the page has slid fully into view; a swipe begun earlier could meet the
    // pager still moving.
    await expect(page.getByText('Connect Keplr or Cosmostation.')).toBeInViewport({ ratio: 1 });
    await expect(next(page)).toHaveText('Next');

    await swipeLeft(page, 'onboarding-pager');
    await expect(page.getByText('Trade, Stake, and Grow.')).toBeInViewport({ ratio: 1 });
    await expect(next(page)).toHaveText('Get started');

    await next(page).click();
    await expectPath(page, '/connect-wallet');
    // `toMatchObject` lets other stored keys stand beside the completion record.
    expect(await page.evaluate(() => ({ ...window.localStorage }))).toMatchObject(ONBOARDING_DONE);

    await page.reload();
    await expectPath(page, '/connect-wallet');
    await page.goto(appUrl('/'));
    await expectPath(page, '/connect-wallet');
    await expect(page.getByTestId('onboarding-screen')).toHaveCount(0);
  });

  test('Skip on the first page finishes at once', async ({ page }) => {
    await page.goto(appUrl('/gate'));
    await expect(next(page)).toHaveText('Next');
    await page.getByTestId('onboarding-skip').click();
    await expectPath(page, '/connect-wallet');
    await page.goto(appUrl('/gate'));
    await expectPath(page, '/connect-wallet');
  });

  test('works from the keyboard', async ({ page }) => {
    await page.goto(appUrl('/onboarding'));
    await next(page).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Connect Keplr or Cosmostation.')).toBeInViewport({ ratio: 1 });
    // Focus is set once, so this press also checks that the button keeps it when the page changes.
    await page.keyboard.press('Enter');
    await expect(next(page)).toHaveText('Get started');
    await page.keyboard.press('Enter');
    await expectPath(page, '/connect-wallet');
  });

  test('finishing with a wallet already linked ends on /trade', async ({ page }) => {
    await page.goto(appUrl('/onboarding'));
    // The button's label shows that the app is running before the wallet state is set in it.
    await expect(next(page)).toHaveText('Next');
    await setWallet(page, true, TEST_ADDRESS);
    await page.getByTestId('onboarding-skip').click();
    await expectPath(page, '/trade');
    await expect(page.getByTestId('trade-screen')).toBeVisible();
  });

  test('an older completed version shows the introduction again', async ({ page }) => {
    // Completion alone is not enough: the stored version, 1, is behind the current one, so the
    // introduction returns.
    await seedPreferences(page, { onboardingCompleted: 'true', onboardingVersion: '1' });
    await page.goto(appUrl('/'));
    await expectPath(page, '/onboarding');
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`screenshots of the introduction (${theme} setting)`, async ({ page }) => {
      await seedPreferences(page, { themeMode: theme });
      await page.goto(appUrl('/onboarding'));
      await expect(next(page)).toHaveText('Next');
      await screenshot(page, 'onboarding-1', theme);
      await next(page).click();
      await next(page).click();
      await expect(next(page)).toHaveText('Get started');
      await screenshot(page, 'onboarding-3', theme);
    });
  }
});
