// The dApp directory in the browser against the devnet's GitHub stand-in: the seeded registry, search and
// categories over a tab tap, opening apps, the listing and manifest fall-back, the error layout, logos, and
// what each load costs in requests.

import type { Server } from 'node:http';
import { rmSync } from 'node:fs';

import { expect, test, type BrowserContext, type ConsoleMessage, type Page } from '@playwright/test';

import { DevnetAdmin, type RequestLogEntry } from '../devnet/admin_client';
import { startDevnet, type DevnetHandle } from '../devnet/devnet';
import { SEED_APP_SLUGS } from '../devnet/github/registry_seed';
import { nodeFetch } from '../devnet/http/node_fetch';
import { buildWebAgainstDevnet, serveWebBuild } from '../devnet/web_build';
import {
  expectPath,
  ONBOARDING_DONE,
  screenshot,
  seedPreferences,
  setWallet,
  TEST_ADDRESS,
  type ThemeName,
} from './support/app';

/**
 * Named after the process, so that parallel runs do not overwrite each other's export.
 */
const OUT_DIR = `dist-dapps-${process.pid}`;

let devnet: DevnetHandle;
/**
 * Talks to the devnet through its admin address: the tests use it to reset state, set faults,
 * change registry files and read the request log.
 */
let admin: DevnetAdmin;
let server: Server;
let appBase: string;

/**
 * The apps expected in the featured row. Together with the 8 in LISTED they make the 12 that the
 * total shows.
 */
const SPOTLIGHT = ['amberswap', 'documentation', 'orvascan-io', 'lumen-nft'];
/**
 * In the order of the screen: seven live apps by name, then pixel-quest, which is not live and
 * therefore last. expectSettled relies on that last place.
 */
const LISTED = [
  'free-airdrop',
  'murmur',
  'orva-dao',
  'orvalis-faucet',
  'quarn-bridge',
  'quarn-shortcut',
  'stake-pulse',
  'pixel-quest',
];

// The tests share one devnet, and the reset before each would wipe the faults and request log of
// another running beside it.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(300_000);
  devnet = await startDevnet({ blockIntervalMs: 0 });
  admin = new DevnetAdmin(devnet.adminUrl);
  // Without a project id the wallet link stays off; the tests set the linked state through the test hook.
  const { outDir } = await buildWebAgainstDevnet(devnet, OUT_DIR, {
    stdio: 'ignore',
    env: { WC_PROJECT_ID: '' },
  });
  // No port is given, so the server takes a free one and appBase is known only from here on.
  const served = await serveWebBuild(outDir);
  server = served.server;
  appBase = served.url;
});

test.afterAll(async () => {
  // Also runs after a setup that failed early, when server and devnet may still be undefined.
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  await devnet?.stop();
  rmSync(OUT_DIR, { recursive: true, force: true });
});

