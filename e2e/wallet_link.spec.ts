// The wallet link in the browser, end to end: the web build against a started devnet (chains, relay and test
// wallet on 127.0.0.1), pairing through the connection sheet, a reload, and Disconnect.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';
import { answerCoinPictures, isAnsweredCoinPicture } from './support/coin_pictures';

import { DEVNET_WALLET } from '../devnet/config';
import type { DevnetHandle } from '../devnet/devnet';
import {
  appUrl,
  expectPath,
  ONBOARDING_DONE,
  screenshot,
  seedPreferences,
  visitInApp,
  type ThemeName,
} from './support/app';
import { startDevnetApp, type DevnetApp } from './support/devnet_app';

// The dashboard behind the tabs shows coin pictures from a public host: the test answers them itself.
test.beforeEach(({ context }) => answerCoinPictures(context));

// Ignored by git and the checks, like every dist-* folder; one per run, so runs side by side do not collide.
const OUT_DIR = `dist-wallet-link-${process.pid}`;
const SHORT_ADDRESS = `${DEVNET_WALLET.orva.slice(0, 10)}…${DEVNET_WALLET.orva.slice(-4)}`;
const THEMES: readonly ThemeName[] = ['light', 'dark'];

let app: DevnetApp | undefined;
let devnet: DevnetHandle;
let linkedUrl: string;

/** Records every request and socket that leaves the machine (the coin pictures are answered in the test). */
function watchOutside(page: Page): string[] {
  const outside: string[] = [];
  const local = (url: string) =>
    /^(https?|wss?):\/\/127\.0\.0\.1[:/]/.test(url) || url.startsWith('data:') || isAnsweredCoinPicture(url);
  page.on('request', (r) => {
    if (!local(r.url())) outside.push(r.url());
  });
  page.on('websocket', (ws) => {
    if (!local(ws.url())) outside.push(ws.url());
  });
  return outside;
}

async function open(page: Page, path: string, theme: ThemeName = 'dark'): Promise<void> {
  await seedPreferences(page, { ...ONBOARDING_DONE, themeMode: theme });
  await page.goto(`${linkedUrl}${path}`);
}

/** The chunk the build loads the WalletConnect SDK from, on first use (it alone speaks "wc_sessionPropose"). */
function sdkChunk(dir: string): string {
  const chunks = join(dir, '_expo', 'static', 'js', 'web');
  const name = readdirSync(chunks).find((file) =>
    readFileSync(join(chunks, file), 'utf8').includes('wc_sessionPropose'),
  );
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  if (!name || html.includes(name)) throw new Error('the SDK is not in a chunk of its own');
  return name;
}

let sdk: string;
const isSdkChunk = (url: URL) => url.pathname.endsWith(`/${sdk}`);

/** The wallet page's own Disconnect, once the connection sheet has slid away. */
async function disconnectOnWalletPage(page: Page): Promise<void> {
  await expect(page.getByTestId('wallet-connect-sheet')).toBeHidden();
  await page.getByTestId('wallet-connection-screen').getByRole('button', { name: 'Disconnect' }).click();
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(300_000);
  app = await startDevnetApp(OUT_DIR);
  devnet = app.devnet;
  linkedUrl = app.url;
  sdk = sdkChunk(app.outDir);
});

test.afterAll(async () => {
  await app?.stop();
});

test('a fresh profile fetches the SDK only once the connection screen shows', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (isSdkChunk(new URL(r.url()))) fetched.push(r.url());
  });
  await page.goto(`${linkedUrl}/`);
  await expectPath(page, '/onboarding');
  // Well inside the quiet spell after start, after which an idle app loads it anyway.
  await page.waitForTimeout(500);
  expect(fetched).toEqual([]);

  await page.getByTestId('onboarding-skip').click();
  await expectPath(page, '/connect-wallet');
  await expect.poll(() => fetched.length).toBe(1);
  await expect(page.getByRole('button', { name: 'Connect Wallet' })).toBeVisible();
});

