// The swap workspace in the browser, against the devnet's Osmosis pool, relay and test wallet: the dashboard's
// Swap action, the market chart from the sampled history, quotes that follow the pool, a three-signature swap
// to completion, a cancel during a signature, liquidity join and exit, an LP lock, a failed pool read, leaving
// the screen, and screenshots of the tabs, the sheets and the progress panel.

import { rmSync } from 'node:fs';
import type { Server } from 'node:http';

import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import {
  DEVNET_WALLET,
  ORV_ON_OSMOSIS,
  ORV_USDC_LP_DENOM,
  ORV_USDC_POOL_ID,
  POOL_GENESIS,
  USDC_ON_OSMOSIS,
} from '../devnet/config';
import { startDevnet, type DevnetHandle } from '../devnet/devnet';
import { buildWebAgainstDevnet, serveWebBuild } from '../devnet/web_build';
import { OrvUsdcMarketStore, marketHistoryKey } from '../src/data/osmosis/orv_usdc_market_store';
import { formatOrvUsdcPrice } from '../src/data/swap/orv_usdc_spot_price';
import { ONBOARDING_DONE, expectPath, screenshot, seedPreferences, type ThemeName } from './support/app';

/**
 * The process id keeps two runs on one machine from building into the same folder.
 */
const OUT_DIR = `dist-swap-${process.pid}`;
/**
 * Built with the app's own key function, so the seeded history lies where the market store looks
 * for it.
 */
const HISTORY_KEY = marketHistoryKey({ network: 'testnet', poolId: ORV_USDC_POOL_ID });
const CANCELLED = 'Cancelled. Any signed transactions may still complete on-chain.';
/** Where the app keeps the swap session (the session store's module pulls in the app's environment file). */
const SWAP_SESSION_KEY = 'orvaquarn.swap.session.v1';
const UNAVAILABLE = 'On-chain data is temporarily unavailable. Pull to refresh or try again.';
/**
 * The names become part of the screenshot file names, as in "swap-small-farming-dark.png".
 */
const VIEWPORTS = {
  phone: { width: 390, height: 844 },
  small: { width: 320, height: 568 },
  desktop: { width: 1440, height: 900 },
} as const;
// A 1x1 PNG for the USDC picture the market header loads from the network: nothing leaves the machine.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * One devnet, build, browser profile and page serve all tests here. `beforeAll` fills these
 * variables and `linkedPage` sets the context and the page.
 */
let devnet: DevnetHandle;
let server: Server;
let appBase: string;
let context: BrowserContext;
let page: Page;
/**
 * Replaced in `linkedPage` by the array its listeners go on filling; `afterEach` expects it to be
 * empty.
 */
let consoleLines: string[] = [];
/** Paths a test has made fail on purpose: the browser's own line for each failed load there is expected. */
let faultedPaths: string[] = [];
/** The stored session at each end a flow reached, shown again in both themes by the screenshots. */
const storedSessions: Partial<Record<'running' | 'completed' | 'failed', string>> = {};

// The tests build on each other: the liquidity join supplies the shares that the lock uses, and
// the screenshots need the sessions stored by the swap and the cancel.
test.describe.configure({ mode: 'serial' });

/** A sampled history of the last 12 hours, one point every 30 minutes, rising to the pool's price. */
function seededHistory(now: number): { t: number; v: number }[] {
  // Point 0 lies 12 hours back at 0.204 and point 23 lies 30 minutes back at 0.25. Every third
  // point is raised by 0.004, so the low is the second point, about 0.2022, and not the first.
  return Array.from({ length: 24 }, (_, i) => ({
    t: now - (24 - i) * 1_800_000,
    v: 0.2 + (0.05 * i) / 23 + (i % 3 === 0 ? 0.004 : 0),
  }));
}

/**
 * Errors and warnings the page writes to its console. A node answers 404 for a transaction it has not
 * included yet, and the browser logs every such answer to the confirmation polls; those are checked apart
 * (each 404 must be a transaction lookup) and left out here.
 */
function watchConsole(target: Page): string[] {
  // The array is returned while still empty and the listeners keep adding to it, so the caller
  // must hold on to this same array.
  const lines: string[] = [];
  target.on('console', (m) => {
    // This text is the same for every 404, so such a line is dropped here and the response
    // listener below judges the request by its URL.
    const notFound =
      m.text() === 'Failed to load resource: the server responded with a status of 404 (Not Found)';
    // Faults such as a 503 are matched by the path of the failed load. `faultedPaths` is read when
    // the line arrives, so a test has to set it before the first failing request.
    const faulted =
      m.text().startsWith('Failed to load resource') &&
      faultedPaths.some((path) => new URL(m.location().url).pathname.startsWith(path));
    // A reload restores the WalletConnect session, and the SDK warns that a build served from 127.0.0.1 is not
    // the configured web address: the test's setting, not the app's.
    const servedLocally = m.text().startsWith("The configured WalletConnect 'metadata.url'");
    // The exceptions are tied to the level: a 404 or a faulted load excuses an error, the address
    // notice excuses a warning. Plain log and info lines are ignored.
    if ((m.type() === 'error' && !notFound && !faulted) || (m.type() === 'warning' && !servedLocally)) {
      lines.push(`${m.type()}: ${m.text()}`);
    }
  });
  target.on('response', (r) => {
    // Catches a 404 on any path other than a transaction lookup, such as a missing asset of the
    // build, and names its URL.
    if (r.status() === 404 && !new URL(r.url()).pathname.startsWith('/cosmos/tx/v1beta1/txs/')) {
      lines.push(`404: ${r.url()}`);
    }
  });
  target.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  return lines;
}