/** Console errors and warnings of the page; a failed request the test caused on purpose is no fault. */
function watchConsole(page: Page, expectedFailures: () => readonly RegExp[]): string[] {
  const lines: string[] = [];
  const keep = (msg: ConsoleMessage) => {
    if (msg.type() !== 'error' && msg.type() !== 'warning') return;
    // For a failed load the message's location is the address of the resource itself, which is
    // what the patterns are matched against; the text does not name it.
    const url = msg.location().url;
    if (msg.text().startsWith('Failed to load resource') && expectedFailures().some((re) => re.test(url)))
      return;
    lines.push(`${msg.type()}: ${msg.text()} (${url})`);
  };
  page.on('console', keep);
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

/**
 * Both are set anew before each test. A test that causes failures on purpose adds their patterns
 * before the requests are made, or afterEach fails it.
 */
let consoleLines: string[] = [];
let expected: RegExp[] = [];
// The seeded app without a logo answers 404 for its picture, on every run.
const MISSING_LOGO = /\/apps\/pixel-quest\/img\/logo\.png$/;

test.beforeEach(async ({ page }) => {
  // One test adds an app to the registry file and others leave faults in place, while expectLoaded
  // counts on the 12 seeded apps, so each test has to start from the seed.
  await admin.reset();
  expected = [MISSING_LOGO];
  // Attached before the first navigation, so messages from the app's start are caught too.
  consoleLines = watchConsole(page, () => expected);
});

// Checked here for the whole file, so a test need not look at its console lines itself.
test.afterEach(() => {
  expect(consoleLines).toEqual([]);
});

/**
 * Enters the way a user would: preferences first, then the connection page, the linked state
 * through the test hook, and the tab. Waiting for /trade before the tap keeps the app's own
 * redirect from arriving after it and leaving the tab again.
 */
async function openDapps(page: Page, theme: ThemeName = 'dark'): Promise<void> {
  await seedPreferences(page, { ...ONBOARDING_DONE, themeMode: theme });
  await page.goto(`${appBase}/connect-wallet`);
  await setWallet(page, true, TEST_ADDRESS);
  await expectPath(page, '/trade');
  await page.getByTestId('shell-tab-2').click();
  await expectPath(page, '/dapps');
}

const dappsTab = (page: Page) => page.getByTestId('shell-tab-2');
const spotlight = (page: Page, id: string) => page.getByTestId(`dapp-spotlight-${id}`);
const card = (page: Page, id: string) => page.getByTestId(`dapp-card-${id}`);
const stat = (page: Page, name: string) => page.getByTestId(`dapps-stat-${name}`);

/**
 * Waits for the total to show 12, that is 4 in Spotlight and 8 in the list, so a caller knows the
 * directory data has arrived. Logos may still be loading.
 */
async function expectLoaded(page: Page): Promise<void> {
  await expect(stat(page, 'total')).toContainText('12');
}

/** The list draws its later rows as they come near the screen: the page is scrolled down to bring them. */
async function scrollDown(page: Page): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is moved over the page first; the
  // point fits the smallest viewport used here, 320 by 568.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, 2_000);
}

/** Loaded, down to the last card's logo, so later requests are the test's. */
async function expectSettled(page: Page): Promise<void> {
  await expectLoaded(page);
  // This app is last in the list and its picture answers 404, so the letter shows once its row is
  // drawn and the failed request is over.
  const lastLogo = card(page, 'pixel-quest').getByTestId('dapp-logo-letter');
  await expect
    .poll(async () => {
      // Scrolled again at each try, as one scroll may only bring the next rows. isVisible answers
      // at once without waiting, which leaves the retrying to the poll.
      await scrollDown(page);
      return lastLogo.isVisible();
    })
    .toBe(true);
}

/** The registry stand-in's request paths since the last clear, after the app has had time to ask for more. */
async function githubRequests(settleMs = 800): Promise<string[]> {
  // Waits before reading, so requests that come late are in the answer. Polling callers pass 0 and
  // let the poll do the waiting.
  await new Promise((done) => setTimeout(done, settleMs));
  const entries: RequestLogEntry[] = await admin.requests({ chain: 'github' });
  // Cut from the raw paths to keep the expectations short: the repository's /main/registry.json
  // reads as raw /registry.json. Paths of the api base do not contain it and stay whole.
  const repo = `/${devnet.github.repo}/main/`;
  return entries.map((e) => `${e.base} ${e.path.replace(repo, '/')}`);
}

/** Pages opened by the app (a launched dApp) are answered locally, so nothing leaves the machine. */
async function answerOutsidePages(context: BrowserContext): Promise<void> {
  // Set on the context and not on the page, so it also answers in pages the app opens. It has to
  // be in place before the click that opens one.
  await context.route(/^https:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
  );
}