test('connect, approve in the wallet, keep the session over a reload, disconnect', async ({ page }) => {
  const outside = watchOutside(page);
  await open(page, '/connect-wallet');
  await page.getByRole('button', { name: 'Connect Wallet' }).click();

  const uri = await page.getByTestId('pairing-uri').textContent();
  expect(uri).toMatch(/^wc:[0-9a-f]{64}@2\?/);
  await devnet.wallet!.pair(uri!);
  const proposal = await devnet.wallet!.waitForProposal();
  expect(proposal.requestedChains).toEqual(['cosmos:orva-testnet-1', 'cosmos:osmo-test-5', 'cosmos:grand-1']);

  await expectPath(page, '/trade');
  await visitInApp(page, '/wallet');
  await expect(page.getByText('Session active')).toBeVisible();
  await expect(page.getByText(SHORT_ADDRESS)).toBeVisible();

  // The reload keeps the page: the restored session opens it again.
  await page.reload();
  await expectPath(page, '/wallet');
  await expect(page.getByText(SHORT_ADDRESS)).toBeVisible();

  await disconnectOnWalletPage(page);
  await expectPath(page, '/connect-wallet');
  await expect.poll(() => devnet.wallet!.sessions().length).toBe(0);
  expect(outside).toEqual([]);
});

test('a wallet that declines shows the reason, and Try again pairs', async ({ page }) => {
  devnet.wallet!.setProposalPolicy('reject');
  await open(page, '/connect-wallet');
  await page.getByRole('button', { name: 'Connect Wallet' }).click();
  await devnet.wallet!.pair((await page.getByTestId('pairing-uri').textContent())!);
  await expect(page.getByTestId('pairing-error')).toHaveText('The wallet declined the connection.');

  devnet.wallet!.setProposalPolicy('approve-all');
  await page.getByText('Try again').click();
  await expect(page.getByTestId('pairing-uri')).toBeVisible();
  await devnet.wallet!.pair((await page.getByTestId('pairing-uri').textContent())!);
  await expectPath(page, '/trade');
  await visitInApp(page, '/wallet');
  await disconnectOnWalletPage(page);
  await expectPath(page, '/connect-wallet');
});

for (const theme of THEMES) {
  test(`screenshots of the connect screen and the wallet page, ${theme}`, async ({ page }) => {
    // Without a project id (the plain build serves no environment file).
    await seedPreferences(page, { ...ONBOARDING_DONE, themeMode: theme });
    await page.goto(appUrl('/connect-wallet'));
    await expect(page.getByText('Add WC_PROJECT_ID to `.env` to enable WalletConnect.')).toBeVisible();
    await screenshot(page, 'connect-wallet-no-project', theme);

    // Starting: the SDK's chunk is held back, so the kit is still loading.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route(isSdkChunk, async (route) => {
      await held;
      await route.continue();
    });
    await open(page, '/connect-wallet', theme);
    await expect(page.getByRole('button', { name: 'Connect Wallet' })).toBeDisabled();
    await screenshot(page, 'connect-wallet-starting', theme);
    release();
    await page.unrouteAll({ behavior: 'wait' });

    // Failed: the SDK cannot be loaded; Retry starts afresh once it can.
    const failing = await page.context().newPage();
    await failing.route(isSdkChunk, (route) => route.abort());
    await open(failing, '/connect-wallet', theme);
    await expect(failing.getByText('WalletConnect could not start.')).toBeVisible();
    await expect(
      failing.getByText('No network connection. Check your internet and try again.'),
    ).toBeVisible();
    await expect(failing.getByRole('button', { name: 'Retry' })).toBeVisible();
    await screenshot(failing, 'connect-wallet-failed', theme);
    await failing.unrouteAll();
    await failing.getByRole('button', { name: 'Retry' }).click();
    await expect(failing.getByRole('button', { name: 'Connect Wallet' })).toBeEnabled();
    await failing.close();

    // Ready, then the sheet, then the wallet page of a linked wallet.
    await open(page, '/connect-wallet', theme);
    await expect(page.getByRole('button', { name: 'Connect Wallet' })).toBeEnabled();
    await screenshot(page, 'connect-wallet-ready', theme);
    await page.getByRole('button', { name: 'Connect Wallet' }).click();
    const uri = await page.getByTestId('pairing-uri').textContent();
    await expect(page.getByTestId('pairing-qr').locator('svg')).toBeVisible();
    await screenshot(page, 'wallet-connect-sheet', theme);
    await devnet.wallet!.pair(uri!);
    await expectPath(page, '/trade');
    await visitInApp(page, '/wallet');
    await expect(page.getByText(SHORT_ADDRESS)).toBeVisible();
    await screenshot(page, 'wallet-page', theme);
    await disconnectOnWalletPage(page);
    await expectPath(page, '/connect-wallet');
  });
}