/**
 * Opens a new browser profile, seeds it, and links it to the devnet's test wallet. It ends on the
 * dashboard with `context`, `page` and `consoleLines` set for the tests.
 */
async function linkedPage(browser: Browser, theme: ThemeName): Promise<void> {
  context = await browser.newContext({ viewport: VIEWPORTS.phone });
  await context.route(/^https:\/\//, (route) =>
    route.request().resourceType() === 'image'
      ? route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL })
      : route.abort(),
  );
  page = await context.newPage();
  // Counts the market provider's reads of the stored history: one per rebuild of the market figures.
  await page.addInitScript((key) => {
    // The original method is kept and called with the same `this`, so storage behaves as before.
    // The script runs again on each page load and sets the counter back to zero. Seeding reads
    // this key as well, so tests compare two readings within one load and do not rely on the
    // total.
    const read = Storage.prototype.getItem;
    (globalThis as unknown as { __marketReads: number }).__marketReads = 0;
    Storage.prototype.getItem = function getItem(this: Storage, name: string) {
      if (name === key) (globalThis as unknown as { __marketReads: number }).__marketReads += 1;
      return read.call(this, name);
    };
  }, HISTORY_KEY);
  // Must come before `goto`, because the values are written by a script that runs as the page
  // loads. A key that already exists is kept, so history the app adds later survives a reload.
  await seedPreferences(page, {
    ...ONBOARDING_DONE,
    themeMode: theme,
    [HISTORY_KEY]: JSON.stringify(seededHistory(Date.now())),
  });
  await page.goto(`${appBase}/connect-wallet`);
  await page.getByRole('button', { name: 'Connect Wallet' }).click();
  // The sheet shows the pairing address as text. The wallet takes it from there, and the app's
  // move to /trade tells that the link is up.
  await devnet.wallet!.pair((await page.getByTestId('pairing-uri').textContent())!);
  await expectPath(page, '/trade');
  // From the link on: pairing from 127.0.0.1 makes the WalletConnect SDK warn about the page's address.
  consoleLines = watchConsole(page);
}

const marketReads = () =>
  page.evaluate(() => (globalThis as unknown as { __marketReads: number }).__marketReads);
/**
 * Copies the session as the app has stored it at this moment, so it must be called while the flow
 * is in the named state. The screenshots test writes the copies back.
 */
async function keepSession(state: keyof typeof storedSessions): Promise<void> {
  const stored = await page.evaluate((key) => localStorage.getItem(key), SWAP_SESSION_KEY);
  expect(stored).not.toBeNull();
  storedSessions[state] = stored!;
}

/**
 * Counts pool requests in the devnet's log since it started, so tests compare two readings.
 * `poolReserves` asks for the same path and should not run between them.
 */
const poolReads = () =>
  devnet.control.requests({ chain: 'osmosis', pathPrefix: `/osmosis/gamm/v1beta1/pools/${ORV_USDC_POOL_ID}` })
    .length;
/**
 * Covers every request under the pool manager's path, whichever direction or amount it quotes.
 */
const estimates = () =>
  devnet.control.requests({ chain: 'osmosis', pathPrefix: '/osmosis/poolmanager/' }).length;

/**
 * Asks the node directly and not through the page, which gives the tests a second source to hold
 * the shown figures against. The type is only a cast: the body is not checked.
 */
async function rest<T>(chain: 'orva' | 'osmosis' | 'noble', path: string): Promise<T> {
  const response = await fetch(`${devnet.chains[chain].rest}${path}`);
  return (await response.json()) as T;
}

async function bankBalance(
  chain: 'orva' | 'osmosis' | 'noble',
  address: string,
  denom: string,
): Promise<bigint> {
  // The denom is encoded because IBC and pool share denoms contain slashes.
  const body = await rest<{ balance: { amount: string } }>(
    chain,
    `/cosmos/bank/v1beta1/balances/${address}/by_denom?denom=${encodeURIComponent(denom)}`,
  );
  // Kept as a bigint: LP shares have 18 decimals, and one share, 10^18 base units, is already
  // beyond what a number holds exactly.
  return BigInt(body.balance.amount);
}

