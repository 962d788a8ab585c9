// The Stake tab's browser tests share one devnet (chains, relay, test wallet, Keybase stand-in) and one web
// build against it; each test links the wallet afresh in its own browser profile.

import { rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, type ConsoleMessage, type Page } from '@playwright/test';

import { DEVNET_WALLET } from '../../devnet/config';
import { startDevnet, type DevnetHandle } from '../../devnet/devnet';
import { getJson } from '../../devnet/test_support';
import { buildWebAgainstDevnet, serveWebBuild } from '../../devnet/web_build';
import { ONBOARDING_DONE, expectPath, seedPreferences, visitInApp, type ThemeName } from './app';

export interface StakingWorld {
  devnet: DevnetHandle;
  url: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

export async function startStakingWorld(outDir: string): Promise<StakingWorld> {
  const devnet = await startDevnet({
    wallet: true,
    blockIntervalMs: 400,
    // Rewards that visibly grow between two reads of the tab.
    rewardRatePerBlock: '0.000001000000000000',
  });
  // The app names its own address to wallets; the build is told the address it will be served at.
  const port = await freePort();
  const { outDir: dir } = await buildWebAgainstDevnet(devnet, outDir, {
    stdio: 'ignore',
    env: { QUARN_URL: `http://127.0.0.1:${port}` },
  });
  const served = await serveWebBuild(dir, port);
  let server: Server | null = served.server;
  return {
    devnet,
    url: served.url,
    async stop() {
      await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
      server = null;
      await devnet.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * react-native-paper's Button asks for the native animation driver, which the web lacks; react-native-web
 * says so once per page load, on whichever screen first shows a Paper button (here the connect page).
 */
const PAPER_NATIVE_DRIVER_WARNING = 'Animated: `useNativeDriver` is not supported';

/** The confirmation's lookups of a transaction not yet included: the node answers 404 until it is. */
const PENDING_TX_LOOKUP = /\/cosmos\/tx\/v1beta1\/txs\/[0-9A-F]{64}$/;

/**
 * Errors and warnings the page logs. The browser's own line for a failed load is left out only for the
 * confirmation's lookups of a pending transaction and for what `allowFailedLoad` names (the requests a
 * test's fault switch makes fail).
 */
export function watchConsole(
  page: Page,
  opts: {
    allowFailedLoad?: (url: string) => boolean;
    /** An error line of the WalletConnect SDK's own logger (the kit keeps it at "error" on purpose). */
    allowSdkError?: RegExp;
  } = {},
): string[] {
  const problems: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error' && message.type() !== 'warning') return;
    const text = message.text();
    const url = message.location().url;
    if (
      /^Failed to load resource/.test(text) &&
      (PENDING_TX_LOOKUP.test(url) || opts.allowFailedLoad?.(url))
    ) {
      return;
    }
    if (text.startsWith(PAPER_NATIVE_DRIVER_WARNING)) return;
    if (opts.allowSdkError && /^\{time: \d+, level: 50, /.test(text) && opts.allowSdkError.test(text)) return;
    problems.push(`${message.type()}: ${text} (${url})`);
  });
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  return problems;
}

/** Pairs the app with the test wallet through the connection sheet and opens the Stake tab. */
export async function linkAndOpenStaking(world: StakingWorld, page: Page, theme: ThemeName): Promise<void> {
  await seedPreferences(page, { ...ONBOARDING_DONE, themeMode: theme });
  await page.goto(`${world.url}/connect-wallet`);
  await page.getByRole('button', { name: 'Connect Wallet' }).click();
  const uri = await page.getByTestId('pairing-uri').textContent();
  await world.devnet.wallet!.pair(uri!);
  await expectPath(page, '/trade');
  await expect(page.getByTestId('wallet-connect-sheet')).toBeHidden();
  await visitInApp(page, '/staking');
  await expect(page.getByTestId('staking-screen')).toBeVisible();
}

/** The next signing request reaching the test wallet, answered there (the standing behaviour is "stall"). */
export async function approveNextSignature(world: StakingWorld, after: number): Promise<void> {
  const wallet = world.devnet.wallet!;
  const request = await wallet.waitForRequest((r) => r.method === 'cosmos_signDirect' && r.id > after);
  await wallet.answerRequest(request.id);
}

export function lastRequestId(world: StakingWorld): number {
  return world.devnet.wallet!.requests.reduce((max, r) => Math.max(max, r.id), 0);
}

export interface ChainStaking {
  readonly balance: bigint;
  readonly delegations: ReadonlyMap<string, bigint>;
  readonly unbondingEntries: number;
}

/** The genesis wallet's staking state as the node reports it. */
export async function chainStaking(world: StakingWorld): Promise<ChainStaking> {
  const rest = world.devnet.chains.orva.rest;
  const address = DEVNET_WALLET.orva;
  const [bank, staking, unbonding] = await Promise.all([
    getJson(`${rest}/cosmos/bank/v1beta1/balances/${address}`),
    getJson(`${rest}/cosmos/staking/v1beta1/delegations/${address}`),
    getJson(`${rest}/cosmos/staking/v1beta1/delegators/${address}/unbonding_delegations`),
  ]);
  const balances = bank.body.balances as { denom: string; amount: string }[];
  const responses = staking.body.delegation_responses as {
    delegation: { validator_address: string };
    balance: { amount: string };
  }[];
  const entries = (unbonding.body.unbonding_responses as { entries: unknown[] }[]).flatMap((u) => u.entries);
  return {
    balance: BigInt(balances.find((b) => b.denom === 'uorv')?.amount ?? '0'),
    delegations: new Map(responses.map((r) => [r.delegation.validator_address, BigInt(r.balance.amount)])),
    unbondingEntries: entries.length,
  };
}

/** The fee a transaction paid and the rewards its messages withdrew, from the node's record of it. */
export async function txFeeAndWithdrawn(
  world: StakingWorld,
  hash: string,
): Promise<{ fee: bigint; withdrawn: bigint }> {
  const { body } = await getJson(`${world.devnet.chains.orva.rest}/cosmos/tx/v1beta1/txs/${hash}`);
  const fee = (body.tx.auth_info.fee.amount as { amount: string }[]).reduce(
    (s, c) => s + BigInt(c.amount),
    0n,
  );
  const events = body.tx_response.events as { type: string; attributes: { key: string; value: string }[] }[];
  const withdrawn = events
    .filter((e) => e.type === 'withdraw_rewards')
    .map((e) => e.attributes.find((a) => a.key === 'amount')?.value ?? '')
    .reduce((s, amount) => s + (amount === '' ? 0n : BigInt(amount.replace(/uorv$/, ''))), 0n);
  return { fee, withdrawn };
}
