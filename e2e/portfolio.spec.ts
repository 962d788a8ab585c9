// The portfolio tab in the browser against the devnet, the relay and the test wallet: the dashboard's
// figures as the chains hold them, a send and a bridge from their sheets, the receive QR picture, the
// address book, the contact picker, an uploaded QR and the save prompt, and screenshots of each state.

import { readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Browser, type Page } from '@playwright/test';
import { BLANK_PNG } from './support/coin_pictures';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

import {
  DEVNET_RECIPIENT,
  DEVNET_WALLET,
  ORV_ON_OSMOSIS,
  USDC_ON_ORVALIS,
  USDC_ON_OSMOSIS,
} from '../devnet/config';
import { FACTORY_DENOM } from '../devnet/chain/genesis';
import { labelAddress } from '../devnet/chain/keys';
import { startDevnet, type DevnetHandle } from '../devnet/devnet';
import { balanceOf } from '../devnet/chain/state';
import { buildWebAgainstDevnet, serveWebBuild } from '../devnet/web_build';
import {
  ONBOARDING_DONE,
  expectPath,
  screenshot,
  seedPreferences,
  visitInApp,
  type ThemeName,
} from './support/app';

/**
 * The process id keeps parallel runs apart; `afterAll` deletes the directory again.
 */
const OUT_DIR = `dist-portfolio-${process.pid}`;
const WALLET = DEVNET_WALLET.orva;
/**
 * The first entry is also the default size in `linkedPage`. The names become part of the
 * screenshot names, so they have to differ from one another.
 */
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'small', width: 320, height: 568 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;
const THEMES: readonly ThemeName[] = ['light', 'dark'];

/** A stored testnet book with a favourite and tags, as the app writes it. */
const ADDRESS_BOOK_KEY = 'orvalisquarn.addressbook.v1.testnet';
/**
 * The two contacts cover the two shapes a card can take: a favourite with tags, and a long name
 * with null tags. The index gives the ids contact-0 and contact-1 and update days 01 and 02. The
 * screenshot tests pick "Recipient Bob" by name and expect exactly two cards, so a change here has
 * to be carried over there.
 */
const SAVED_BOOK = JSON.stringify({
  version: 1,
  contacts: [
    [DEVNET_RECIPIENT.orva, 'Recipient Bob', 'friend, exchange', true],
    [WALLET, 'Carol Noble with a rather long name', null, false],
  ].map(([address, name, tags, favorite], i) => ({
    id: `contact-${i}`,
    full_name: name,
    address,
    network: 'orva-testnet-1',
    tags,
    is_favorite: favorite,
    created_at: '2026-12-01T10:00:00.000000',
    updated_at: `2026-12-0${i + 1}T10:00:00.000000`,
  })),
});

/**
 * Set in `beforeAll` and shared by all tests of the file. Transfers change the ledgers for good,
 * so a test reads a balance just before it acts and compares differences or fresh figures, not
 * fixed amounts.
 */
let devnet: DevnetHandle;
let server: Server;
let appBase: string;

// Serial because the tests spend from one wallet and set faults and signing behaviour on the same
// devnet; side by side they would change each other's balances.
test.describe.configure({ mode: 'serial' });

/**
 * Errors and warnings of the page. While a transaction is not included yet the node answers its lookup with
 * 404, as a real node does, and the browser logs each such answer: those lines are left out, and any other
 * 404 is recorded by its address.
 */
function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    // The console text of a 404 carries no address, so it cannot tell a transaction lookup from a
    // missing file. It is dropped here, and the response listener below, which knows the address,
    // records what matters.
    const notFound =
      m.text() === 'Failed to load resource: the server responded with a status of 404 (Not Found)';
    if ((m.type() === 'error' && !notFound) || m.type() === 'warning') lines.push(`${m.type()}: ${m.text()}`);
  });
  page.on('response', (r) => {
    if (r.status() === 404 && !r.url().includes('/cosmos/tx/v1beta1/txs/')) lines.push(`404: ${r.url()}`);
  });
  // Uncaught exceptions do not arrive as console messages, hence the third listener.
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  // The array goes on filling after the return, so it is to be read at the end of a test.
  return lines;
}

async function linkedPage(
  browser: Browser,
  options: {
    theme?: ThemeName;
    viewport?: (typeof VIEWPORTS)[number];
    seed?: Readonly<Record<string, string>>;
  } = {},
) {
  // A context made by hand, unlike the one Playwright gives a test, is the caller's to close,
  // which is why each test ends with `context.close()`.
  const context = await browser.newContext({
    viewport: options.viewport ?? VIEWPORTS[0],
    acceptDownloads: true,
  });
  // Lets the receive test read back what the copy button wrote, without a permission prompt. The
  // grant holds for the app's own origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appBase });
  await context.route(/^https:\/\/raw\.githubusercontent\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: BLANK_PNG }),
  );
  // The lookahead keeps the two patterns apart: the picture host gets the blank PNG from the route
  // above, and other https requests are aborted, so no test depends on an outside server. Plain
  // http, which the pattern does not match, goes through.
  await context.route(/^https:\/\/(?!raw\.githubusercontent\.com)/, (route) => route.abort());
  const page = await context.newPage();
  // `seed` is spread last, so it can add entries, such as the stored address book, or override the
  // theme and the introduction record.
  await seedPreferences(page, { ...ONBOARDING_DONE, themeMode: options.theme ?? 'dark', ...options.seed });
  await page.goto(`${appBase}/connect-wallet`);
  await page.getByRole('button', { name: 'Connect Wallet' }).click();
  await devnet.wallet!.pair((await page.getByTestId('pairing-uri').textContent())!);
  await expectPath(page, '/trade');
  // Watching starts after the link is made, so messages from pairing and the first load are not in
  // the list; what the test does next is.
  const consoleLines = watchConsole(page);
  return { page, context, consoleLines };
}

