// The transfer controllers' integration tests run against the devnet: its three chains stand in for the
// testnet ones, and the app's own kit reaches the test wallet over the loopback relay.

import { startDevnet, type DevnetHandle } from '../../../../devnet/devnet';
import type { TestWalletHandle } from '../../../../devnet/wallet/test_wallet';
import { installNodeFetch } from '@/data/api/http_client_test_support';
import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { ChainAssets } from '@/data/chains/chain_assets';
import { pairedTestWalletKit } from '@/data/cosmos/cosmos_tx_integration_support';
import { CHAIN_FILES, ChainRegistry } from '@/data/chains/chain_registry';
import type { QuarnChainKey } from '@/data/chains/quarn_chain_key';
import { QuarnDataRefresh, type QueryInvalidator } from '@/state/refresh/quarn_data_refresh';
import type { RefreshScheduler } from '@/state/refresh/refresh_scheduler';
import type { WalletKit } from '@/data/wallet_connect/wallet_kit';
import { WalletSessionReader } from '@/data/wallet_connect/wallet_session_reader';
import type { WalletModalLike } from './send_actions';

/**
 * Optional fields of a chain file that name further endpoints. initRegistry deletes them along
 * with those in RPC_LISTS, so of all these fields only the `rest` and `rpc` it wrote are left to
 * connect to.
 */
const ENDPOINT_LISTS = ['lcdFallback', 'lcdProxyTarget', 'lcdProxyCandidates', 'restCandidates'];
const RPC_LISTS = ['rpcProxyTarget', 'rpcCandidates'];

export type TradeDevnet = {
  readonly devnet: DevnetHandle;
  readonly wallet: TestWalletHandle;
  readonly kit: WalletKit;
  readonly modal: WalletModalLike;
  /** The wallet's Orvalis address as the session names it. */
  readonly address: string;
  lcd(key: QuarnChainKey): OrvalisLcdClient;
  balance(key: QuarnChainKey, address: string, denom: string): Promise<bigint>;
  stop(): Promise<void>;
};

/**
 * The testnet chain files with every endpoint pointed at the devnet's chains; `restBase` picks which of a
 * chain's devnet REST bases its file names.
 */
async function initRegistry(devnet: DevnetHandle, restBase: 'rest' | 'restLagging'): Promise<void> {
  // Keyed by the full asset path, because the reader below looks entries up with the path the
  // registry asks for. A key built in another way would miss, and that file would go through with
  // its own endpoints.
  const local: Record<string, { rest: string; restLagging: string; rpc: string }> = {};
  for (const key of ['orva', 'osmosis', 'noble'] as const) {
    local[`assets/chains/testnet/${CHAIN_FILES.testnet[key]}`] = devnet.chains[key];
  }
  // The registry is shared static state, so what an earlier test file set up is dropped before the
  // devnet's endpoints are loaded.
  ChainRegistry.resetForTests();
  await ChainRegistry.initialize(async (path) => {
    const text = await ChainAssets.readText(path);
    const endpoints = local[path];
    // Any file but the three testnet ones goes through as it was read.
    if (endpoints === undefined) return text;
    const config = JSON.parse(text) as Record<string, unknown>;
    config.rest = endpoints[restBase];
    config.rpc = endpoints.rpc;
    for (const key of [...ENDPOINT_LISTS, ...RPC_LISTS]) delete config[key];
    return JSON.stringify(config);
  });
}

export async function startTradeDevnet(
  options: { blockIntervalMs?: number; relayDelayMs?: number; restBase?: 'rest' | 'restLagging' } = {},
): Promise<TradeDevnet> {
  installNodeFetch();
  const devnet = await startDevnet({
    wallet: true,
    blockIntervalMs: options.blockIntervalMs ?? 300,
    relayDelayMs: options.relayDelayMs ?? 500,
  });
  // The devnet is running from here on. The caller has no handle until this function returns, so a
  // failure in the registry, the pairing or the address lookup has to stop it in the catch.
  try {
    await initRegistry(devnet, options.restBase ?? 'rest');
    // The non-null assertions on the wallet and on relayUrl below rest on the `wallet: true`
    // passed to startDevnet.
    const wallet = devnet.wallet!;
    const kit = await pairedTestWalletKit(
      devnet.relayUrl!,
      wallet,
      `trade-${Math.random().toString(36).slice(2)}`,
    );
    const address = WalletSessionReader.cosmosAddress(kit, 'testnet');
    if (address === null) throw new Error('The test wallet named no Orvalis account');
    // Reads `rest` even when the app was configured with `restLagging`, so a test can compare the
    // app's view with the other base.
    const lcd = (key: QuarnChainKey) => new OrvalisLcdClient([devnet.chains[key].rest]);
    return {
      devnet,
      wallet,
      kit,
      modal: {
        kit,
        // A getter, so each access asks the kit again; a plain property would keep the state at
        // the moment of return.
        get isConnected() {
          return kit.isConnected();
        },
      },
      address,
      lcd,
      balance: async (key, owner, denom) => BigInt(await lcd(key).getDenomBalance(owner, denom)),
      stop: async () => {
        // The kit goes first, because its relay connection ends at the devnet that is stopped
        // next.
        await kit.shutdown();
        await devnet.stop();
      },
    };
  } catch (error) {
    await devnet.stop();
    throw error;
  }
}

/** Records the refresh's frame callbacks and timers so a test runs them when it chooses. */
export class RecordingRefresh implements RefreshScheduler, QueryInvalidator {
  readonly frames: (() => void)[] = [];
  /**
   * The wait is kept beside the action, so a test can check its length without letting that time
   * pass.
   */
  readonly delays: { ms: number; action: () => void }[] = [];
  readonly invalidated: string[] = [];

  afterFrame(action: () => void): void {
    this.frames.push(action);
  }

  delay(ms: number, action: () => void): void {
    this.delays.push({ ms, action });
  }

  async invalidateQueries(filters: { queryKey: readonly unknown[] }): Promise<void> {
    // Keeps the first part of the key alone: ['balances', 'x'] is recorded as "balances".
    this.invalidated.push(String(filters.queryKey[0]));
  }

  install(): void {
    QuarnDataRefresh.setScheduler(this);
  }
}
