// The app as a new user and a returning one meet it, against the devnet (chains, relay and test wallet on
// 127.0.0.1): reloads with a linked wallet, the redirect of a fresh profile, sheets inside the phone column on
// a wide window, small phones, and a console free of the start-up noise.

import { expect, test, type Locator, type Page } from '@playwright/test';

import { DEVNET_WALLET } from '../devnet/config';
import type { DevnetHandle } from '../devnet/devnet';
import {
  expectPath,
  ONBOARDING_DONE,
  SCREENSHOT_DIR,
  screenshot,
  seedPreferences,
  type ThemeName,
} from './support/app';
import { answerCoinPictures } from './support/coin_pictures';
import { startDevnetApp, type DevnetApp } from './support/devnet_app';

// The dashboard shows coin pictures from a public host: the test answers them itself.
test.beforeEach(({ context }) => answerCoinPictures(context));

/**
 * The process id in the name keeps two runs at the same time from building into one directory.
 */
const OUT_DIR = `dist-first-run-${process.pid}`;
const THEMES: readonly ThemeName[] = ['light', 'dark'];
const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 320, height: 568 };
const DESKTOP = { width: 1440, height: 900 };

/**
 * Each path stands with the test id of the element that proves its screen is up. The reload test
 * expects the address to stay exactly as listed, so a path that redirects a linked wallet
 * elsewhere cannot go in here.
 */
const PAGES: readonly { readonly path: string; readonly testId: string }[] = [
  { path: '/trade', testId: 'trade-screen' },
  { path: '/staking', testId: 'staking-screen' },
  { path: '/dapps', testId: 'dapps-screen' },
  { path: '/profile', testId: 'profile-screen' },
  { path: '/settings', testId: 'settings-screen' },
  { path: '/wallet', testId: 'wallet-connection-screen' },
  { path: '/address-book', testId: 'address-book-screen' },
  { path: '/activities', testId: 'activities-screen' },
  { path: '/swap', testId: 'swap-screen' },
];

/**
 * Stays undefined when the start in `beforeAll` fails, which is why `afterAll` stops it with `?.`
 * and adds no second error to the first.
 */
let app: DevnetApp | undefined;
let devnet: DevnetHandle;
let baseUrl: string;

// The tests share one devnet, one relay and one test wallet, so they run one after another in a
// single worker. In this mode a failing test also skips those after it.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Raises the limit of this hook, not of the tests: five minutes for starting the app with its
  // devnet, where Playwright's default would be 30 seconds.
  test.setTimeout(300_000);
  app = await startDevnetApp(OUT_DIR);
  devnet = app.devnet;
  baseUrl = app.url;
});

test.afterAll(async () => {
  await app?.stop();
});

test.afterEach(async () => {
  // The wallet outlives the browser context of a test, so its session is dropped here before the
  // next test pairs. A rejection is ignored, so a test that linked nothing cannot fail in its
  // clean-up.
  await devnet.wallet!.dropSession().catch(() => undefined);
});

/** Every path the page shows, in order, including moves inside the app. */
function watchPaths(page: Page): string[] {
  // The listener goes on pushing into this same array after the function has returned. A caller
  // must therefore start watching before it navigates and read the array once the page has
  // settled.
  const paths: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) paths.push(new URL(frame.url()).pathname);
  });
  return paths;
}

/** Links the test wallet through the connection sheet, from a profile that has seen the introduction. */
async function link(page: Page, theme: ThemeName = 'dark'): Promise<void> {
  // Must come before the first `goto`, as the app is to find the introduction done when it starts;
  // otherwise it would lead to /onboarding and the button below would not be there.
  await seedPreferences(page, { ...ONBOARDING_DONE, themeMode: theme });
  await page.goto(`${baseUrl}/connect-wallet`);
  await page.getByRole('button', { name: 'Connect Wallet' }).click();
  // `textContent` waits for the element to appear, so the pairing link is read once the sheet has
  // produced it. Arriving on /trade then tells that the app has taken up the session, and callers
  // can open wallet-only pages at once.
  const uri = await page.getByTestId('pairing-uri').textContent();
  await devnet.wallet!.pair(uri!);
  await expectPath(page, '/trade');
}