async function poolReserves(): Promise<{ orv: bigint; usdc: bigint; shares: bigint }> {
  const { pool } = await rest<{
    pool: { total_shares: { amount: string }; pool_assets: { token: { denom: string; amount: string } }[] };
  }>('osmosis', `/osmosis/gamm/v1beta1/pools/${ORV_USDC_POOL_ID}`);
  // A denom missing from the pool throws here, so a wrong constant does not pass as a zero
  // reserve.
  const of = (denom: string) => BigInt(pool.pool_assets.find((a) => a.token.denom === denom)!.token.amount);
  return { orv: of(ORV_ON_OSMOSIS), usdc: of(USDC_ON_OSMOSIS), shares: BigInt(pool.total_shares.amount) };
}

/** LP shares below one share as the list style shows them ("0.000621 LP"): six fraction digits, cut. */
function lpBelowOne(micro: bigint): string {
  // The leading "0." holds only below one share, hence the check. 621000000000000 is padded to
  // "000621000000000000", cut to "000621" and shown as "0.000621 LP"; half a share gives "500000",
  // and without its trailing zeros "0.5 LP".
  expect(micro).toBeLessThan(10n ** 18n);
  return `0.${micro.toString().padStart(18, '0').slice(0, 6).replace(/0+$/, '')} LP`;
}

/** 6-decimal base units as the stat style shows them ("1,234.56"): two fraction digits, cut. */
function stat6(micro: bigint): string {
  // 1234567890 splits into 1234 and 567890, which gives 56 cents: "1,234.56". The padding matters
  // for small cents: 5050000 gives 5 and must read "5.05", not "5.5". Nothing is rounded up.
  const whole = micro / 1_000_000n;
  const cents = (micro % 1_000_000n) / 10_000n;
  return `${whole.toLocaleString('en-US')}.${cents.toString().padStart(2, '0')}`;
}

async function closeSheet(): Promise<void> {
  // The click goes near the scrim's corner, away from its centre, where the sheet could take it.
  // Waiting until the frame is gone keeps the next step from finding the sheet that is closing.
  await page.getByTestId('quarn-sheet-scrim').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('quarn-sheet-frame')).toHaveCount(0);
}

/**
 * Limits a search to the open sheet, since the workspace behind it can show the same words. A
 * locator looks up its element on each use, so calling this before the sheet opens is fine.
 */
const sheet = () => page.getByTestId('quarn-sheet-frame');

test.beforeAll(async ({ browser }) => {
  // The limit is raised for the whole hook, which starts the devnet and exports the web app before
  // the first test can run.
  test.setTimeout(300_000);
  // Short blocks keep confirmations quick. The relay delay holds each IBC transfer back a little.
  devnet = await startDevnet({ wallet: true, blockIntervalMs: 300, relayDelayMs: 300 });
  const { outDir } = await buildWebAgainstDevnet(devnet, OUT_DIR, { stdio: 'ignore' });
  const served = await serveWebBuild(outDir);
  server = served.server;
  appBase = served.url;
  // Dark is the theme of every screenshot taken before `reopenIn` first switches it.
  await linkedPage(browser, 'dark');
});

test.afterAll(async () => {
  // The optional calls and the server check cover a `beforeAll` that stopped halfway, with some of
  // these still unset. The page closes first, so it is not left polling a devnet that has gone.
  await context?.close();
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  await devnet?.stop();
  rmSync(OUT_DIR, { recursive: true, force: true });
});

test.afterEach(() => {
  // Faults are cleared before the console check: the check can throw, and a test that failed early
  // may have left its fault in place.
  devnet.control.clearFaults();
  faultedPaths = [];
  expect(consoleLines).toEqual([]);
});

test('the Swap action of the dashboard opens the workspace with the pool figures and the sampled history', async () => {
  // The exact match keeps out buttons whose names merely contain the word.
  await page.getByRole('button', { name: 'Swap', exact: true }).click();
  await expectPath(page, '/swap');
  await expect(page.getByTestId('swap-screen')).toBeVisible();
  // The expected price comes from the genesis reserves, since no test has traded yet, and goes
  // through the app's formatter to get the same number of digits.
  const spot = formatOrvUsdcPrice(Number(POOL_GENESIS.usdc) / Number(POOL_GENESIS.orv));
  await expect(page.getByTestId('strip-spot')).toHaveText(`${spot} USDC`);
  await expect(page.getByTestId('strip-fee')).toHaveText('0.20%');
  await expect(page.getByTestId('sparkline-line')).toHaveCount(1);
  // The figures of the 24-hour range follow the stored history (the seeded points and the first pool sample).
  const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!), HISTORY_KEY);
  // The stored points call the price `v`, while the store's functions take it as `value`.
  const points = (stored as { t: number; v: number }[]).map((p) => ({ t: p.t, value: p.v }));
  // The 24 seeded points plus one sample of the pool taken by the app. This also shows that the
  // seeded history was extended and not replaced.
  expect(points.length).toBe(25);
  // The same selection the app's store offers, so this checks that the page shows the store's
  // result; it is no separate calculation of the range.
  const chart = OrvUsdcMarketStore.selectForRange(points, 'h24', Date.now());
  const [high, low] = OrvUsdcMarketStore.rangeHighLow(chart);
  await expect(page.getByTestId('market-stat-Range high')).toContainText(formatOrvUsdcPrice(high));
  await expect(page.getByTestId('market-stat-Range low')).toContainText(formatOrvUsdcPrice(low));
  // The seeded prices climb from 0.204 to the pool's 0.25, so the change has to be positive.
  await expect(page.getByTestId('market-stat-24h change')).toContainText('+');
  await expect(page.getByTestId('market-stat-ORV reserve')).toContainText(`${stat6(POOL_GENESIS.orv)} ORV`);
  await page.getByText('7d', { exact: true }).click();
  await expect(page.getByTestId('market-stat-7d change')).toBeVisible();
});