test('the seeded directory: Spotlight, the list, categories and statuses', async ({ page }) => {
  await openDapps(page);
  await expectLoaded(page);
  // 10 live and 2 announced apps add up to the total of 12.
  await expect(stat(page, 'live')).toContainText('10');
  await expect(stat(page, 'soon')).toContainText('2');
  for (const id of SPOTLIGHT) await expect(spotlight(page, id)).toBeVisible();
  await expect(page.getByText('Spotlight', { exact: true })).toBeVisible();
  await expect(page.getByText('All DApps', { exact: true })).toBeVisible();
  // Live first, then by name; the manifest with a numeric version is not listed.
  const listed = async () => {
    // Scrolls at each try to get the later rows drawn. The open buttons share the cards' id
    // prefix, so the selector leaves them out; what remains of each id is the slug.
    await scrollDown(page);
    return page
      .locator('[data-testid^="dapp-card-"]:not([data-testid="dapp-card-open"])')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.replace('dapp-card-', '')));
  };
  // Compares the order as well as the members.
  await expect.poll(listed).toEqual(LISTED);
  await expect(page.getByText('Broken App')).toHaveCount(0);
  await expect(card(page, 'pixel-quest').getByText('SOON', { exact: true })).toBeVisible();
  await expect(card(page, 'murmur').getByText('LIVE', { exact: true })).toBeVisible();
  await expect(spotlight(page, 'lumen-nft').getByText('SOON', { exact: true })).toBeVisible();
  await expect(card(page, 'orva-dao').getByText('GOVERNANCE', { exact: true })).toBeVisible();
  await expect(spotlight(page, 'documentation').getByText('INFRASTRUCTURE', { exact: true })).toBeVisible();

  await page.getByTestId('dapps-filter-toggle').click();
  // Each chip's label after its icon glyph.
  const chips = (await page.locator('[data-testid^="dapps-chip-"]').allInnerTexts()).map((text) =>
    text.split('\n').pop()!.trim(),
  );
  // The counts of the categories add up to 12, so each listed app is counted under one of them.
  // Apps that are not live count too.
  expect(chips).toEqual([
    'All (12)',
    'DeFi (2)',
    'Bridge (1)',
    'NFT (1)',
    'Gaming (1)',
    'Governance (1)',
    'Infrastructure (3)',
    'Social (1)',
    'Analytics (2)',
  ]);
});

test('search and category filter the list and survive a tab tap, which reloads the registry file alone', async ({
  page,
}) => {
  await openDapps(page);
  // Logos still loading would otherwise turn up in the request log that is checked after the tap.
  await expectSettled(page);
  // The search covers the featured row as well as the list: the single match is a Spotlight card.
  await page.getByTestId('dapps-search').fill('swap');
  await expect(page.getByTestId('dapps-result-line')).toHaveText('1 result');
  await expect(spotlight(page, 'amberswap')).toBeVisible();
  await expect(card(page, 'murmur')).toHaveCount(0);

  await page.getByTestId('dapps-search').fill('');
  await page.getByTestId('dapps-filter-toggle').click();
  await page.getByTestId('dapps-chip-analytics').click();
  // One match is featured and one is in the plain list, and the result line counts both.
  await expect(page.getByTestId('dapps-result-line')).toHaveText('2 results');
  await expect(spotlight(page, 'orvascan-io')).toBeVisible();
  await expect(card(page, 'stake-pulse')).toBeVisible();
  await expect(spotlight(page, 'amberswap')).toHaveCount(0);
  // Search text and category are now both set, which leaves one app; this is the state the tab tap
  // has to keep.
  await page.getByTestId('dapps-search').fill('uptime');

  // Cleared right before the tap, so the log holds that one reload.
  await admin.clearRequests();
  await dappsTab(page).click();
  // One load: the featured slugs, then the apps, both from the registry file; no listing, manifest or logo.
  await expect.poll(() => githubRequests(0)).toEqual(['raw /registry.json', 'raw /registry.json']);
  // The poll above passes as soon as two requests are there; this second look, 800 ms later, would
  // show a third.
  expect(await githubRequests()).toEqual(['raw /registry.json', 'raw /registry.json']);
  await expect(page.getByTestId('dapps-search')).toHaveValue('uptime');
  await expect(page.getByTestId('dapps-result-line')).toHaveText('1 result');
  await expect(card(page, 'stake-pulse')).toBeVisible();
  await expect(page.getByTestId('dapps-filter-toggle')).toContainText('Analytics');

  // The reload is real: a new app in the registry shows up after the next tap.
  const registry = JSON.parse(
    await (await nodeFetch(`${devnet.github.raw}/${devnet.github.repo}/main/registry.json`)).text(),
  ) as { apps: Record<string, unknown>[] };
  // The new app has no picture in the repository, so its 404 is announced before the reload asks
  // for it.
  expected.push(/\/apps\/uptime-bot\/img\/logo\.png$/);
  registry.apps.push({
    slug: 'uptime-bot',
    name: 'Uptime Bot',
    url: 'https://uptime.example',
    category: 'analytics',
  });
  // Changes the registry file alone, without a folder or manifest for the app. The kept filters,
  // uptime within Analytics, then match both stake-pulse and the new one.
  await admin.setRepoFile('registry.json', JSON.stringify(registry));
  await dappsTab(page).click();
  await expect(page.getByTestId('dapps-result-line')).toHaveText('2 results');
  await expect(card(page, 'uptime-bot')).toBeVisible();
});

