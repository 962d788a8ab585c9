/*
 * Drives the profile screen in a browser through Playwright, checking its content, its tiles and
 * notices, and the way to the settings and back. Before each test, shared setup seeds preferences,
 * links a wallet and clicks through to `/profile`, so every test body starts there. The last test
 * then changes the wallet state in place.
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
} from './support/app';

test.describe('profile', () => {
  test.beforeEach(async ({ page }) => {
    // Seeded before the first navigation, so the app already finds these values when it loads;
    // `preprod` is what the "Preprod" label in the first test relies on.
    await seedPreferences(page, { ...ONBOARDING_DONE, appNetwork: 'preprod' });
    await page.goto(appUrl('/connect-wallet'));
    await setWallet(page, true, TEST_ADDRESS);
    await expectPath(page, '/trade');
    await page.getByTestId('shell-tab-3').click();
    await expectPath(page, '/profile');
  });

  test('shows the linked wallet, its rows and the app version', async ({ page }) => {
    const profile = page.getByTestId('profile-screen');
    // Shortened form of the linked address, joined by a single `…` character rather than three
    // dots; changing `TEST_ADDRESS` means updating this literal too.
    await expect(profile.getByText('orva1qypqx…lzv7xu')).toBeVisible();
    await expect(profile.getByText('Preprod · Orvalis Quarn')).toBeVisible();
    await expect(profile.getByLabel('Copy address')).toBeVisible();
    // A zero count would also pass on a screen not yet rendered, so this follows the visibility
    // checks.
    await expect(profile.getByText('Connect wallet', { exact: true })).toHaveCount(0);
    for (const text of [
      'Mainnet Airdrop',
      'Account',
      'Wallet',
      'Manage connection',
      'Address book',
      'Saved recipients',
      'Activities',
      'Transfers, stake, and on-chain history',
      'Ecosystem',
      'OrvLink',
      'Governance',
      'Multisig',
      'About',
      'App version',
    ]) {
      // `exact` stops "Wallet" from matching longer texts such as "Connect wallet"; `first()`
      // avoids Playwright's strict-mode error when a text occurs twice.
      await expect(profile.getByText(text, { exact: true }).first()).toBeVisible();
    }
    // Unanchored, so "v1.2.3" passes while "1.2" fails.
    await expect(page.getByTestId('profile-version')).toContainText(/\d+\.\d+\.\d+/);
  });

  test('an ecosystem tile tells that it is coming and stays on the page', async ({ page }) => {
    await page.getByRole('button', { name: 'Multisig' }).click();
    await expect(page.getByText('Multisig is coming soon')).toBeVisible();
    await expectPath(page, '/profile');
    await screenshot(page, 'profile-coming-soon', 'dark');
  });

  test('the airdrop banner opens the notice, and "Got it" closes it', async ({ page }) => {
    await page.getByRole('button', { name: 'Mainnet Airdrop' }).click();
    await expect(page.getByText('Got it')).toBeVisible();
    await screenshot(page, 'profile-airdrop-notice', 'dark');
    await page.getByText('Got it').click();
    await expect(page.getByText('Got it')).toHaveCount(0);
    await expectPath(page, '/profile');
  });

  test('the settings action opens the settings above the shell, and back returns to the profile', async ({
    page,
  }) => {
    await page.getByTestId('profile-settings').click();
    await expectPath(page, '/settings');
    await page.getByLabel('Back').click();
    await expectPath(page, '/profile');
    await expect(page.getByTestId('profile-screen')).toBeVisible();
  });

  test('shows "Wallet connected" without a copy button while the address is unknown', async ({ page }) => {
    // Still connected, but with a null address, replacing the state from the setup while the
    // profile is open.
    await setWallet(page, true, null);
    await expect(page.getByText('Wallet connected')).toBeVisible();
    await expect(page.getByLabel('Copy address')).toHaveCount(0);
  });
});