test('a quote appears once typing settles and follows the pool when its price moves', async () => {
  // The same button opens a different sheet on each tab: the swap form here, liquidity and farming
  // on the other two.
  await page.getByTestId('swap-primary-action').click();
  await expect(sheet().getByText('Swap ORV / USDC')).toBeVisible();
  await expect(page.getByTestId('swap-submit')).toBeDisabled();
  await expect(page.getByTestId('swap-quote-details')).toHaveText('Enter an amount to see quote');
  // Taken before typing. The three keys come 60 ms apart and could ask for quotes of 1, 10 and
  // 100; the check below accepts one estimate, for the settled amount.
  const before = estimates();
  await page.getByTestId('swap-amount-input').pressSequentially('100', { delay: 60 });
  await expect(page.getByTestId('swap-submit')).toBeEnabled();
  await expect(page.getByTestId('swap-quote-details')).toContainText('Min received:');
  const first = await page.getByTestId('swap-expected-amount').textContent();
  // 100 USDC at 0.25 USDC per ORV, less the fee and the impact.
  expect(Number(first!.replaceAll(',', ''))).toBeGreaterThan(390);
  // 100 / 0.25 = 400 ORV is the ceiling. The 0.20% fee alone brings it to 399.2, and the price
  // impact takes a little more.
  expect(Number(first!.replaceAll(',', ''))).toBeLessThan(400);
  expect(estimates() - before).toBe(1);
  await screenshot(page, 'swap-sheet-quote', 'dark');
  await closeSheet();

  // The price changes on the node only; the page learns of it through the refresh below, which
  // must cost exactly one pool read.
  devnet.control.setPoolPrice('0.5');
  const reads = poolReads();
  await page.getByRole('button', { name: 'Refresh' }).first().click();
  await expect(page.getByTestId('strip-spot')).toHaveText('0.5000 USDC');
  expect(poolReads() - reads).toBe(1);

  await page.getByTestId('swap-primary-action').click();
  await page.getByTestId('swap-amount-input').pressSequentially('100', { delay: 60 });
  await expect(page.getByTestId('swap-quote-details')).toContainText('Min received:');
  const moved = Number((await page.getByTestId('swap-expected-amount').textContent())!.replaceAll(',', ''));
  // At 0.5 USDC per ORV the ceiling halves to 100 / 0.5 = 200 ORV. A quote still made from the old
  // price would be near 400 and fail.
  expect(moved).toBeGreaterThan(190);
  expect(moved).toBeLessThan(200);
  await closeSheet();
  // The old price is put back because later tests count on it, such as the join that expects 10
  // ORV to need a little over 2 USDC.
  devnet.control.setPoolPrice('0.25');
  await page.getByRole('button', { name: 'Refresh' }).first().click();
  await expect(page.getByTestId('strip-spot')).toHaveText('0.2500 USDC');
});