test('an app that is not live cannot be opened from its cards or its sheet', async ({ page, context }) => {
  await answerOutsidePages(context);
  const opened: string[] = [];
  // The test's own page exists already, so only pages opened from here on are recorded.
  context.on('page', (p) => opened.push(p.url()));
  await openDapps(page);
  await expectSettled(page);
  const soon = spotlight(page, 'lumen-nft').getByTestId('dapp-spotlight-open');
  await expect(soon).toHaveText(/Soon/);
  await expect(soon).toHaveAttribute('aria-disabled', 'true');
  await expect(card(page, 'pixel-quest').getByTestId('dapp-card-open')).toHaveAttribute(
    'aria-disabled',
    'true',
  );

  // The card itself still opens its sheet; it is the launch that is refused there.
  await card(page, 'pixel-quest').getByText('Pixel Quest').click();
  const sheet = page.getByTestId('dapp-detail-sheet');
  await expect(sheet.getByText('Coming soon')).toBeVisible();
  await expect(sheet.getByTestId('dapp-detail-launch')).toHaveAttribute('aria-disabled', 'true');
  // The address in the sheet must not work as a way round the disabled button.
  await sheet.getByText('https://pixelquest.example').click();
  // force skips Playwright's checks, which would otherwise wait for the control to become enabled;
  // the click shows that the handler refuses too.
  await sheet.getByTestId('dapp-detail-launch').click({ force: true });
  // That nothing opens cannot be awaited, so a page gets half a second to turn up.
  await page.waitForTimeout(500);
  expect(opened).toEqual([]);
});

test('"Launch app" opens the https address in a new page and the sheet stays open', async ({
  page,
  context,
}) => {
  await answerOutsidePages(context);
  await openDapps(page);
  await expectLoaded(page);
  await spotlight(page, 'amberswap').getByText('Details').click();
  const sheet = page.getByTestId('dapp-detail-sheet');
  await expect(
    sheet.getByText('An automated market maker for ORV and IBC tokens, with deep ORV/USDC liquidity.'),
  ).toBeVisible();
  await expect(sheet.getByText('Amber Labs')).toBeVisible();
  await expect(sheet.getByText('2.3.0')).toBeVisible();

  // The wait for the new page starts together with the click, so the event cannot slip by in
  // between.
  const [launched] = await Promise.all([context.waitForEvent('page'), sheet.getByText('Launch app').click()]);
  await launched.waitForLoadState();
  // The slash at the end comes from the browser, which normalizes an address without a path.
  expect(launched.url()).toBe('https://amberswap.example/');
  await launched.close();
  await expect(sheet).toBeVisible();

  // The list card's open button goes to the same place, without opening the sheet.
  await sheet.getByText('Close').click();
  // The sheet has to be gone first, or the check after the card's button could not tell whether
  // that button opened it.
  await expect(sheet).toHaveCount(0);
  const [fromCard] = await Promise.all([
    context.waitForEvent('page'),
    card(page, 'murmur').getByTestId('dapp-card-open').click(),
  ]);
  expect(fromCard.url()).toBe('https://murmur.example/');
  await expect(page.getByTestId('dapp-detail-sheet')).toHaveCount(0);
});