/** The browser's warning for a pairing from a page that is not the configured web address is the SDK's. */
function appLines(lines: readonly string[]): string[] {
  return lines.filter((line) => !line.includes("WalletConnect 'metadata.url'"));
}

/**
 * Reads the ledger in the devnet's memory rather than over its web interface, so an expected
 * figure does not pass through the code under test. The result is a bigint in base units as of
 * this moment, and has to be read again after a transfer.
 */
const micro = (chain: 'orva' | 'osmosis' | 'noble', address: string, denom: string) =>
  balanceOf(devnet.control.nodes[chain].state, address, denom);

/** Base units as the hero style writes them: grouped, two fraction digits from 1,000 on, four below. */
function hero(units: bigint, decimals = 6): string {
  // Digits are cut off, not rounded. 4,998,500,000 units give whole 4998, so two digits are kept:
  // "500000" becomes "50", loses its zero to "5" and is padded back to "50", giving 4,998.50.
  // 12,345,678 units give whole 12 and four digits, 12.3456.
  const scale = 10n ** BigInt(decimals);
  const whole = units / scale;
  const keep = whole >= 1000n ? 2 : 4;
  let fraction = (units % scale).toString().padStart(decimals, '0').slice(0, keep).replace(/0+$/, '');
  // Two fraction digits are the least shown: zero units lose the whole fraction to the trimming
  // above and come out as 0.00.
  if (fraction.length < 2) fraction = fraction.padEnd(2, '0');
  return `${whole.toLocaleString('en-US')}.${fraction}`;
}

/** The genesis wallet holds tokens: for the empty list the browser sees its ORV alone. */
async function showOrvAlone(page: Page) {
  // Answers both the plain and the spendable list, as one left to the node would still report the
  // genesis tokens. The amount is 5,000 ORV in base units. Reads already made are not affected, so
  // callers load the page again afterwards, and the route stays until `unrouteAll`.
  await page.route(/\/cosmos\/bank\/v1beta1\/(spendable_)?balances\//, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        balances: [{ denom: 'uorv', amount: '5000000000' }],
        pagination: { next_key: null, total: '1' },
      }),
    }),
  );
}

/** No Orvalis node answers the balances. */
function takeOrvalisBalancesDown() {
  // Both lists go down, so neither can stand in for the other. The faults last until `clearFaults`
  // runs in `afterEach`.
  devnet.control.addFault({ chain: 'orva', endpoint: 'balances', fault: { kind: 'down' } });
  devnet.control.addFault({ chain: 'orva', endpoint: 'spendableBalances', fault: { kind: 'down' } });
}

async function tapAction(page: Page, action: 'Send' | 'Bridge') {
  // Looks inside the dashboard because the open sheet has a button of the same name. Tests call
  // this directly, without `openSheet`, when a stored transfer makes the progress view the thing
  // to wait for.
  await page.getByTestId('trade-screen').getByRole('button', { name: action, exact: true }).click();
}

async function openSheet(page: Page, action: 'Send' | 'Bridge') {
  await tapAction(page, action);
  await expect(page.getByTestId(action === 'Send' ? 'send-sheet' : 'bridge-sheet')).toBeVisible();
}

async function closeSheets(page: Page) {
  // Sheets can lie on top of one another, so one Escape goes out per round until no scrim is left.
  // The pause gives a closing sheet time to leave the page before the next count.
  while ((await page.getByTestId('quarn-sheet-scrim').count()) > 0) {
    // A focused text field keeps its key presses to itself.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    await page.waitForTimeout(150);
  }
}

test.beforeAll(async () => {
  test.setTimeout(300_000);
  // Short blocks and a short relay delay let a transfer finish within the waits below, yet leave
  // time to see its steps.
  devnet = await startDevnet({ wallet: true, blockIntervalMs: 400, relayDelayMs: 300 });
  // The devnet must be up first, since the build is made against the handle it returns.
  const { outDir } = await buildWebAgainstDevnet(devnet, OUT_DIR, { stdio: 'ignore' });
  const served = await serveWebBuild(outDir);
  server = served.server;
  appBase = served.url;
});

test.afterAll(async () => {
  // The guards matter when `beforeAll` failed half way: without a server the promise resolves at
  // once, and the devnet is stopped if it exists. The directory goes last, when nothing serves
  // from it.
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  await devnet?.stop();
  rmSync(OUT_DIR, { recursive: true, force: true });
});

// Faults live in the shared devnet, not in the page, so one left behind would reach the next test.
test.afterEach(() => devnet.control.clearFaults());

