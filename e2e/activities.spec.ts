// The activity history in the browser: transactions made through the app's engines against the devnet
// (signed by the test wallet over the relay) and seeded history, read by the web build from the devnet's
// indexer; paging, filters, the detail sheet, the indexer's failures and screenshots.

import { rmSync } from 'node:fs';
import type { Server } from 'node:http';

import { expect, test, type Browser, type Page } from '@playwright/test';
import { answerCoinPictures } from './support/coin_pictures';

import { DEVNET_RECIPIENT, DEVNET_WALLET } from '../devnet/config';
import { startDevnet, type DevnetHandle } from '../devnet/devnet';
import { buildWebAgainstDevnet, serveWebBuild } from '../devnet/web_build';
import { CallistoClient, type CallistoMessage } from '../src/data/api/callisto_client';
import {
  ONBOARDING_DONE,
  expectPath,
  screenshot,
  seedPreferences,
  visitInApp,
  type ThemeName,
} from './support/app';
import { startDevnetEngines, type DevnetEngines } from './support/devnet_engines';

/**
 * The process id keeps two runs on one machine from exporting into the same folder; afterAll
 * deletes it.
 */
const OUT_DIR = `dist-activities-${process.pid}`;
const WALLET = DEVNET_WALLET.orva;
/**
 * Five and a half hours ahead of UTC without daylight saving, so a time left in UTC differs in its
 * minutes too: 10:00 becomes 15:30.
 */
const TIME_ZONE = 'Asia/Kolkata';
const UNAVAILABLE = 'Activity indexer is temporarily unavailable. Pull to refresh or try again.';
const EXPLORER_TX = 'https://explorer.testnet.orvalis.network/tx/';
/**
 * With the five engine transactions this makes 65 rows, which at 20 per page is three full pages
 * and one of five.
 */
const SEEDED = 60;
/**
 * The first entry is also the size linkedPage opens with; the names end up in the screenshot
 * names.
 */
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'small', width: 320, height: 568 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

/**
 * Set once in beforeAll and shared by the tests below. They stay undefined when the setup stops
 * early, which is why afterAll checks them.
 */
let devnet: DevnetHandle;
let server: Server;
let appBase: string;
let engines: DevnetEngines;
/** The engine's transactions, newest first. */
let live: { readonly hash: string; readonly kind: string }[] = [];

test.use({ timezoneId: TIME_ZONE });
// The order matters: the first two tests count on the five engine transactions alone, and the
// seeding of the later group would break their row counts and positions.
test.describe.configure({ mode: 'serial' });

/**
 * Ten characters, an ellipsis and the last six: abcdefghijklmnopqrstuvwxyz gives
 * abcdefghij…uvwxyz. An address of exactly 20 characters is already shortened; one of 19 is
 * returned whole.
 */
const short = (address: string, keep = 20) =>
  address.length < keep ? address : `${address.slice(0, 10)}…${address.slice(-6)}`;