test('apps at a javascript: or the app’s own address are shown as not openable', async ({
  page,
  context,
}) => {
  await answerOutsidePages(context);
  const opened: string[] = [];
  context.on('page', (p) => opened.push(p.url()));
  // A javascript: address that did run would call alert and raise a dialog without opening a page,
  // so dialogs are counted apart. Each is dismissed, since an open one would block the page.
  let dialogs = 0;
  page.on('dialog', (dialog) => {
    dialogs += 1;
    void dialog.dismiss();
  });
  await openDapps(page);
  await expectSettled(page);
  for (const [id, name, url] of [
    ['free-airdrop', 'Free Airdrop', 'javascript:alert(document.domain)'],
    ['quarn-shortcut', 'Quarn Shortcut', 'orvalisquarn://trade'],
  ] as const) {
    // Both apps are marked live, so it is the address and not the status that keeps them shut.
    await expect(card(page, id).getByText('LIVE', { exact: true })).toBeVisible();
    const open = card(page, id).getByTestId('dapp-card-open');
    await expect(open).toHaveAttribute('aria-disabled', 'true');
    // Forced past the disabled state, then the card and the address in the sheet are tried too:
    // three ways in for each app.
    await open.click({ force: true });
    await card(page, id).getByText(name).click();
    const sheet = page.getByTestId('dapp-detail-sheet');
    await expect(sheet.getByText('Cannot be opened')).toBeVisible();
    await expect(sheet.getByTestId('dapp-detail-launch')).toHaveAttribute('aria-disabled', 'true');
    await sheet.getByText(url).click();
    await sheet.getByText('Close').click();
  }
  await page.waitForTimeout(500);
  expect(opened).toEqual([]);
  expect(dialogs).toBe(0);
  // Neither address has moved the app's own page away from the tab.
  await expectPath(page, '/dapps');
});