test('a wallet without tokens shows the empty list; a failed read shows its error in the card', async ({
  browser,
}) => {
  const { page, context, consoleLines } = await linkedPage(browser);
  await showOrvAlone(page);
  await page.reload();
  await expect(
    page.getByText('No IBC or factory tokens yet. Bridged and factory tokens will appear here.'),
  ).toBeVisible();
  await screenshot(page, 'dashboard-empty', 'dark');
  // The fault is set before the route is lifted. The other way round, a read in between could
  // reach a healthy node and bring real balances to the screen.
  takeOrvalisBalancesDown();
  await page.unrouteAll();
  await page.reload();
  await expect(page.getByTestId('portfolio-error')).toBeVisible();
  await screenshot(page, 'dashboard-failed', 'dark');
  // Failed loads are what this test provokes, so the browser's lines about them are left out;
  // anything else in the console still fails it.
  expect(appLines(consoleLines).filter((l) => !l.includes('Failed to load resource'))).toEqual([]);
  await context.close();
});

test('the dashboard shows the ORV balance, the IBC and factory tokens and the USDC total of three chains', async ({
  browser,
}) => {
  const { page, context, consoleLines } = await linkedPage(browser);
  const orv = micro('orva', WALLET, 'uorv');
  const card = page.getByTestId('portfolio-card');
  await expect(card.getByTestId('portfolio-figure')).toHaveText(`${hero(orv)} ORV`);
  await expect(card.getByText('1 ORV ≈ 0.2500 USDC')).toBeVisible();

  const rows = page.getByTestId('asset-row');
  await expect(rows).toHaveCount(2);
  const usdcHeld = micro('orva', WALLET, USDC_ON_ORVALIS);
  // A row's text is compared as one string, in which neighbouring elements join without a space:
  // symbol "USDC", badge "IBC", the rest of the line and then the amount. The division by a
  // million turns base units into whole tokens and drops a fraction.
  await expect(rows.nth(0)).toContainText(
    `USDCIBC · USDC${Number(usdcHeld / 1_000_000n).toLocaleString('en-US')} USDC`,
  );
  const factoryHeld = micro('orva', WALLET, FACTORY_DENOM);
  await expect(rows.nth(1)).toContainText(
    `UQUARNFactory · ${DEVNET_RECIPIENT.orva.slice(0, 10)}…${DEVNET_RECIPIENT.orva.slice(-6)}${Number(factoryHeld / 1_000_000n)} UQUARN`,
  );
  await screenshot(page, 'dashboard-data', 'dark');

  await card.getByRole('radio', { name: 'Show USDC' }).click();
  // Adds the ORV at the shown price of 0.25 to the USDC held on three chains; the sum works
  // because all the amounts have six decimals. 5,000,000,000 units of ORV count as 1,250,000,000,
  // which is 1,250 USDC. Multiplying before dividing keeps the bigint division from losing more
  // than a fraction of one unit.
  const usdc =
    (orv * 25n) / 100n +
    micro('orva', WALLET, USDC_ON_ORVALIS) +
    micro('noble', DEVNET_WALLET.noble, 'uusdc') +
    micro('osmosis', DEVNET_WALLET.osmosis, USDC_ON_OSMOSIS);
  await expect(card.getByTestId('usdc-hero')).toContainText(`~${hero(usdc)}`);
  await card.getByRole('button', { name: 'Hide amounts' }).click();
  await expect(card.getByTestId('usdc-hero')).toContainText('••••••');
  await card.getByRole('button', { name: 'Show amounts' }).click();
  await card.getByRole('radio', { name: 'Show ORV' }).click();

  // A fresh start reads each account's balances once: the portfolio and the USDC total share the Orvalis list.
  devnet.control.clearRequests();
  // The log was emptied just before, so it holds what this one start asks for.
  await page.reload();
  await expect(card.getByTestId('portfolio-figure')).toHaveText(`${hero(orv)} ORV`);
  await expect(page.getByTestId('asset-row')).toHaveCount(2);
  await card.getByRole('radio', { name: 'Show USDC' }).click();
  await expect(card.getByTestId('usdc-hero')).toContainText(`~${hero(usdc)}`);
  const reads = devnet.control
    .requests({ pathPrefix: '/cosmos/bank/v1beta1/' })
    .map((r) => `${r.chain} ${r.method} ${r.path}`);
  // Keeps an entry whose first occurrence lies earlier, that is, a repeated read, so a failure
  // names the request. The next check is stricter: exactly three bank reads, one for each chain.
  expect(reads.filter((read, i) => reads.indexOf(read) !== i)).toEqual([]);
  expect(reads.map((read) => read.split(' ')[0]).sort()).toEqual(['noble', 'orva', 'osmosis']);
  await card.getByRole('radio', { name: 'Show ORV' }).click();
  expect(appLines(consoleLines)).toEqual([]);
  await context.close();
});