async function boxOf(locator: Locator) {
  // Playwright gives null for an element that is not visible. Throwing turns that into a failure
  // with a message, and inside the `toPass` block of `expectInside` into another attempt.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/** Once the sheet has risen into place. */
async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  // Both boxes are measured afresh on each attempt, since the sheet is still moving when it first
  // becomes visible. The half pixel allows for fractional layout: in a column from 500 to 890 the
  // inner box may run from 499.5 to 890.5. The left, right and bottom edges are compared.
  await expect(async () => {
    const a = await boxOf(inner);
    const b = await boxOf(outer);
    expect(a.x).toBeGreaterThanOrEqual(b.x - 0.5);
    expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
    expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height + 0.5);
  }).toPass({ timeout: 5000 });
}

/** Scrolls `control` into view inside its sheet and checks that it lies wholly on screen. */
async function expectReachable(page: Page, control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await boxOf(control);
  const viewport = page.viewportSize()!;
  // The vertical edges decide. On the 568-high screen a button at y 510 with height 48 ends at 558
  // and passes; at y 530 it would end at 578 and fail.
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
}

test('with a linked wallet, a reload keeps every tab and full-screen page; an unknown path is not found', async ({
  page,
}) => {
  await link(page);
  for (const { path, testId } of [...PAGES, { path: '/no-such-page', testId: 'not-found-screen' }]) {
    // `/gate` and the target itself are the permitted stops. For /staking, the moves /gate,
    // /staking leave an empty list, while /gate, /connect-wallet, /staking leave /connect-wallet
    // and fail, even though the final screen is right.
    const paths = watchPaths(page);
    await page.goto(`${baseUrl}${path}`);
    await expect(page.getByTestId(testId)).toBeVisible();
    await expectPath(page, path);
    // It waited for the restored session rather than passing through the connection screen or the dashboard.
    expect(paths.filter((p) => p !== '/gate' && p !== path)).toEqual([]);
    // Takes off this round's listener; without it one more would stay on the page with each path.
    page.removeAllListeners('framenavigated');
  }
});

test('a fresh profile opening a wallet-only page lands on the connection screen', async ({ page }) => {
  // No `link` here: the context of a new test has empty storage, so there is neither a session nor
  // a finished introduction.
  await page.goto(`${baseUrl}/wallet`);
  await expectPath(page, '/connect-wallet');
  await expect(page.getByRole('button', { name: 'Connect Wallet' })).toBeEnabled();
});

test('on a 1440-wide window the connection sheet and the airdrop sheet lie inside the phone column', async ({
  page,
}) => {
  await page.setViewportSize(DESKTOP);
  await link(page, 'light');
  // A locator is looked up anew at each use, so this one stays valid across the second `goto`
  // below.
  const column = page.getByTestId('phone-column');
  await page.goto(`${baseUrl}/wallet`);
  await page.getByTestId('wallet-address-button').click();
  await expect(page.getByTestId('wallet-connect-sheet')).toBeVisible();
  await expectInside(page.getByTestId('wallet-connect-sheet'), column);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('wallet-connect-sheet')).toBeHidden();

  await page.goto(`${baseUrl}/profile`);
  await page.getByRole('button', { name: 'Mainnet Airdrop' }).click();
  await expect(page.getByText('Got it')).toBeVisible();
  await expectInside(page.getByTestId('quarn-sheet-frame'), column);
});

