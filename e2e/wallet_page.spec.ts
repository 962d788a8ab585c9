// The devnet's test wallet page in a browser: its lists are updated in place between polls, a link it
// cannot use is named, an expired proposal is marked, and two sessions of one app can be told apart.

import { join } from 'node:path';

import { SignClient } from '@walletconnect/sign-client';
import { expect, test, type Page } from '@playwright/test';

import { startTestWallet, type TestWalletHandle } from '../devnet/wallet/test_wallet';
import { closeSignClient, loopbackClientOptions } from '../devnet/walletconnect/loopback_client';
import { startRelay, type RelayHandle } from '../devnet/walletconnect/relay';
import { SCREENSHOT_DIR } from './support/app';

let relay: RelayHandle;
let wallet: TestWalletHandle;
let dapp: InstanceType<typeof SignClient>;
/**
 * Added to the real time on every call of the wallet's `now`, so assigning it here moves the
 * wallet's clock at once, with no waiting. The tests share it, so it has to go back to 0 after
 * use.
 */
let clockOffsetMs = 0;

// The tests share one relay, wallet and dApp client, so they must not run side by side.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  relay = await startRelay({});
  wallet = await startTestWallet({ relayUrl: relay.url, pagePort: 0, now: () => Date.now() + clockOffsetMs });
  dapp = await SignClient.init(
    loopbackClientOptions({
      relayUrl: relay.url,
      customStoragePrefix: `wallet-page-e2e-${process.pid}`,
      metadata: { name: 'Page dApp', description: 'dApp side', url: 'http://127.0.0.1', icons: [] },
    }),
  );
});

// The dApp client and the wallet both use the relay, so it stops last.
test.afterAll(async () => {
  await closeSignClient(dapp);
  await wallet.stop();
  await relay.stop();
});

/**
 * The approval promise is handed back inside an object, so awaiting `propose` yields the link
 * without waiting for the wallet's answer. Returned bare, it would be awaited too, and no caller
 * could get the link to pair with.
 */
async function propose(): Promise<{ uri: string; session: Promise<unknown> }> {
  const { uri, approval } = await dapp.connect({
    optionalNamespaces: {
      cosmos: { chains: ['cosmos:orva-testnet-1'], methods: ['cosmos_getAccounts'], events: [] },
    },
  });
  return { uri: uri as string, session: approval() };
}

async function pair(page: Page, uri: string): Promise<void> {
  await page.getByLabel('Pairing URI').fill(uri);
  await page.getByRole('button', { name: 'Pair' }).click();
}

test('pairs, keeps its buttons across polls, and names two sessions apart', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text());
  });
  await page.goto(wallet.pageUrl as string);

  // Well formed up to the key, but without the `relay-protocol` parameter, so the page has one
  // definite reason to show.
  const unusable = `wc:${'a'.repeat(64)}@2?symKey=${'b'.repeat(64)}`;
  await pair(page, unusable);
  await expect(page.getByRole('alert')).toHaveText(
    'This pairing link names no relay protocol (relay-protocol=irn).',
  );
  await expect(page.getByLabel('Pairing URI')).toHaveValue(unusable);

  // Each round leaves one approved session, which gives the two that the list is checked for
  // below.
  for (let round = 0; round < 2; round++) {
    const { uri, session } = await propose();
    await pair(page, uri);
    const approve = page.locator('#proposals').getByRole('button', { name: 'Approve' });
    await expect(approve).toHaveCount(1);
    // A locator looks its element up afresh on each use and would hide a replacement. The handle
    // stays on this one node, so `isConnected` turns false if a poll rebuilds the list.
    const handle = await approve.elementHandle();
    // Two polls later the button is the same element, so a press and its release land on one button.
    await page.waitForTimeout(2200);
    expect(await handle?.evaluate((node) => node.isConnected)).toBe(true);
    await approve.click();
    await session;
    // The next round counts exactly one Approve button, so this proposal must be gone first.
    await expect(page.locator('#proposals')).toHaveText('None');
  }

  const sessions = page.locator('#sessions .item');
  await expect(sessions).toHaveCount(2);
  const [first, second] = await Promise.all(
    [0, 1].map((i) => sessions.nth(i).locator('div').first().textContent()),
  );
  expect(first).toMatch(/^Page dApp · session [0-9a-f]{8}…[0-9a-f]{4}$/);
  expect(second).toMatch(/^Page dApp · session [0-9a-f]{8}…[0-9a-f]{4}$/);
  expect(first).not.toBe(second);
  await page.screenshot({ path: join(SCREENSHOT_DIR, 'wallet-page-sessions.png') });
  // The refused link's answer is the one failed request the browser reports.
  expect(problems).toEqual([
    'Failed to load resource: the server responded with a status of 400 (Bad Request)',
  ]);
});

test('marks a proposal past its expiry as expired, its buttons disabled', async ({ page }) => {
  await page.goto(wallet.pageUrl as string);
  const { uri, session } = await propose();
  await pair(page, uri);
  const proposal = await wallet.waitForProposal((p) => p.status === 'pending');
  // Puts the wallet's clock one second past the expiry: with 300000 ms left, the offset becomes
  // 301000.
  clockOffsetMs = proposal.expiresAt - Date.now() + 1000;
  const box = page.getByTestId(`proposal-${proposal.id}`);
  await expect(box).toContainText('Expired at');
  await expect(box.getByRole('button', { name: 'Approve' })).toBeDisabled();
  await page.screenshot({ path: join(SCREENSHOT_DIR, 'wallet-page-expired.png') });
  clockOffsetMs = 0;
  // The page's buttons were disabled, so the refusal goes through the wallet's handle. It settles
  // `session`, which is still pending until then.
  await wallet.rejectProposal(proposal.id);
  await expect(session).rejects.toMatchObject({ message: 'User rejected.' });
});