test('a send from the sheet moves through its steps, the balances change and the new recipient can be saved', async ({
  browser,
}) => {
  const { page, context, consoleLines } = await linkedPage(browser);
  // The recipient pays nothing for the transfer, so the difference from this figure is exactly the
  // amount sent: 1.5 ORV is 1,500,000 units, and the later 0.25 brings it to 1,750,000.
  const before = micro('orva', DEVNET_RECIPIENT.orva, 'uorv');
  // An immediate answer could finish the signing step before it is seen; a second and a half
  // leaves room for the checks and the picture.
  devnet.wallet!.setBehaviour('cosmos_signDirect', { kind: 'answer', delayMs: 1500 });
  await openSheet(page, 'Send');
  await screenshot(page, 'send-form', 'dark');
  await page.getByLabel('Amount', { exact: true }).fill('1.5');
  await page.getByLabel('Recipient', { exact: true }).fill(DEVNET_RECIPIENT.orva);
  await page.getByTestId('send-sheet').getByRole('button', { name: 'Send' }).click();
  const progress = page.getByTestId('send-progress');
  await expect(
    progress.getByText('Sign transfer in wallet — approve in your connected wallet app.'),
  ).toBeVisible();
  await expect(progress.getByText('Step 1 of 4')).toBeVisible();
  await screenshot(page, 'send-progress-signing', 'dark');
  await expect(page.getByTestId('send-progress').getByText('Send complete')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Save to address book?')).toBeVisible();
  await screenshot(page, 'send-save-prompt', 'dark');
  await page.getByLabel('Contact name').fill('Recipient Bob');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Address saved to your address book')).toBeVisible();
  expect(micro('orva', DEVNET_RECIPIENT.orva, 'uorv') - before).toBe(1_500_000n);
  await screenshot(page, 'send-complete', 'dark');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('send-progress-compact')).toHaveCount(0);
  // Read again after the transfer, so whatever the chain took besides the 1.5 ORV is in the
  // expected figure. The longer wait gives the dashboard time to refresh by itself, as the page is
  // not reloaded.
  const orv = micro('orva', WALLET, 'uorv');
  await expect(page.getByTestId('portfolio-figure')).toHaveText(`${hero(orv)} ORV`, { timeout: 15_000 });

  // A known recipient, picked from the address book: no prompt after the second send.
  devnet.wallet!.setBehaviour('cosmos_signDirect', { kind: 'answer' });
  await openSheet(page, 'Send');
  await page.getByRole('button', { name: 'Address book' }).click();
  await expect(page.getByTestId('address-book-picker')).toBeVisible();
  await screenshot(page, 'contact-picker', 'dark');
  await page.getByRole('button', { name: 'Recipient Bob' }).click();
  await expect(page.getByLabel('Recipient', { exact: true })).toHaveValue(DEVNET_RECIPIENT.orva);
  await expect(page.getByTestId('send-contact-name')).toHaveText('Recipient Bob');
  await page.getByLabel('Amount', { exact: true }).fill('0.25');
  await page.getByTestId('send-sheet').getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('send-progress').getByText('Send complete')).toBeVisible({ timeout: 30_000 });
  // A check for absence passes at once if nothing has appeared yet. The pause gives the prompt
  // time to show, so that its absence means something.
  await page.waitForTimeout(800);
  await expect(page.getByText('Save to address book?')).toHaveCount(0);
  expect(micro('orva', DEVNET_RECIPIENT.orva, 'uorv') - before).toBe(1_750_000n);
  await page.getByRole('button', { name: 'Done' }).click();
  expect(appLines(consoleLines)).toEqual([]);
  await context.close();
});

test('a QR picture uploaded in the scan sheet fills the recipient', async ({ browser }) => {
  const { page, context, consoleLines } = await linkedPage(browser);
  const file = join(tmpdir(), `recipient-qr-${process.pid}.png`);
  // The address is written with a `cosmos:` prefix, so the sheet has to take the bare address out
  // of the text; the recipient field is later compared without the prefix.
  await QRCode.toFile(file, `cosmos:${DEVNET_RECIPIENT.orva}`, { width: 300 });
  const plain = join(tmpdir(), `plain-qr-${process.pid}.png`);
  await QRCode.toFile(plain, 'hello there', { width: 300 });
  await openSheet(page, 'Send');
  await page.getByRole('button', { name: 'Scan QR' }).click();
  await expect(page.getByTestId('qr-scan-sheet')).toBeVisible();
  await expect(page.getByText('Camera access is off. You can still upload a QR image.')).toBeVisible();
  await screenshot(page, 'qr-scan-sheet', 'dark');
  // The picture without an address goes first: it is refused and the sheet stays open for the
  // second try. The good one closes the sheet, which is checked after the loop.
  for (const [path, done] of [
    [plain, false],
    [file, true],
  ] as const) {
    // The wait is set up before the click, since the chooser may open before a later wait would
    // listen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload QR image' }).click();
    await (await chooser).setFiles(path);
    if (!done) await expect(page.getByText('QR code does not contain a valid orva address')).toBeVisible();
  }
  await expect(page.getByTestId('qr-scan-sheet')).toHaveCount(0);
  await expect(page.getByLabel('Recipient', { exact: true })).toHaveValue(DEVNET_RECIPIENT.orva);
  rmSync(file, { force: true });
  rmSync(plain, { force: true });
  // Messages about the camera belong to the state this test wants, with the camera off, so they
  // are left out.
  expect(appLines(consoleLines).filter((l) => !/camera|getUserMedia|NotFoundError|device/i.test(l))).toEqual(
    [],
  );
  await context.close();
});