test('on a small phone the introduction and the connection sheet show all their controls', async ({
  page,
}) => {
  await page.setViewportSize(SMALL_PHONE);
  await page.goto(`${baseUrl}/`);
  await expectPath(page, '/onboarding');
  // Measured once, on the first page, and used as the lower limit for the body text of all three
  // pages, so it relies on the indicator keeping its height on the screen.
  const indicator = await boxOf(page.getByTestId('onboarding-indicator'));
  for (const body of [
    'From swapping tokens to staking rewards, your financial goals begin on Orvalis.',
    'Link your Cosmos wallet securely via WalletConnect. Your keys never leave your wallet.',
    'Access swaps, staking, and dApps — all in one professional, non-custodial Quarn.',
  ]) {
    const text = await boxOf(page.getByText(body));
    expect(text.y + text.height).toBeLessThanOrEqual(indicator.y);
    await expectReachable(page, page.getByTestId('onboarding-next'));
    await expectReachable(page, page.getByTestId('onboarding-skip'));
    // The third press is the one on the last page: it finishes the introduction and leads to
    // /connect-wallet, so the texts above must stay in the order of the pages.
    await page.getByTestId('onboarding-next').click();
  }
  await expectPath(page, '/connect-wallet');

  await page.getByRole('button', { name: 'Connect Wallet' }).click();
  await expect(page.getByTestId('pairing-qr').locator('svg')).toBeVisible();
  await expectReachable(page, page.getByTestId('pairing-qr'));
  await expectReachable(page, page.getByRole('button', { name: 'Copy link' }));
  await expectReachable(page, page.getByRole('button', { name: 'Leap' }));
});

test('the profile shows the address on one line, shortened, on a small phone', async ({ page }) => {
  await page.setViewportSize(SMALL_PHONE);
  await link(page);
  await page.goto(`${baseUrl}/profile`);
  // Ten leading characters, the ellipsis and six trailing ones, 17 in all, must match what the
  // profile prints.
  const short = `${DEVNET_WALLET.orva.slice(0, 10)}…${DEVNET_WALLET.orva.slice(-6)}`;
  const title = page.getByTestId('profile-screen').getByText(short);
  await expect(title).toBeVisible();
  // One line is told from two by height. With a line height of 24 the limit is 36: one line of 24
  // passes, two of 48 fail. The style must give a length, because `normal` would parse to NaN and
  // fail the comparison.
  const lineHeight = await title.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  expect((await boxOf(title)).height).toBeLessThan(lineHeight * 1.5);

  // The tooltip goes with the tap that copied, while the pointer still rests on the button.
  await page.getByTestId('profile-copy-address').hover();
  await expect(page.getByText('Copy address', { exact: true })).toBeVisible();
  await page.getByTestId('profile-copy-address').click();
  await expect(page.getByText('Address copied')).toBeVisible();
  await expect(page.getByText('Copy address', { exact: true })).toHaveCount(0);
});

test('onboarding and linking leave no start-up warnings in the console', async ({ page }) => {
  const messages: string[] = [];
  // Attached before the first `goto`, or the messages of the start itself would be missed. The
  // steps of `link` are written out below because this test has to pass through the introduction
  // that `link` skips.
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') messages.push(`${m.type()}: ${m.text()}`);
  });
  await page.setViewportSize(PHONE);
  await page.goto(`${baseUrl}/`);
  await expectPath(page, '/onboarding');
  await page.getByTestId('onboarding-next').click();
  await page.getByTestId('onboarding-skip').click();
  await expectPath(page, '/connect-wallet');
  await page.getByRole('button', { name: 'Connect Wallet' }).click();
  const uri = await page.getByTestId('pairing-uri').textContent();
  await devnet.wallet!.pair(uri!);
  await expectPath(page, '/trade');
  // A reload with a live session takes the restore path, whose messages count too.
  await page.reload();
  await expectPath(page, '/trade');
  await page.goto(`${baseUrl}/wallet`);
  await expect(page.getByText('Session active')).toBeVisible();

  // The last check already covers these three. They are looked for first so that a failure shows
  // the known message by itself rather than among others.
  for (const named of [
    '[WalletDeepLink] link not handled by WalletConnect',
    'useNativeDriver` is not supported',
    'differs from the actual page url',
  ]) {
    expect(messages.filter((m) => m.includes(named))).toEqual([]);
  }
  expect(messages).toEqual([]);
});