test('an ORV to USDC swap approved three times runs through the steps to complete', async () => {
  test.setTimeout(150_000);
  const orvBefore = await bankBalance('orva', DEVNET_WALLET.orva, 'uorv');
  const usdcBefore = await bankBalance('noble', DEVNET_WALLET.noble, 'uusdc');
  // The wallet's log covers its whole life, so the signatures of this swap are counted as a
  // difference.
  const signaturesBefore = devnet.wallet!.requests.filter((r) => r.method === 'cosmos_signDirect').length;
  await page.getByTestId('swap-primary-action').click();
  // The form opens paying with USDC; the flip makes ORV the coin paid.
  await page.getByTestId('swap-flip').click();
  await expect(sheet().getByText('You pay', { exact: true })).toBeVisible();
  // More than the 100 ORV the wallet keeps on Osmosis: the swap brings its input in first.
  await page.getByTestId('swap-amount-input').pressSequentially('150', { delay: 60 });
  await expect(page.getByTestId('swap-available')).toHaveText(/^Available on Orvalis: /);
  await expect(page.getByTestId('swap-submit')).toHaveText('Swap ORV → USDC');
  await expect(page.getByTestId('swap-quote-details')).toContainText('Min received:');
  await page.getByTestId('swap-submit').click();
  await expect(sheet().getByTestId('swap-progress-panel')).toBeVisible();
  await expect(sheet().getByText('Swap in progress').first()).toBeVisible();
  await screenshot(page, 'swap-sheet-running', 'dark');
  // All three transactions, their confirmations and the IBC relays happen within this wait, hence
  // the long timeout.
  await expect(sheet().getByTestId('swap-progress-title')).toHaveText('Swap complete', { timeout: 90_000 });
  expect(
    devnet.wallet!.requests.filter((r) => r.method === 'cosmos_signDirect').length - signaturesBefore,
  ).toBe(3);
  // Taken while the finished swap is still on screen, before it is dismissed.
  await keepSession('completed');
  await screenshot(page, 'swap-sheet-completed', 'dark');
  // The success message with its Explorer action stays over the sheet's bottom until closed.
  await sheet().getByRole('button', { name: 'Dismiss' }).click();
  await expect(sheet().getByTestId('swap-sheet-form')).toBeVisible();
  await closeSheet();
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByTestId('swap-progress-compact')).toHaveCount(0);

  const orvAfter = await bankBalance('orva', DEVNET_WALLET.orva, 'uorv');
  const usdcAfter = await bankBalance('noble', DEVNET_WALLET.noble, 'uusdc');
  // 150 ORV is 150000000 uorv. The comparison is "at least" because fees paid on Orvalis come on
  // top. The USDC received depends on fee and impact, so only its rise is checked.
  expect(orvBefore - orvAfter).toBeGreaterThanOrEqual(150_000_000n);
  expect(usdcAfter).toBeGreaterThan(usdcBefore);
  // The node's balances are read first and the page is then given time to catch up, as
  // `toHaveText` retries.
  await expect(page.getByTestId('swap-balance-ORV')).toHaveText(`${stat6(orvAfter)} ORV`);
  await expect(page.getByTestId('swap-balance-USDC')).toHaveText(`${stat6(usdcAfter)} USDC`);
});

test('a cancel during a signature ends with its text and says where the funds are', async () => {
  test.setTimeout(90_000);
  // Queued before the swap starts, so its first signing request is held open and leaves time to
  // cancel.
  devnet.wallet!.queueBehaviour('cosmos_signDirect', { kind: 'stall' });
  await page.getByTestId('swap-primary-action').click();
  // More than the USDC kept on Osmosis, so the first signature is the transfer in.
  await page.getByTestId('swap-amount-input').pressSequentially('100', { delay: 60 });
  await expect(page.getByTestId('swap-quote-details')).toContainText('Min received:');
  await page.getByTestId('swap-submit').click();
  await expect(sheet().getByTestId('swap-wallet-banner')).toContainText('Sign IBC transfer (1/3)');
  // Waits until the wallet really holds the request. The session saved next is therefore one that
  // is waiting for a signature.
  const stalled = await devnet.wallet!.waitForRequest((r) => r.status === 'stalled');
  await keepSession('running');
  await sheet().getByRole('button', { name: 'Cancel swap' }).click();
  // Answered after the cancel, so the test covers a signature that arrives late. The swap must
  // still end as cancelled, with the text that signed transactions may complete.
  await devnet.wallet!.answerRequest(stalled.id);
  await expect(sheet().getByTestId('swap-progress-title')).toHaveText('Swap failed', { timeout: 30_000 });
  await expect(sheet().getByTestId('swap-progress-error')).toHaveText(CANCELLED);
  await keepSession('failed');
  await screenshot(page, 'swap-sheet-failed', 'dark');
  await closeSheet();
  // Closing the sheet does not clear a failed swap: the compact panel keeps showing it until
  // "Done" is pressed in the sheet.
  await expect(page.getByTestId('swap-progress-compact')).toContainText('Swap failed');
  await expect(page.getByText('Open swap progress')).toHaveCount(0);
  await screenshot(page, 'swap-workspace-failed', 'dark');
  await page.getByTestId('swap-primary-action').click();
  await sheet().getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('swap-progress-compact')).toHaveCount(0);
});