test('a bridge from Orvalis to Osmosis from the sheet is delivered', async ({ browser }) => {
  const { page, context, consoleLines } = await linkedPage(browser);
  // On Osmosis the bridged ORV goes by another denomination than `uorv`, so both reads use that
  // one. It keeps six decimals: the 2 entered below must arrive as 2,000,000 units.
  const before = micro('osmosis', DEVNET_WALLET.osmosis, ORV_ON_OSMOSIS);
  await openSheet(page, 'Bridge');
  await page.getByTestId('bridge-to').click();
  await page.getByRole('menuitem', { name: 'Osmosis Testnet' }).click();
  await expect(page.getByTestId('bridge-receiver')).toHaveText(DEVNET_WALLET.osmosis);
  await expect(page.getByTestId('bridge-available')).toContainText(
    `Available ${hero(micro('orva', WALLET, 'uorv'))} ORV`,
  );
  await page.getByLabel('Amount', { exact: true }).fill('2');
  await screenshot(page, 'bridge-form', 'dark');
  await page.getByTestId('bridge-sheet').getByRole('button', { name: 'Bridge', exact: true }).click();
  // `first` because the text may stand in more than one place, and a locator that matches several
  // elements would fail the check.
  await expect(page.getByText('Bridge in progress').first()).toBeVisible();
  await screenshot(page, 'bridge-progress', 'dark');
  await expect(page.getByTestId('bridge-progress').getByText('Bridge complete')).toBeVisible({
    timeout: 60_000,
  });
  expect(micro('osmosis', DEVNET_WALLET.osmosis, ORV_ON_OSMOSIS) - before).toBe(2_000_000n);
  await screenshot(page, 'bridge-complete', 'dark');
  // With the sheet gone, the dashboard's compact panel shows the finished bridge. The button to
  // open the progress belongs to a running one, as the screenshot tests expect, so it must be
  // absent here.
  await closeSheets(page);
  await expect(page.getByTestId('bridge-progress-compact')).toContainText('Bridge complete');
  await expect(page.getByText('Open bridge progress')).toHaveCount(0);
  await screenshot(page, 'dashboard-bridge-complete', 'dark');
  expect(appLines(consoleLines)).toEqual([]);
  await context.close();
});

test('the receive QR picture decodes to the Orvalis address', async ({ browser }) => {
  const { page, context, consoleLines } = await linkedPage(browser);
  await page.getByRole('button', { name: 'Receive' }).click();
  await expect(page.getByTestId('receive-address')).toHaveText(WALLET);
  await screenshot(page, 'receive-sheet', 'dark');
  // Listens before the click, as the download could otherwise start unnoticed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save QR' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`orvalis-receive-${WALLET.slice(0, 8)}.png`);
  const png = PNG.sync.read(readFileSync((await file.path())!));
  expect([png.width, png.height]).toEqual([512, 512]);
  // The saved file itself is decoded, not the picture on the screen. pngjs gives four bytes a
  // pixel, the layout jsQR reads, and the width and height passed must be those checked in the
  // line above.
  expect(jsQR(new Uint8ClampedArray(png.data), 512, 512)?.data).toBe(WALLET);
  await expect(page.getByText('QR code downloaded')).toBeVisible();
  await page.getByRole('button', { name: 'Copy address' }).click();
  await expect(
    page.getByText(`Orvalis address copied — ${WALLET.slice(0, 12)}…${WALLET.slice(-6)}`),
  ).toBeVisible();
  // Needs the clipboard permission that `linkedPage` grants.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(WALLET);
  expect(appLines(consoleLines)).toEqual([]);
  await context.close();
});