test('with the relay down, Accounts and Disconnect say so, and the session ends here after a bounded wait', async ({
  page,
}) => {
  // The waits below allow up to 60 and 20 seconds, more than the default limit of a test.
  test.setTimeout(120_000);
  await link(page);
  await page.goto(`${baseUrl}/wallet`);
  const panel = page.getByTestId('wallet-connection-screen');
  await expect(panel.getByText('Session active')).toBeVisible();
  const unreachable = panel.getByText(/WalletConnect's relay cannot be reached\. Retrying…/);
  // The relay serves the other tests as well, so `finally` turns it on again whatever fails in
  // between, and before `afterEach` drops the wallet's session.
  try {
    await devnet.control.setWalletConnectRelay('off');
    await panel.getByRole('button', { name: 'Accounts' }).click();
    await expect(panel.getByText('Waiting for your wallet…')).toBeVisible();
    await expect(unreachable).toBeVisible();
    await screenshot(page, 'wallet-relay-down-accounts', 'dark');

    // The relay comes back: the request goes through and the note goes.
    await devnet.control.setWalletConnectRelay('on');
    await expect(panel.getByText(/cosmos_getAccounts:/)).toBeVisible({ timeout: 60_000 });
    await expect(unreachable).toBeHidden();

    await devnet.control.setWalletConnectRelay('off');
    await panel.getByRole('button', { name: 'Disconnect' }).click();
    await expect(panel.getByText('Disconnecting…')).toBeVisible();
    await expect(unreachable).toBeVisible();
    await expect(panel.getByText(/the session ends on this device/)).toBeVisible();
    await screenshot(page, 'wallet-relay-down-disconnect', 'dark');
    // The bounded wait (10 s) runs out rather than the SDK's minute of retries.
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/connect-wallet');
  } finally {
    await devnet.control.setWalletConnectRelay('on');
  }
  // Ended here for good: a reload restores no session.
  await page.reload();
  await expectPath(page, '/connect-wallet');
});

for (const theme of THEMES) {
  test(`screenshots of the fixed screens at three sizes, ${theme}`, async ({ page }) => {
    test.setTimeout(120_000);
    for (const [size, viewport] of [
      ['phone', PHONE],
      ['small', SMALL_PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      // A page made by the browser gets a context of its own, so each size begins with empty
      // storage and meets the introduction again. Closing the page closes that context too.
      const fresh = await page.context().browser()!.newPage({ viewport });
      // Sets the theme alone and leaves out `ONBOARDING_DONE`, as the introduction is the first
      // picture.
      await seedPreferences(fresh, { themeMode: theme });
      await fresh.goto(`${baseUrl}/`);
      await expectPath(fresh, '/onboarding');
      await screenshot(fresh, `first-run-onboarding-${size}`, theme);
      await fresh.getByTestId('onboarding-skip').click();
      await fresh.getByRole('button', { name: 'Connect Wallet' }).click();
      await expect(fresh.getByTestId('pairing-qr').locator('svg')).toBeVisible();
      await screenshot(fresh, `first-run-connect-sheet-${size}`, theme);
      const uri = await fresh.getByTestId('pairing-uri').textContent();
      await devnet.wallet!.pair(uri!);
      await expectPath(fresh, '/trade');
      await fresh.goto(`${baseUrl}/profile`);
      await expect(fresh.getByTestId('profile-screen')).toBeVisible();
      await screenshot(fresh, `first-run-profile-${size}`, theme);
      // A row held down: its highlight keeps the card's rounded corners.
      await fresh.getByTestId('profile-wallet').hover();
      await fresh.mouse.down();
      await fresh.waitForTimeout(300);
      await fresh.screenshot({ path: `${SCREENSHOT_DIR}/first-run-profile-pressed-${size}-${theme}.png` });
      // The pointer leaves the row before the button is let go. Released on the row, the press
      // would count as a click and could open it, and the airdrop button would then be looked for
      // on the wrong screen.
      await fresh.mouse.move(0, 0);
      await fresh.mouse.up();
      await fresh.getByRole('button', { name: 'Mainnet Airdrop' }).click();
      await expect(fresh.getByText('Got it')).toBeVisible();
      await screenshot(fresh, `first-run-airdrop-sheet-${size}`, theme);
      await fresh.goto(`${baseUrl}/wallet`);
      await fresh.getByRole('button', { name: 'Accounts' }).click();
      await expect(fresh.getByText(/cosmos_getAccounts:/)).toBeVisible();
      await screenshot(fresh, `first-run-wallet-${size}`, theme);
      await fresh.close();
      // `afterEach` runs once, after all three sizes, so the session has to be dropped here for
      // the next size to pair.
      await devnet.wallet!.dropSession().catch(() => undefined);
    }
  });
}