test('the registry file failing falls back to the listing and one manifest per app', async ({ page }) => {
  // Set without a number of times, so it also hits the reload further down; the reset before the
  // next test has to lift it.
  await admin.addFault({ chain: 'github', endpoint: 'registryFile', fault: { kind: 'status', status: 500 } });
  // The browser logs each 500 of the registry file, so its address joins the expected failures
  // before the page loads.
  expected = [MISSING_LOGO, /\/registry\.json$/];
  await openDapps(page);
  await expectSettled(page);
  // No featured slugs without the registry file: every app is in the plain list.
  await expect(page.getByText('Spotlight', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('dapps-list').getByText('DApps', { exact: true })).toBeVisible();
  // A featured app becomes an ordinary card here, since the featured slugs come from the file that
  // fails.
  await expect(card(page, 'amberswap')).toBeVisible();

  await admin.clearRequests();
  await dappsTab(page).click();
  // Two failed tries for the registry file, one for the featured slugs and one for the apps, then
  // one listing and a manifest for each seeded slug.
  await expect.poll(async () => (await githubRequests(0)).length).toBe(2 + 1 + SEED_APP_SLUGS.length);
  // Sorted on both sides, as the manifests may be asked for in any order; the default wait lets a
  // surplus request show up.
  expect((await githubRequests()).sort()).toEqual(
    [
      'raw /registry.json',
      'raw /registry.json',
      `api /repos/${devnet.github.repo}/contents/apps`,
      ...SEED_APP_SLUGS.map((slug) => `raw /apps/${slug}/json/app.json`),
    ].sort(),
  );
});

test('the registry down shows the error layout, and "Retry" recovers', async ({ page }) => {
  // Both sources fail here, the registry file and the listing behind it, so there is nothing to
  // fall back to.
  await admin.addFault({ chain: 'github', endpoint: 'registryFile', fault: { kind: 'status', status: 500 } });
  await admin.addFault({ chain: 'github', endpoint: 'appsListing', fault: { kind: 'status', status: 403 } });
  expected = [MISSING_LOGO, /\/registry\.json$/, /\/contents\/apps$/];
  await openDapps(page);
  await expect(page.getByText('Failed to load DApps')).toBeVisible();
  // The error shown is that of the listing, the last source tried, and not the 500 of the registry
  // file. It names the host and leaves out the path.
  await expect(page.getByTestId('dapps-error-message')).toHaveText(
    /^HTTP 403 from http:\/\/127\.0\.0\.1:\d+$/,
  );
  await expect(stat(page, 'total')).toContainText('0');

  // The faults have to go before the click, or Retry would meet the same errors.
  await admin.clearFaults('github');
  await page.getByText('Retry').click();
  await expectLoaded(page);
  await expect(spotlight(page, 'amberswap')).toBeVisible();
});

test('a logo that fails shows the letter and is asked for once', async ({ page }) => {
  await openDapps(page);
  await expectSettled(page);
  const pixel = card(page, 'pixel-quest');
  // The first letter of the app's name stands in for the picture.
  await expect(pixel.getByTestId('dapp-logo-letter')).toHaveText('P');
  await expect(card(page, 'murmur').getByTestId('dapp-logo-image')).toBeVisible();
  // Another load of the directory, and the filters moving the card, ask for it no more.
  await dappsTab(page).click();
  // Filtering takes the card out of its old place in the list, where a newly drawn logo could ask
  // for its picture again.
  await page.getByTestId('dapps-search').fill('pixel');
  await expect(pixel.getByTestId('dapp-logo-letter')).toHaveText('P');
  // The log is not cleared in this test, so the one request found is that of the first load, and
  // neither the reload nor the filter added another.
  const asked = (await githubRequests()).filter((line) => line.endsWith('/apps/pixel-quest/img/logo.png'));
  expect(asked).toEqual(['raw /apps/pixel-quest/img/logo.png']);
});

const VIEWPORTS = [
  ['phone', { width: 390, height: 844 }],
  ['small', { width: 320, height: 568 }],
  ['desktop', { width: 1440, height: 900 }],
] as const;

for (const theme of ['light', 'dark'] as const) {
  test(`screenshots of the tab, the detail sheet and the guide (${theme})`, async ({ page }) => {
    test.setTimeout(180_000);
    // The error picture at the end of each pass needs both sources to fail, so their addresses are
    // expected from the start.
    expected = [MISSING_LOGO, /\/registry\.json$/, /\/contents\/apps$/];
    for (const [name, size] of VIEWPORTS) {
      await page.setViewportSize(size);
      // Lifts the two lasting faults with which the previous pass ended; without this the next
      // size could not load the directory.
      await admin.reset();
      // Holds back one registry request for four seconds, which leaves time to picture the loading
      // state; with times: 1 the requests after it are not slowed.
      await admin.addFault({
        chain: 'github',
        endpoint: 'registryFile',
        fault: { kind: 'slow', delayMs: 4_000 },
        times: 1,
      });
      // Loads the app anew on the same page, so each size goes through a first load.
      await openDapps(page, theme);
      await expect(page.getByTestId('dapps-loading')).toBeVisible();
      await screenshot(page, `dapps-first-load-${name}`, theme);
      await expectLoaded(page);
      await screenshot(page, `dapps-data-${name}`, theme);

      await page.getByTestId('dapps-filter-toggle').click();
      await page.getByTestId('dapps-chip-defi').click();
      await screenshot(page, `dapps-filters-open-${name}`, theme);
      // Folds the filters away with DeFi still chosen, so the next picture shows the narrowed list
      // without the chips.
      await page.getByTestId('dapps-filter-toggle').click();
      await screenshot(page, `dapps-filtered-${name}`, theme);

      await page.getByTestId('dapps-search').fill('nothing like this');
      await expect(page.getByText('No DApps found')).toBeVisible();
      await screenshot(page, `dapps-empty-${name}`, theme);
      // Drops both the search text and the category, which brings back the cards needed for the
      // next steps.
      await page.getByText('Clear filters').click();

      await spotlight(page, 'amberswap').getByText('Details').click();
      await expect(page.getByTestId('dapp-detail-sheet')).toBeVisible();
      await screenshot(page, `dapps-detail-${name}`, theme);
      await page.getByText('Close').click();
      await card(page, 'quarn-bridge').getByText('Quarn Bridge').click();
      await screenshot(page, `dapps-detail-note-${name}`, theme);
      await page.getByText('Close').click();

      await page.getByText('List your DApp').click();
      await expect(page.getByTestId('dapps-list-guide-sheet')).toBeVisible();
      await screenshot(page, `dapps-guide-${name}`, theme);
      await page.keyboard.press('Escape');

      // Comes last in the pass, because the error layout takes the place of the directory and the
      // faults stay until the next reset.
      await admin.addFault({
        chain: 'github',
        endpoint: 'registryFile',
        fault: { kind: 'status', status: 500 },
      });
      await admin.addFault({
        chain: 'github',
        endpoint: 'appsListing',
        fault: { kind: 'status', status: 403 },
      });
      await dappsTab(page).click();
      await expect(page.getByText('Failed to load DApps')).toBeVisible();
      await screenshot(page, `dapps-error-${name}`, theme);
    }
  });
}
