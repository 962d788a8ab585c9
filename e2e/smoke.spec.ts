import { expect, test } from '@playwright/test';

test('the exported build boots and shows the root view', async ({ page }) => {
  await page.goto(process.env.QUARN_WEB_URL!);
  await expect(page.getByTestId('root-view')).toBeVisible();
});