test('the address book adds, edits, searches, favourites and deletes', async ({ browser }) => {
  const { page, context, consoleLines } = await linkedPage(browser);
  await visitInApp(page, '/address-book');
  const screen = page.getByTestId('address-book-screen');
  await expect(page.getByText('No contacts yet. Add one to reuse addresses when sending.')).toBeVisible();
  await expect(screen.getByTestId('contact-count')).toHaveText('0 contacts');

  const editor = page.getByTestId('contact-editor');
  await page.getByText('Add contact', { exact: true }).click();
  await editor.getByLabel('Name', { exact: true }).fill('Recipient Bob');
  await editor.getByLabel('Address', { exact: true }).fill(DEVNET_RECIPIENT.orva);
  await editor.getByRole('button', { name: 'Save contact' }).click();
  await expect(editor).toHaveCount(0);

  await page.getByText('Add contact', { exact: true }).click();
  await editor.getByLabel('Name', { exact: true }).fill('Carol Noble');
  // The address of the first contact again: the save is refused and the editor stays open with its
  // entries, so replacing the address below is enough to go on.
  await editor.getByLabel('Address', { exact: true }).fill(DEVNET_RECIPIENT.orva);
  await editor.getByRole('button', { name: 'Save contact' }).click();
  await expect(page.getByText('This address is already saved')).toBeVisible();
  await editor.getByLabel('Address', { exact: true }).fill(WALLET);
  await editor.getByLabel('Tags (optional)').fill('friend, exchange');
  await screenshot(page, 'address-book-editor', 'dark');
  await editor.getByRole('button', { name: 'Save contact' }).click();
  await expect(editor).toHaveCount(0);
  await expect(screen.getByTestId('contact-card')).toHaveCount(2);
  await expect(screen.getByTestId('contact-count')).toHaveText('2 contacts');

  const carol = screen.getByTestId('contact-card').filter({ hasText: 'Carol Noble' });
  await carol.getByRole('button', { name: 'Edit' }).click();
  await editor.getByLabel('Name', { exact: true }).fill('Carol N.');
  await editor.getByRole('button', { name: 'Update contact' }).click();
  await expect(screen.getByText('Carol N.')).toBeVisible();

  // Matches Carol through her tag "exchange", in other letter case and from the middle of the
  // word; neither name contains it. One card left shows that the search covers tags and ignores
  // case.
  await page.getByLabel('Search contacts').fill('XCHANGE');
  await expect(screen.getByTestId('contact-card')).toHaveCount(1);
  await page.getByLabel('Search contacts').fill('nobody');
  await expect(page.getByText('No contacts match your search.')).toBeVisible();
  await page.getByLabel('Search contacts').fill('');

  // `carol` filters by the old name and matches nothing after the edit, so the later steps need a
  // locator for the new one.
  const carolCard = screen.getByTestId('contact-card').filter({ hasText: 'Carol N.' });
  await carolCard.getByRole('button', { name: 'Add to favorites' }).click();
  await page.getByRole('checkbox', { name: 'Favorites' }).click();
  await expect(screen.getByTestId('contact-card')).toHaveCount(1);
  await screenshot(page, 'address-book', 'dark');
  await page.getByRole('checkbox', { name: 'Favorites' }).click();

  // Cancel first and count two cards, then delete: the dialog alone must not remove anything.
  await carolCard.getByRole('button', { name: 'Delete' }).click();
  await page.getByTestId('delete-contact-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(screen.getByTestId('contact-card')).toHaveCount(2);
  await carolCard.getByRole('button', { name: 'Delete' }).click();
  await page.getByTestId('delete-contact-dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(screen.getByTestId('contact-card')).toHaveCount(1);
  expect(appLines(consoleLines)).toEqual([]);
  await context.close();
});

/** Local wall-clock time as the session store writes it, a few seconds ago. */
function localIso(msAgo = 5_000): string {
  // Built from the local getters, as `toISOString` would give UTC with a trailing Z. Months count
  // from 0, hence the added 1, and padding keeps the widths fixed: 7 becomes 07, and 42
  // milliseconds become 042.
  const d = new Date(Date.now() - msAgo);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

type Mark = 'pending' | 'active' | 'done' | 'failed';
type StepText = readonly [step: string, title: string, detail: string];

/**
 * `marks` may be shorter than `texts`, and the steps without one are pending: done, active for
 * four steps gives done, active, pending, pending. The hash is set at `hashAt` alone, and once
 * that step is done, so a send still waiting for its signature has none.
 */
function steps(texts: readonly StepText[], marks: readonly Mark[], hashAt: number) {
  return texts.map(([step, title, detail], i) => ({
    step,
    title,
    detail,
    status: marks[i] ?? 'pending',
    txHash: i === hashAt && marks[i] === 'done' ? 'A1B2C3D4E5F60718293A4B5C6D7E8F9012345678' : null,
  }));
}

function sessionFields(
  texts: readonly StepText[],
  status: 'running' | 'completed' | 'failed',
  marks: readonly Mark[],
  extra: { readonly awaiting?: boolean; readonly error?: string; readonly current?: string | null } = {},
) {
  // Index 1 is the signing step in both lists, the one that yields a transaction hash. The step
  // lists below must keep it second.
  const list = steps(texts, marks, 1);
  return {
    steps: list,
    status,
    currentStep:
      extra.current !== undefined ? extra.current : (list.find((s) => s.status === 'active')?.step ?? null),
    errorMessage: extra.error ?? null,
    finalTxHash: status === 'completed' ? 'A1B2C3D4E5F60718293A4B5C6D7E8F9012345678' : null,
    startedAt: localIso(20_000),
    updatedAt: localIso(),
    awaitingWalletSignature: extra.awaiting ?? false,
  };
}

/**
 * The order matters: marks are matched to these entries by position, and `sign` must stay at index
 * 1.
 */
const SEND_STEPS: readonly StepText[] = [
  ['prepare', 'Prepare', 'Validate amount and recipient'],
  ['sign', 'Sign transfer', 'Approve ORV send in your wallet'],
  ['confirm', 'Confirm on chain', 'Waiting for block confirmation'],
  ['complete', 'Complete', 'Transfer delivered'],
];
/**
 * Has the same length and the same place for `sign` as the send steps, so one set of marks fits
 * both; the third step waits for the other chain instead of a block.
 */
const BRIDGE_STEPS: readonly StepText[] = [
  ['prepare', 'Prepare', 'Route Orvalis Testnet → Osmosis Testnet'],
  ['sign', 'Sign transfer', 'Approve on Orvalis Testnet'],
  ['waitingTransit', 'Confirming IBC', 'Listening for delivery on Osmosis Testnet (12s)…'],
  ['complete', 'Complete', 'Funds delivered to your wallet'],
];

/** A send or bridge session as the app stores it, for the progress views of every state. */
function sendSession(fields: ReturnType<typeof sessionFields>): string {
  // The id is a time in milliseconds as text, set 20 seconds back like `startedAt` in the session
  // fields.
  const id = String(Date.now() - 20_000);
  return JSON.stringify({
    id,
    amountInput: '12.5',
    symbol: 'ORV',
    recipient: DEVNET_RECIPIENT.orva,
    network: 'testnet',
    ...fields,
  });
}

function bridgeSession(fields: ReturnType<typeof sessionFields>): string {
  return JSON.stringify({
    id: String(Date.now() - 20_000),
    fromChainName: 'Orvalis Testnet',
    toChainName: 'Osmosis Testnet',
    fromChainId: 'orva-testnet-1',
    toChainId: 'osmo-test-5',
    amountInput: '2',
    symbol: 'ORV',
    ...fields,
  });
}

/**
 * Built once when the module loads, so the times in it grow older as the tests run. A failed
 * session has no active step to derive the current one from, so it is named by `current`. In the
 * running pair the send waits at signing, while the bridge is already past it and carries a hash.
 */
const SESSION_STATES = {
  running: {
    send: sendSession(sessionFields(SEND_STEPS, 'running', ['done', 'active'], { awaiting: true })),
    bridge: bridgeSession(sessionFields(BRIDGE_STEPS, 'running', ['done', 'done', 'active'])),
  },
  failed: {
    send: sendSession(
      sessionFields(SEND_STEPS, 'failed', ['done', 'failed'], {
        awaiting: true,
        error: 'Cancelled. Any signed transactions may still complete on-chain.',
        current: 'sign',
      }),
    ),
    bridge: bridgeSession(
      sessionFields(BRIDGE_STEPS, 'failed', ['done', 'done', 'failed'], {
        error: 'IBC delivery not confirmed within 300s. Check Osmosis Testnet for the funds before retrying.',
        current: 'waitingTransit',
      }),
    ),
  },
  completed: {
    send: sendSession(sessionFields(SEND_STEPS, 'completed', ['done', 'done', 'done', 'done'])),
    bridge: bridgeSession(sessionFields(BRIDGE_STEPS, 'completed', ['done', 'done', 'done', 'done'])),
  },
} as const;

/** Restarts the app with these stored sessions. */
async function restartWithSessions(page: Page, sessions: { readonly send: string; readonly bridge: string }) {
  // The function runs in the browser and cannot see variables of the test, so both texts are
  // passed as an argument. They go into storage while the app is open, and the full load that
  // follows makes it start from them.
  await page.evaluate(
    ([send, bridge]) => {
      localStorage.setItem('orvaquarn.send.session.v1', send);
      localStorage.setItem('orvaquarn.bridge.session.v1', bridge);
    },
    [sessions.send, sessions.bridge] as const,
  );
  await page.goto(`${appBase}/trade`);
  await expect(page.getByTestId('send-progress-compact')).toBeVisible();
  await expect(page.getByTestId('bridge-progress-compact')).toBeVisible();
}

/** The dashboard scrolled so that a transfer's panel stands at the top. */
async function scrollToPanel(page: Page, testId: 'bridge-progress-compact' | 'send-progress-compact') {
  await page.getByTestId(testId).evaluate((panel) => panel.scrollIntoView({ block: 'start' }));
}

/**
 * Must not be in `SAVED_BOOK`: the prompt to save a recipient appears for an unknown address.
 * Deriving it from a fixed label gives the same address in each run, so the pictures stay
 * comparable.
 */
const SCREENSHOT_RECIPIENT = labelAddress('orva', 'portfolio-screenshot-recipient');

for (const viewport of VIEWPORTS) {
  for (const theme of THEMES) {
    test(`screenshots at ${viewport.name} size, ${theme}`, async ({ browser }) => {
      // One test walks through all the sheets, a real send and three restarts, so it gets three
      // minutes.
      test.setTimeout(180_000);
      const { page, context, consoleLines } = await linkedPage(browser, {
        theme,
        viewport,
        seed: { [ADDRESS_BOOK_KEY]: SAVED_BOOK },
      });
      const tag = `${viewport.name}`;
      const shot = (name: string) => screenshot(page, `${name}-${tag}`, theme);
      await expect(page.getByTestId('asset-row').first()).toBeVisible();
      await shot('dashboard');
      const view = page.viewportSize()!;
      // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle of
      // the dashboard first. The distance is far more than the page is long, and scrolling stops
      // at the end.
      await page.mouse.move(view.width / 2, view.height / 2);
      await page.mouse.wheel(0, 10_000);
      await shot('dashboard-bottom');

      // The send sheet: the form, the scan sheet, the picker, a filled form, then a send through its states.
      await openSheet(page, 'Send');
      await shot('send-sheet');
      await page.getByRole('button', { name: 'Scan QR' }).click();
      await expect(page.getByText('Camera access is off. You can still upload a QR image.')).toBeVisible();
      await shot('qr-scan-sheet');
      // Closes the scan sheet alone; the send sheet beneath it has to stay for the next steps, so
      // `closeSheets` would be wrong here.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('qr-scan-sheet')).toHaveCount(0);
      await page.getByRole('button', { name: 'Address book' }).click();
      await expect(page.getByTestId('address-book-picker')).toBeVisible();
      await shot('contact-picker');
      await page.getByRole('button', { name: 'Recipient Bob' }).click();
      await page.getByLabel('Amount', { exact: true }).fill('0.1');
      await page.getByRole('button', { name: 'Add memo (optional)' }).click();
      await page.getByLabel('Memo', { exact: true }).fill('Lunch, thanks');
      await shot('send-form-filled');
      // Replaces the contact picked above, for whom no prompt would appear after the send.
      await page.getByLabel('Recipient', { exact: true }).fill(SCREENSHOT_RECIPIENT);
      devnet.wallet!.setBehaviour('cosmos_signDirect', { kind: 'answer', delayMs: 1500 });
      await page.getByTestId('send-sheet').getByRole('button', { name: 'Send' }).click();
      await expect(page.getByTestId('send-progress').getByText('Step 1 of 4')).toBeVisible();
      await shot('send-progress-signing');
      await expect(page.getByText('Save to address book?')).toBeVisible({ timeout: 30_000 });
      await page.getByLabel('Contact name').fill('Screenshot recipient');
      await shot('send-save-prompt');
      // Skipping keeps the book at its two seeded contacts, which the address book step further
      // down counts.
      await page.getByRole('button', { name: 'Skip' }).click();
      await expect(page.getByText('Save to address book?')).toHaveCount(0);
      await shot('send-complete');
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByTestId('send-sheet')).toHaveCount(0);
      // Removes the signing delay from the shared wallet before later tests use it.
      devnet.wallet!.setBehaviour('cosmos_signDirect', { kind: 'answer' });

      await openSheet(page, 'Bridge');
      await expect(page.getByTestId('bridge-available')).toContainText('Available');
      await shot('bridge-sheet');
      await page.getByTestId('bridge-to').click();
      await page.getByRole('menuitem', { name: 'Osmosis Testnet' }).click();
      await page.getByLabel('Amount', { exact: true }).fill('2');
      await expect(page.getByTestId('bridge-receiver')).toBeVisible();
      await page.getByTestId('bridge-receiver').scrollIntoViewIfNeeded();
      await shot('bridge-form-filled');
      // The form is closed without being sent, so no bridge runs; the panels photographed later
      // come from the stored sessions.
      await closeSheets(page);

      await page.getByRole('button', { name: 'Receive' }).click();
      await expect(page.getByTestId('receive-address')).toBeVisible();
      await shot('receive-sheet');
      await page.getByText(/^Only send ORV and supported IBC tokens/).scrollIntoViewIfNeeded();
      await shot('receive-sheet-bottom');
      await closeSheets(page);

      await visitInApp(page, '/address-book');
      await expect(page.getByTestId('contact-card')).toHaveCount(2);
      await shot('address-book');
      await page.getByText('Add contact', { exact: true }).click();
      const editor = page.getByTestId('contact-editor');
      await editor.getByLabel('Name', { exact: true }).fill('Dana from the exchange');
      await editor.getByLabel('Address', { exact: true }).fill(SCREENSHOT_RECIPIENT);
      await editor.getByLabel('Tags (optional)').fill('exchange, weekly');
      await shot('address-book-editor');
      await closeSheets(page);

      // The transfers' panels on the dashboard and in their sheets, running, failed and completed.
      for (const [state, sessions] of Object.entries(SESSION_STATES)) {
        // Each round overwrites both stored sessions and loads the app again, so no state leaks
        // from the round before.
        await restartWithSessions(page, sessions);
        await scrollToPanel(page, 'bridge-progress-compact');
        if (state === 'running') await expect(page.getByText('Open bridge progress')).toBeVisible();
        await shot(`dashboard-bridge-${state}`);
        await scrollToPanel(page, 'send-progress-compact');
        if (state === 'running') await expect(page.getByText('Open send progress')).toBeVisible();
        await shot(`dashboard-send-${state}`);
        // Goes through `tapAction`, because with a session stored the progress view is what has to
        // appear.
        await tapAction(page, 'Send');
        await expect(page.getByTestId('send-progress')).toBeVisible();
        await shot(`send-progress-${state}`);
        await closeSheets(page);
        await tapAction(page, 'Bridge');
        await expect(page.getByTestId('bridge-progress')).toBeVisible();
        await shot(`bridge-progress-${state}`);
        await closeSheets(page);
      }
      // Without the sessions, the next start shows the dashboard free of transfer panels for the
      // loading, empty and failed pictures.
      await page.evaluate(() => {
        localStorage.removeItem('orvaquarn.send.session.v1');
        localStorage.removeItem('orvaquarn.bridge.session.v1');
      });

      // Loading: the balances are held back on a fresh start.
      let release: () => void = () => undefined;
      // The executor runs at once, so `release` is already the resolver when the route is set up.
      // Bank requests wait on this promise, and the card stays in its loading state for as long as
      // the picture takes.
      const held = new Promise<void>((r) => (release = r));
      await page.route(/\/cosmos\/bank\/v1beta1\//, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(`${appBase}/trade`);
      await expect(page.getByTestId('portfolio-card')).toBeVisible();
      await shot('dashboard-loading');
      release();
      // The handlers just released may still be passing their requests on while the route is
      // removed; errors from those are ignored.
      await page.unrouteAll({ behavior: 'ignoreErrors' });

      await showOrvAlone(page);
      await page.goto(`${appBase}/trade`);
      await expect(
        page.getByText('No IBC or factory tokens yet. Bridged and factory tokens will appear here.'),
      ).toBeVisible();
      await shot('dashboard-empty');
      await page.unrouteAll();

      // The console is checked before the failure is provoked, and its length is noted. That way
      // the looser filter at the end applies to the lines after this point and cannot hide an
      // earlier failed load.
      expect(appLines(consoleLines)).toEqual([]);
      const beforeFailure = consoleLines.length;

      takeOrvalisBalancesDown();
      await page.goto(`${appBase}/trade`);
      await expect(page.getByTestId('portfolio-error')).toBeVisible();
      await shot('dashboard-failed');
      expect(
        appLines(consoleLines.slice(beforeFailure)).filter((l) => !l.includes('Failed to load resource')),
      ).toEqual([]);
      await context.close();
    });
  }
}
