/*
 * Opens the exported build with nothing seeded and expects the start path to lead to the
 * introduction.
 */
import { expect, test } from '@playwright/test';

import { appUrl, expectPath } from './support/app';

test('the exported build boots into the introduction on a fresh profile', async ({ page }) => {
  await page.goto(appUrl('/'));
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  await expectPath(page, '/onboarding');
});