test('join and exit from the liquidity sheet change the pool figures as the devnet says', async () => {
  test.setTimeout(90_000);
  // Coins for the join kept on Osmosis; funded only now, so the swaps before had to bring their input in.
  devnet.control.fund('osmosis', DEVNET_WALLET.osmosis, ORV_ON_OSMOSIS, '40000000');
  // 20 USDC next to 40 ORV, in base units. Joining with 10 ORV needs about 2.5 USDC at a price
  // near 0.25, so neither side runs short.
  devnet.control.fund('osmosis', DEVNET_WALLET.osmosis, USDC_ON_OSMOSIS, '20000000');
  await page.getByTestId('swap-tab-liquidity').click();
  await expect(page.getByTestId('pool-info-LP denom')).toContainText(ORV_USDC_LP_DENOM);
  await screenshot(page, 'swap-tab-liquidity', 'dark');
  const lpBefore = await bankBalance('osmosis', DEVNET_WALLET.osmosis, ORV_USDC_LP_DENOM);
  await page.getByTestId('swap-primary-action').click();
  await expect(sheet().getByText('Manage liquidity')).toBeVisible();
  await expect(page.getByTestId('liquidity-osmosis-balances')).toBeVisible();
  await page.getByTestId('liquidity-orv-input').pressSequentially('10');
  // The USDC side is filled in from the pool's ratio. The pattern leaves the decimals open because
  // the swap before has moved the price slightly.
  await expect(page.getByTestId('liquidity-usdc-input')).toHaveValue(/^2\.\d+$/);
  await screenshot(page, 'liquidity-sheet-add', 'dark');
  await sheet().getByRole('button', { name: 'Add liquidity' }).click();
  await expect(page.getByText('Liquidity added on Osmosis')).toBeVisible({ timeout: 30_000 });
  // The message keeps its Explorer action until closed, over the bottom of a sheet opened next.
  await page.getByRole('button', { name: 'Dismiss' }).click();
  // Read after the success message, so the reserves include the join.
  const joined = await poolReserves();
  await expect(page.getByTestId('pool-info-ORV in pool')).toContainText(`${stat6(joined.orv)} ORV`);
  await expect(page.getByTestId('pool-info-USDC in pool')).toContainText(`${stat6(joined.usdc)} USDC`);
  const lpJoined = await bankBalance('osmosis', DEVNET_WALLET.osmosis, ORV_USDC_LP_DENOM);
  expect(lpJoined).toBeGreaterThan(lpBefore);

  await page.getByTestId('swap-primary-action').click();
  await sheet().getByRole('tab', { name: 'Remove' }).click();
  await page.getByTestId('exit-50').click();
  await screenshot(page, 'liquidity-sheet-remove', 'dark');
  await sheet().getByRole('button', { name: 'Remove liquidity' }).click();
  await expect(page.getByText('Liquidity removed from pool')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Dismiss' }).click();
  // Integer division rounds down, so half of an odd balance leaves the larger part: of 7 units, 3
  // are burned and 4 stay. The test must halve in the same order as the app.
  expect(await bankBalance('osmosis', DEVNET_WALLET.osmosis, ORV_USDC_LP_DENOM)).toBe(
    lpJoined - lpJoined / 2n,
  );
  const exited = await poolReserves();
  await expect(page.getByTestId('pool-info-ORV in pool')).toContainText(`${stat6(exited.orv)} ORV`);
});

test('a lock from the farming sheet moves free LP shares into the lock', async () => {
  await page.getByTestId('swap-tab-farming').click();
  await expect(page.getByText('LP farming incentives')).toBeVisible();
  await screenshot(page, 'swap-tab-farming', 'dark');
  const free = await bankBalance('osmosis', DEVNET_WALLET.osmosis, ORV_USDC_LP_DENOM);
  // Half of the free shares is locked, so both the available and the locked figure are above zero
  // afterwards.
  const lockAmount = free / 2n;
  await page.getByTestId('swap-primary-action').click();
  await expect(sheet().getByText('Lock LP for farming')).toBeVisible();
  await expect(page.getByTestId('lock-7d')).toHaveAttribute('aria-selected', 'true');
  // Writes all 18 decimals, so 621000000000000 becomes "0.000621000000000000". A shortened text
  // would lock a slightly different amount and break the exact comparisons below.
  const lockText = `${lockAmount / 10n ** 18n}.${(lockAmount % 10n ** 18n).toString().padStart(18, '0')}`;
  await page.getByTestId('farming-lp-input').fill(lockText);
  await page.getByTestId('lock-14d').click();
  await screenshot(page, 'farming-sheet', 'dark');
  await page.getByTestId('farming-submit').click();
  await expect(page.getByText('LP locked for farming on Osmosis')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Dismiss' }).click();
  // Locked shares leave the bank balance, and the lockup module must report the very same amount.
  expect(await bankBalance('osmosis', DEVNET_WALLET.osmosis, ORV_USDC_LP_DENOM)).toBe(free - lockAmount);
  const locked = await rest<{ coins: { denom: string; amount: string }[] }>(
    'osmosis',
    `/osmosis/lockup/v1beta1/account_locked_coins/${DEVNET_WALLET.osmosis}`,
  );
  expect(locked.coins).toContainEqual({ denom: ORV_USDC_LP_DENOM, amount: lockAmount.toString() });
  await page.getByTestId('swap-primary-action').click();
  // The 14 days chosen before are not remembered: a reopened sheet starts at 7 days again.
  await expect(page.getByTestId('lock-7d')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('farming-lp-available')).toHaveText(
    `LP available: ${lpBelowOne(free - lockAmount)}`,
  );
  await expect(page.getByTestId('farming-lp-locked')).toHaveText(`LP locked: ${lpBelowOne(lockAmount)}`);
  await closeSheet();
});

test('a failed pool read shows its friendly text with Retry; the quote fails with it, and the tick goes on', async () => {
  test.setTimeout(60_000);
  await page.getByTestId('swap-tab-swap').click();
  // Set before the fault is added, so the console line of the very first failed load is already
  // expected.
  faultedPaths = [`/osmosis/gamm/v1beta1/pools/${ORV_USDC_POOL_ID}`];
  // Without a `times` limit the fault lasts until it is cleared, so the refresh further down fails
  // as well.
  devnet.control.addFault({ chain: 'osmosis', endpoint: 'gammPool', fault: { kind: 'status', status: 503 } });
  await page.getByRole('button', { name: 'Refresh' }).first().click();
  await expect(page.getByTestId('swap-error-banner')).toContainText(UNAVAILABLE);
  // The last known price must give way to the dash and not stay up as if it were current.
  await expect(page.getByTestId('strip-spot')).toHaveText('—');
  await expect(page.getByTestId('market-stat-Pool spot')).toContainText('—');
  // The sheet's quote fails with the pool, though an earlier snapshot is still cached.
  await page.getByTestId('swap-primary-action').click();
  await page.getByTestId('swap-amount-input').pressSequentially('5', { delay: 60 });
  await expect(page.getByTestId('swap-quote-details')).toHaveText('Could not quote swap');
  await expect(page.getByTestId('swap-expected-amount')).toHaveText('—');
  await closeSheet();
  // A tick while the pool fails rebuilds the market from the history, without a page error.
  const reads = await marketReads();
  await expect.poll(marketReads, { timeout: 20_000 }).toBeGreaterThan(reads);
  await page.getByTestId('swap-strip-refresh').click();
  await expect(page.getByTestId('swap-error-banner')).toContainText(UNAVAILABLE);
  // Cleared before Retry, or the retried read would fail again and the banner would stay.
  devnet.control.clearFaults();
  await page.getByTestId('swap-error-banner').getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('swap-error-banner')).toHaveCount(0);
  // The swap, the join and the exit have moved the pool away from 0.25, so the expected price is
  // worked out from the reserves as they are now.
  const now = await poolReserves();
  await expect(page.getByTestId('strip-spot')).toHaveText(
    `${formatOrvUsdcPrice(Number(now.usdc) / Number(now.orv))} USDC`,
  );
});

test('the tick rebuilds the market while shown; back returns to the dashboard and the tick stops', async () => {
  test.setTimeout(90_000);
  await page.getByTestId('swap-tab-swap').click();
  const reads = await marketReads();
  // Read together with the market count, so both cover the same tick: the history is read again
  // while the pool count stays equal.
  const poolBefore = poolReads();
  await expect.poll(marketReads, { timeout: 20_000 }).toBeGreaterThan(reads);
  // The tick samples the last pool read again: it reads no pool of its own.
  expect(poolReads()).toBe(poolBefore);
  await page.getByRole('button', { name: 'Back' }).click();
  await expectPath(page, '/trade');
  // The starting point is taken after the dashboard is reached, so a last tick on the way out does
  // not count.
  const left = await marketReads();
  // That nothing happens cannot be polled for, so this is a fixed wait. It has to stay longer than
  // the tick's interval, or the test would pass with the tick still running.
  await page.waitForTimeout(16_500);
  expect(await marketReads()).toBe(left);
});

/** The theme chosen in the settings, applied by loading the app again, and the workspace opened from the dashboard. */
async function reopenIn(theme: ThemeName): Promise<void> {
  // The theme set here survives the load, because the seeding script leaves existing keys alone.
  await page.evaluate((t) => localStorage.setItem('themeMode', t), theme);
  await page.goto(`${appBase}/trade`);
  await page.getByRole('button', { name: 'Swap', exact: true }).click();
  await expect(page.getByTestId('swap-screen')).toBeVisible();
}

test('screenshots of the three tabs and the sheets, light and dark, on a phone, a small phone and a desktop', async () => {
  test.setTimeout(240_000);
  // Each theme runs the whole sequence from a fresh load, so a pass has to leave no fault, no open
  // sheet and no stored session to the next.
  for (const theme of ['dark', 'light'] as const) {
    await reopenIn(theme);
    for (const [name, size] of Object.entries(VIEWPORTS)) {
      await page.setViewportSize(size);
      for (const tab of ['swap', 'liquidity', 'farming'] as const) {
        await page.getByTestId(`swap-tab-${tab}`).click();
        await screenshot(page, `swap-${name}-${tab}`, theme);
      }
      // Only the tabs are taken at phone size in this loop; the phone's sheets follow below in
      // more states.
      if (name === 'phone') continue;
      // The sheets keep to the app's column on a wide window, and fit the narrow one.
      await page.getByTestId('swap-tab-swap').click();
      await page.getByTestId('swap-primary-action').click();
      await page.getByTestId('swap-amount-input').pressSequentially('100', { delay: 60 });
      await expect(page.getByTestId('swap-quote-details')).toContainText('Min received:');
      await screenshot(page, `swap-${name}-sheet-quote`, theme);
      await closeSheet();
    }
    // The loop ends at the desktop size, so the phone size is restored for everything that
    // follows.
    await page.setViewportSize(VIEWPORTS.phone);

    await page.getByTestId('swap-tab-swap').click();
    await page.getByTestId('swap-primary-action').click();
    await screenshot(page, 'swap-sheet-empty', theme);
    await page.getByTestId('swap-amount-input').pressSequentially('100', { delay: 60 });
    await expect(page.getByTestId('swap-quote-details')).toContainText('Min received:');
    await screenshot(page, 'swap-sheet-quote', theme);
    // An estimate held back: the quote is fetched under the form.
    devnet.control.addFault({
      chain: 'osmosis',
      endpoint: 'swapEstimate',
      fault: { kind: 'slow', delayMs: 3_000 },
      times: 1,
    });
    // The field is emptied and a new amount typed, which calls for a new estimate. The digit
    // differs by theme, so neither pass can show a quote fetched in the other.
    await page.getByTestId('swap-amount-input').fill('');
    await page.getByTestId('swap-amount-input').pressSequentially(theme === 'dark' ? '7' : '8');
    // The estimate is held for 3 seconds, which leaves room for the picture. The fault applies
    // once, so the quote then arrives within the longer timeout below.
    await expect(page.getByTestId('swap-quote-details')).toHaveText('Fetching quote…');
    await screenshot(page, 'swap-sheet-quote-loading', theme);
    await expect(page.getByTestId('swap-quote-details')).toContainText('Min received:', { timeout: 10_000 });
    await closeSheet();

    // The pool read failing: the workspace's banner and the sheet's failed quote.
    faultedPaths = [`/osmosis/gamm/v1beta1/pools/${ORV_USDC_POOL_ID}`];
    devnet.control.addFault({
      chain: 'osmosis',
      endpoint: 'gammPool',
      fault: { kind: 'status', status: 503 },
    });
    // The refresh brings the failure onto the workspace first; the sheet opened after it then
    // shows its own failed quote.
    await page.getByTestId('swap-strip-refresh').click();
    await expect(page.getByTestId('swap-error-banner')).toContainText(UNAVAILABLE);
    await screenshot(page, 'swap-workspace-pool-error', theme);
    await page.getByTestId('swap-primary-action').click();
    await page.getByTestId('swap-amount-input').pressSequentially('5', { delay: 60 });
    await expect(page.getByTestId('swap-quote-details')).toHaveText('Could not quote swap');
    await screenshot(page, 'swap-sheet-quote-error', theme);
    await closeSheet();
    // The next pictures need a working pool, so the fault is lifted and the banner gone before
    // moving on.
    devnet.control.clearFaults();
    await page.getByTestId('swap-error-banner').getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('swap-error-banner')).toHaveCount(0);

    await page.getByTestId('swap-tab-liquidity').click();
    await page.getByTestId('swap-primary-action').click();
    await page.getByTestId('liquidity-orv-input').pressSequentially('10');
    // Waits for the USDC side to be filled in, so the picture does not catch a half-empty form.
    await expect(page.getByTestId('liquidity-usdc-input')).not.toHaveValue('');
    await screenshot(page, 'liquidity-sheet-add', theme);
    await sheet().getByRole('tab', { name: 'Remove' }).click();
    await screenshot(page, 'liquidity-sheet-remove', theme);
    await closeSheet();
    await page.getByTestId('swap-tab-farming').click();
    await page.getByTestId('swap-primary-action').click();
    // Typed for the picture only; the form is not submitted, so balances stay the same for the
    // second theme.
    await page.getByTestId('farming-lp-input').fill('0.0001');
    await screenshot(page, 'farming-sheet', theme);
    await closeSheet();

    // The sessions the flows above stored, each shown in the workspace's compact panel and in the sheet.
    for (const state of ['running', 'completed', 'failed'] as const) {
      const stored = storedSessions[state];
      // Filled by the swap and cancel tests earlier in the run. This test run on its own stops
      // here.
      expect(stored).toBeDefined();
      // Written before `reopenIn`, whose page load lets the app pick the session up from storage.
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [SWAP_SESSION_KEY, stored!]);
      await reopenIn(theme);
      await expect(page.getByTestId('swap-progress-compact')).toBeVisible();
      await screenshot(page, `swap-workspace-${state}`, theme);
      if (state === 'running') {
        // The running panel is taken on the small screen too, and the phone size comes back before
        // the sheet is opened.
        await page.setViewportSize(VIEWPORTS.small);
        await screenshot(page, 'swap-small-workspace-running', theme);
        await page.setViewportSize(VIEWPORTS.phone);
      }
      await page.getByTestId('swap-primary-action').click();
      await expect(sheet().getByTestId('swap-progress-panel')).toBeVisible();
      // In the dark pass these names equal those used by the flows above, so the pictures taken
      // here replace the earlier ones.
      await screenshot(page, `swap-sheet-${state}`, theme);
      await closeSheet();
    }
    // Without this the light pass would start with the failed swap's panel on the workspace and
    // show it in its tab pictures.
    await page.evaluate((key) => localStorage.removeItem(key), SWAP_SESSION_KEY);
  }
});
