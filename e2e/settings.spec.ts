/*
 * Drives the settings page in a browser and checks that a choice shows at once, is stored and
 * outlives a reload. Rows are clicked by their stored value, while the result is read from the
 * radio's accessible name, so both have to agree. Theme changes are judged by the computed
 * background of the phone column, compared with a sample taken earlier in the same test.
 */
import { expect, type Page, test } from '@playwright/test';

import { appUrl, expectPath, ONBOARDING_DONE, screenshot, seedPreferences } from './support/app';

const choice = (page: Page, value: string) => page.getByTestId(`settings-choice-${value}`);
/**
 * Returns the computed colour string at the moment of the call and does not wait, so callers poll
 * when a change may still be on its way.
 */
const columnColour = (page: Page) =>
  page.getByTestId('phone-column').evaluate((el) => getComputedStyle(el).backgroundColor);

test.describe('settings', () => {
  test.beforeEach(async ({ page }) => {
    await seedPreferences(page, ONBOARDING_DONE);
  });

  test('theme and network choices take effect at once and survive a reload', async ({ page }) => {
    await page.goto(appUrl('/settings'));
    // Defaults before anything is stored: dark theme, testnet.
    await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Testnet' })).toBeChecked();
    // Mainnet must not be offered at all in this build, not merely be unselected.
    await expect(page.getByRole('radio', { name: 'Mainnet' })).toHaveCount(0);
    const darkColour = await columnColour(page);

    await choice(page, 'light').click();
    await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked();
    // Compares against the dark sample instead of a fixed colour, so a change of palette does not
    // break the test.
    await expect.poll(() => columnColour(page)).not.toBe(darkColour);
    await choice(page, 'preprod').click();
    await expect(page.getByRole('radio', { name: 'Preprod' })).toBeChecked();

    await page.reload();
    await expectPath(page, '/settings');
    await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Preprod' })).toBeChecked();
    // Reads the storage keys directly: the values are the ids used in the rows' test ids, not the
    // labels on screen.
    expect(
      await page.evaluate(() => [localStorage.getItem('themeMode'), localStorage.getItem('appNetwork')]),
    ).toEqual(['light', 'preprod']);
  });

  test('"System" follows the platform brightness', async ({ page }) => {
    await seedPreferences(page, { themeMode: 'system' });
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(appUrl('/settings'));
    await expect(page.getByRole('radio', { name: 'System' })).toBeChecked();
    const lightColour = await columnColour(page);
    // The page stays open while the platform scheme flips, so the app has to react to the change
    // and not just read it at start.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => columnColour(page)).not.toBe(lightColour);
  });

  test('the keyboard chooses a row', async ({ page }) => {
    await page.goto(appUrl('/settings'));
    await choice(page, 'light').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked();
  });

  test('"Disconnect wallet" only tells that it is coming, once per tap', async ({ page }) => {
    await page.goto(appUrl('/settings'));
    await page.getByTestId('settings-disconnect').click();
    await expect(page.getByText('Wallet disconnect coming next')).toBeVisible();
    await page.getByTestId('settings-disconnect').click();
    // A second tap that stacked another message would bring the count to 2.
    await expect(page.getByText('Wallet disconnect coming next')).toHaveCount(1);
    await expectPath(page, '/settings');
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`screenshots (${theme})`, async ({ page }) => {
      await seedPreferences(page, { themeMode: theme });
      await page.goto(appUrl('/settings'));
      await expect(page.getByRole('radio', { name: theme === 'light' ? 'Light' : 'Dark' })).toBeChecked();
      await screenshot(page, 'settings', theme);
      await page.goto(appUrl('/connect-wallet'));
      await screenshot(page, 'connect-wallet', theme);
    });
  }
});
