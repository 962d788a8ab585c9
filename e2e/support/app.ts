import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

export const SCREENSHOT_DIR = join(__dirname, '..', 'artifacts', 'screenshots');

export type ThemeName = 'light' | 'dark';

export const TEST_ADDRESS = 'orva1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xu';

export function appUrl(path = '/'): string {
  return `${process.env.QUARN_WEB_URL}${path}`;
}

/** Preferences present before the app's first start; later writes by the app are kept across reloads. */
export async function seedPreferences(page: Page, values: Readonly<Record<string, string>>): Promise<void> {
  await page.addInitScript((seed) => {
    for (const [key, value] of Object.entries(seed)) {
      if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
    }
  }, values);
}

export const ONBOARDING_DONE = { onboardingCompleted: 'true', onboardingVersion: '2' } as const;

/** Sets the wallet-link state through the hook that only browser-test builds carry. */
export async function setWallet(
  page: Page,
  connected: boolean,
  address: string | null = null,
): Promise<void> {
  await page
    .waitForFunction(() => '__quarnE2e' in globalThis, undefined, { timeout: 10_000 })
    .catch(() => {
      throw new Error(
        'No test hook in this build: export it with EXPO_PUBLIC_QUARN_E2E=1 (npm run test:e2e does)',
      );
    });
  await page.evaluate(
    ([c, a]) =>
      (
        globalThis as unknown as { __quarnE2e: { setWallet(c: boolean, a: string | null): void } }
      ).__quarnE2e.setWallet(c as boolean, a as string | null),
    [connected, address] as const,
  );
}

export async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}

/** Before the first look: an animation a tap or a reload sets off has begun by then. */
const FIRST_LOOK_MS = 100;
/** The longest a picture waits for the screen to stand still: a spinner never does. */
const STILL_LIMIT_MS = 450;

/**
 * Writes a picture of what is on screen to the screenshots folder once two captures in a row agree: the
 * 200 ms theme blend and entry animations have ended. A screen still moving after STILL_LIMIT_MS (a spinner)
 * is taken as it is then.
 */
export async function screenshot(page: Page, name: string, theme: ThemeName): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // Moves the pointer off every control so no hover tint shows.
  await page.mouse.move(0, 0);
  const start = Date.now();
  await page.waitForTimeout(FIRST_LOOK_MS);
  let picture = await page.screenshot();
  for (;;) {
    const next = await page.screenshot();
    const still = next.equals(picture);
    picture = next;
    if (still || Date.now() - start >= STILL_LIMIT_MS) break;
  }
  writeFileSync(join(SCREENSHOT_DIR, `${name}-${theme}.png`), picture);
}

/** A finger dragged across the element from right to left, as touch events. */
export async function swipeLeft(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width * 0.85);
  const to = Math.round(box.x + box.width * 0.15);
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= steps; i++) {
    const x = Math.round(from + ((to - from) * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Moves to a path the way the browser's own back and forward do, without reloading the page: once the app's
 * navigator follows the address (right after a load it may not yet, and the move would go unseen).
 */
export async function visitInApp(page: Page, path: string): Promise<void> {
  await page.evaluate(async (p) => {
    const hooks = globalThis as unknown as { __quarnE2e?: { routerReady(): boolean } };
    while (!hooks.__quarnE2e?.routerReady()) await new Promise((r) => setTimeout(r, 10));
    window.history.pushState({}, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}