/** A block time of the indexer (UTC without zone) as the app writes it in the browser's zone. */
function localTime(timestamp: string): string {
  // The added Z makes Date read the time as UTC; without it a date-time with no zone is taken in
  // the zone of the test process. Keying the parts by type drops the locale's punctuation, and h23
  // writes midnight as 00. 2025-03-01T20:15:00 becomes Mar 02, 2025 01:45.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: TIME_ZONE,
      month: 'short',
      day: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(`${timestamp}Z`))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.month} ${parts.day}, ${parts.year} ${parts.hour}:${parts.minute}`;
}

/**
 * Reads the history with the app's own client, outside the browser. Callers rely on the newest
 * entry coming first: beforeAll takes entry 0 for the failed send, and the first test compares the
 * whole order with live.
 */
async function indexed(): Promise<CallistoMessage[]> {
  return new CallistoClient(devnet.indexer).getWalletActivities(WALLET, 100);
}

/**
 * Counts from the last clearRequests, so a test clears the log after linking and before it opens
 * the screen it measures.
 */
const indexerRequests = () => devnet.control.requests({ chain: 'orva', base: 'indexer' }).length;

/**
 * Errors and warnings the page writes to its console; the browser's own line for a request to the indexer
 * while a test holds it down is the fault itself, not the app's.
 */
function watchConsole(page: Page): string[] {
  // The returned array keeps filling as the page runs; tests compare it with an empty list at
  // their end, so a late warning still counts.
  const lines: string[] = [];
  page.on('console', (m) => {
    const refused = m.text() === 'Failed to load resource: net::ERR_CONNECTION_REFUSED';
    if ((m.type() === 'error' && !refused) || m.type() === 'warning') lines.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  return lines;
}

/** A page of a fresh browser context linked to the test wallet through the connection screen. */
async function linkedPage(browser: Browser, theme: ThemeName = 'dark') {
  // A context of its own starts without stored preferences or a wallet link from the test before.
  // The caller closes it.
  const context = await browser.newContext({ timezoneId: TIME_ZONE, viewport: VIEWPORTS[0] });
  // The detail test reads the clipboard back through the page, which needs this permission for the
  // app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appBase });
  // Nothing leaves the machine: the explorer link is recorded and refused.
  const explorerVisits: string[] = [];
  // Matches https alone, so plain http requests, such as those for the app itself, pass through.
  // Playwright tries the route added last first, so a route that answerCoinPictures adds
  // afterwards wins over this abort.
  await context.route(/^https:\/\//, (route) => {
    explorerVisits.push(route.request().url());
    return route.abort();
  });
  await answerCoinPictures(context);
  const page = await context.newPage();
  // Has to come before the first navigation, so that the app finds onboarding done and the theme
  // set when it starts.
  await seedPreferences(page, { ...ONBOARDING_DONE, themeMode: theme });
  await page.goto(`${appBase}/connect-wallet`);
  await page.getByRole('button', { name: 'Connect Wallet' }).click();
  // The wallet exists because startDevnet is called with wallet: true. It gets the URI the page
  // shows and pairs from its side; the move to /trade below tells that the app has taken the link.
  await devnet.wallet!.pair((await page.getByTestId('pairing-uri').textContent())!);
  await expectPath(page, '/trade');
  // Watched from the link on: pairing in a build served from 127.0.0.1 makes the WalletConnect SDK warn that
  // the page is not the configured web address, and the connection screen's button is the first to animate.
  const consoleLines = watchConsole(page);
  return { page, context, consoleLines, explorerVisits };
}

/**
 * Waits for the screen's frame and not for rows, so that callers can look at the loading and
 * failure states too.
 */
async function openActivities(page: Page): Promise<void> {
  await visitInApp(page, '/activities');
  await expect(page.getByTestId('activities-screen')).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so the same call follows the list as it grows or is
 * filtered.
 */
const tiles = (page: Page) => page.getByTestId('activities-list').getByTestId('activity-tile');

/**
 * The browser clamps scrollTop to the largest possible offset, so this lands at the end of
 * whatever rows are drawn now. Rows loaded afterwards need another call.
 */
async function scrollListToEnd(page: Page): Promise<void> {
  await page.getByTestId('activities-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

test.beforeAll(async () => {
  // Covers the web export and the on-chain transactions, which together outlast a usual test
  // timeout.
  test.setTimeout(300_000);
  devnet = await startDevnet({ wallet: true, blockIntervalMs: 400, relayDelayMs: 300 });
  // The export and the transactions run side by side, as the build does not depend on them: the
  // page asks the indexer when it runs. A failure of either rejects the setup.
  const [{ outDir }] = await Promise.all([
    buildWebAgainstDevnet(devnet, OUT_DIR, { stdio: 'ignore' }),
    (async () => {
      engines = await startDevnetEngines(devnet);
      const validator = devnet.control.nodes.orva.state.validators[0].operatorAddress;
      // Amounts are in millionths of ORV, so 1500000 shows as 1.5 ORV. Each call is awaited before
      // the next, which fixes the order the list is checked against.
      const sent = await engines.send(WALLET, DEVNET_RECIPIENT.orva, '1500000', 'e2e send');
      const staked = await engines.staking.delegate({
        amountMicro: '2000000',
        delegatorAddress: WALLET,
        validatorAddress: validator,
      });
      const claimed = await engines.staking.claimReward({
        delegatorAddress: WALLET,
        validatorAddress: validator,
      });
      const bridged = await engines.ibc.ibcTransfer({
        amountMicro: '1000000',
        denom: 'uorv',
        path: {
          sourceChain: 'orva-testnet-1',
          destChain: 'osmo-test-5',
          sourceChannel: 'channel-0',
          destChannel: 'channel-9101',
          port: 'transfer',
        },
        receiver: DEVNET_WALLET.osmosis,
        sender: WALLET,
      });
      // More than the wallet holds: accepted at broadcast, failed in its block.
      await expect(engines.send(WALLET, DEVNET_RECIPIENT.orva, '999999000000')).rejects.toThrow();
      // The rejected send returns no hash, so it is taken from the indexer, where the failed
      // transaction is the newest entry at this point.
      const failed = (await indexed())[0];
      // The reverse of the order they were made in, to match the list on the screen; the plain
      // send, with its memo, is last.
      live = [
        { hash: failed.transactionHash, kind: 'failed send' },
        { hash: bridged.txHash, kind: 'bridge' },
        { hash: claimed.txHash, kind: 'claim' },
        { hash: staked.txHash, kind: 'delegation' },
        { hash: sent.txHash, kind: 'send' },
      ];
    })(),
  ]);
  // Started after the export, on a port chosen now, so the build could not be told its address
  // beforehand.
  const served = await serveWebBuild(outDir);
  server = served.server;
  appBase = served.url;
});

test.afterAll(async () => {
  // The optional calls let the cleanup run after a setup that failed half-way. The engines stop
  // before the devnet they talk to.
  await engines?.stop();
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  await devnet?.stop();
  rmSync(OUT_DIR, { recursive: true, force: true });
});

// Faults live in the shared devnet and not in the page, so closing a context would not lift one
// that a test left behind.
test.afterEach(() => devnet.control.clearFaults());

test("the engines' transactions show with their titles, signed amounts, fees, status and local times", async ({
  browser,
}) => {
  const messages = await indexed();
  // Settles the order first: the rows below are matched by position, and each takes its fee and
  // time from the message at the same index.
  expect(messages.map((m) => m.transactionHash)).toEqual(live.map((t) => t.hash));
  const validator = devnet.control.nodes.orva.state.validators[0].operatorAddress;
  // In the order of live, newest first. 999999000000 millionths read as 999,999 ORV. Sends and the
  // bridge carry a minus sign, the delegation none, and the claim a dash in place of an amount.
  const expected = [
    {
      title: 'Send',
      text: `Sent to ${short(DEVNET_RECIPIENT.orva)}`,
      amount: '- 999,999 ORV',
      status: 'Failed',
    },
    {
      title: 'Bridge',
      text: `IBC transfer to ${short(DEVNET_WALLET.osmosis)}`,
      amount: '- 1 ORV',
      status: 'Confirmed',
    },
    {
      title: 'Claim Reward',
      text: `Claimed rewards from ${short(validator)}`,
      amount: '—',
      status: 'Confirmed',
    },
    { title: 'Stake', text: `Delegated to ${short(validator)}`, amount: '2 ORV', status: 'Confirmed' },
    {
      title: 'Send',
      text: `Sent to ${short(DEVNET_RECIPIENT.orva)}`,
      amount: '- 1.5 ORV',
      status: 'Confirmed',
    },
  ];

  const { page, context, consoleLines } = await linkedPage(browser);
  // Linking led through the dashboard, which may ask the indexer as well; cleared here, the count
  // below starts with the activity screen.
  devnet.control.clearRequests();
  await openActivities(page);
  await expect(tiles(page)).toHaveCount(expected.length);
  for (const [i, want] of expected.entries()) {
    const tile = tiles(page).nth(i);
    const message = messages[i];
    // The first coin of the fee, in millionths: 5000 would read as Fee: 0.005 ORV.
    const fee = (message.transaction.fee!.amount as { amount: string }[])[0].amount;
    await expect(tile).toContainText(want.text);
    await expect(tile).toContainText(want.title);
    await expect(tile.getByTestId('activity-amount')).toHaveText(want.amount);
    await expect(tile.getByTestId('activity-fee')).toHaveText(`Fee: ${Number(fee) / 1e6} ORV`);
    await expect(tile).toContainText(want.status);
    await expect(tile).toContainText(localTime(message.transaction.block.timestamp));
  }
  // The first page cost one request, though the screen also refreshed the portfolio group on opening.
  await page.waitForTimeout(300);
  expect(indexerRequests()).toBe(1);
  expect(consoleLines).toEqual([]);
  await context.close();
});

test('the detail sheet copies the hash with "Tx hash copied" and links to the explorer', async ({
  browser,
}) => {
  const { page, context, consoleLines, explorerVisits } = await linkedPage(browser);
  await openActivities(page);
  // The oldest transaction, and so the last tile as long as nothing has been seeded yet.
  const send = live[live.length - 1];
  await tiles(page).last().click();
  const sheet = page.getByTestId('activity-detail-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Completed')).toBeVisible();
  await expect(sheet.getByText(send.hash)).toBeVisible();
  await expect(sheet.getByText('e2e send')).toBeVisible();
  await expect(sheet.getByText('v1beta1.MsgSend')).toBeVisible();

  // The sheet may hold several Copy buttons; the clipboard check below proves that the first
  // belongs to the hash.
  await sheet.getByRole('button', { name: 'Copy' }).first().click();
  await expect(page.getByText('Tx hash copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(send.hash);
  // The notice has to go away by itself within four seconds.
  await expect(page.getByText('Tx hash copied')).toBeHidden({ timeout: 4_000 });

  // The wait starts before the click, or a page that opens quickly could be missed.
  const popup = context.waitForEvent('page');
  await sheet.getByText('View in Explorer').click();
  // The explorer request is aborted by the route in linkedPage, so the load may reject; what
  // counts is the recorded address.
  await (await popup).waitForLoadState().catch(() => undefined);
  const visitsOf = () => explorerVisits.filter((u) => u === `${EXPLORER_TX}${send.hash}`).length;
  await expect.poll(visitsOf).toBeGreaterThan(0);
  // The blocked page may be asked for more than once per opening (the browser retries a refused load), so
  // the second control is proven by a new visit, not by an exact total.
  const afterFirst = visitsOf();
  await sheet.getByRole('button', { name: 'Open in explorer' }).click();
  await expect.poll(visitsOf).toBeGreaterThan(afterFirst);
  expect(consoleLines).toEqual([]);
  await context.close();
});

test.describe('with 60 seeded messages', () => {
  // Runs when this group starts, after the two tests above, which therefore see the engine
  // transactions alone.
  test.beforeAll(() => {
    devnet.control.seedIndexer({ address: WALLET, count: SEEDED });
  });

  test('the list pages on scroll, one request per threshold crossing', async ({ browser }) => {
    // 60 seeded and 5 live messages, 65 in all.
    const total = SEEDED + live.length;
    const { page, context, consoleLines } = await linkedPage(browser);
    devnet.control.clearRequests();
    await openActivities(page);
    await expect(tiles(page)).toHaveCount(20);
    await page.waitForTimeout(300);
    expect(indexerRequests()).toBe(1);

    // Rows on the screen and requests so far: 40 after two, 60 after three, and the last page adds
    // the remaining 5 with the fourth.
    for (const [count, requests] of [
      [40, 2],
      [60, 3],
      [total, 4],
    ] as const) {
      await scrollListToEnd(page);
      await expect(tiles(page)).toHaveCount(count);
      // Further scroll events past the threshold while nothing is loading ask for nothing more.
      await page.waitForTimeout(200);
      expect(indexerRequests()).toBe(requests);
    }
    // At the end of the history further scrolling must not ask for a fifth page.
    await scrollListToEnd(page);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(300);
    expect(indexerRequests()).toBe(4);
    expect(consoleLines).toEqual([]);
    await context.close();
  });

  test('each filter keeps only its kind, reaching matches on later pages', async ({ browser }) => {
    const { page, context, consoleLines } = await linkedPage(browser);
    await openActivities(page);
    await expect(tiles(page)).toHaveCount(20);
    const chips = [
      ['Send', 'Send'],
      ['Receive', 'Receive'],
      ['Stake', 'Stake'],
      ['Unstake', 'Unstake'],
      ['Claim', 'Claim Reward'],
      ['Bridge', 'Bridge'],
      ['Redelegate', 'Redelegate'],
    ] as const;
    // The chip and the title on the tile can differ: the Claim chip has to leave tiles titled
    // Claim Reward.
    for (const [chip, title] of chips) {
      await page.getByRole('button', { name: chip, exact: true }).click();
      await expect(page.getByRole('button', { name: chip, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(tiles(page).first()).toBeVisible();
      // Reads the tiles in one go without retrying, hence the wait for a first tile above.
      const titles = await tiles(page).evaluateAll(
        (els, t) => els.map((el) => el.textContent?.includes(t)),
        title,
      );
      // Needed beside the next check, since every() is true for an empty list.
      expect(titles.length).toBeGreaterThan(0);
      expect(titles.every(Boolean)).toBe(true);
    }
    // No transaction of these kinds is in the history, so the filter ends in the empty text.
    for (const chip of ['Contract', 'Gov']) {
      await page.getByRole('button', { name: chip, exact: true }).click();
      await expect(page.getByText('No activity found')).toBeVisible();
    }

    // Seven failed transactions: six seeded (the eighth of every nine) spread over three pages, and the live one.
    await page.getByRole('button', { name: 'All', exact: true }).click();
    // The kind filter was set back to All first, as the two filters combine. Of 60 seeded messages
    // the 8th, 17th, 26th, 35th, 44th and 53rd failed; the next would be the 62nd.
    await page.getByRole('button', { name: 'Failed', exact: true }).click();
    await expect(tiles(page)).toHaveCount(7);
    await expect(tiles(page).filter({ hasText: 'Confirmed' })).toHaveCount(0);
    // Kind and status now both narrow the list, so the badge shows 2 and a single failed receive
    // is left.
    await page.getByRole('button', { name: 'Receive', exact: true }).click();
    await expect(page.getByTestId('active-filter-count')).toHaveText('2');
    await expect(tiles(page)).toHaveCount(1);
    // Lifts both filters at once; the list is back at 20 tiles.
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByRole('button', { name: 'All status', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(tiles(page)).toHaveCount(20);
    expect(consoleLines).toEqual([]);
    await context.close();
  });

  test("the indexer down and answering errors show the screen's texts, and Try again recovers", async ({
    browser,
  }) => {
    const { page, context } = await linkedPage(browser);
    // Set before the screen opens, so that its very first load fails and there are no older rows
    // to show instead.
    const down = devnet.control.addFault({ chain: 'orva', base: 'indexer', fault: { kind: 'down' } });
    await openActivities(page);
    await expect(page.getByText('Unable to load activity')).toBeVisible();
    await expect(page.getByText(UNAVAILABLE)).toBeVisible();
    devnet.control.removeFault(down);

    // The indexer can be reached again but answers with a GraphQL error; the screen then shows
    // that message instead of its fixed text. The first fault has to be gone, or the request would
    // not get this far.
    devnet.control.addFault({
      chain: 'orva',
      endpoint: 'graphql',
      fault: { kind: 'graphqlErrors', messages: ['database is starting up'] },
    });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Exception: database is starting up')).toBeVisible();
    devnet.control.clearFaults();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(tiles(page)).toHaveCount(20);
    await context.close();
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`screenshots of the screen and the detail sheet, ${theme}`, async ({ browser }) => {
      test.setTimeout(120_000);
      const { page, context, consoleLines } = await linkedPage(browser, theme);
      // One linked page goes through the three sizes, so each pass must leave no filter, open
      // sheet or fault for the next.
      for (const viewport of VIEWPORTS) {
        await page.setViewportSize(viewport);
        const shot = (name: string) => screenshot(page, `activities-${name}-${viewport.name}`, theme);
        // Every read is slow until the picture is taken: the dashboard's own reload on leaving this screen
        // may reach the indexer before the list's first page does.
        const slow = devnet.control.addFault({
          chain: 'orva',
          endpoint: 'graphql',
          fault: { kind: 'slow', delayMs: 2_500 },
        });
        // Leaving for the dashboard first makes the next step open the screen anew, with its
        // loading state, in each pass.
        await visitInApp(page, '/trade');
        await openActivities(page);
        await expect(page.getByTestId('skeleton').first()).toBeVisible();
        await shot('loading');
        devnet.control.removeFault(slow);
        // A request already being held back may still take its 2.5 seconds after the fault is
        // removed, hence the longer wait.
        await expect(tiles(page)).toHaveCount(20, { timeout: 10_000 });
        await shot('list');

        await tiles(page).first().click();
        await expect(page.getByTestId('activity-detail-sheet')).toBeVisible();
        await shot('detail');
        await page.keyboard.press('Escape');
        // The filter buttons lie behind the sheet, so it has to be gone before the next click.
        await expect(page.getByTestId('activity-detail-sheet')).toBeHidden();

        await page.getByRole('button', { name: 'Failed', exact: true }).click();
        await expect(tiles(page)).toHaveCount(7);
        await shot('filtered');
        await page.getByRole('button', { name: 'Gov', exact: true }).click();
        await expect(page.getByText('No activity found')).toBeVisible();
        await shot('empty');
        await page.getByRole('button', { name: 'Clear' }).click();

        // The list had loaded before, so this pictures a refresh that fails rather than a first
        // load.
        const down = devnet.control.addFault({ chain: 'orva', base: 'indexer', fault: { kind: 'down' } });
        await page.getByRole('button', { name: 'Refresh' }).click();
        await expect(page.getByText(UNAVAILABLE)).toBeVisible();
        await shot('failed');
        devnet.control.removeFault(down);
      }
      // Holds despite the refused requests above, because watchConsole leaves out the browser's
      // own line for them.
      expect(consoleLines).toEqual([]);
      await context.close();
    });
  }
});
