// The swap controllers' integration tests and the swap benchmark: the devnet with the test wallet, a
// controller wired to it, and the chain figures a test compares.

import { ORV_ON_OSMOSIS, USDC_ON_OSMOSIS } from '../../../../devnet/config';
import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { rewriteBech32ToPrefix } from '@/data/cosmos/quarn_chain_addresses';
import { CompressedTxClock } from '@/data/cosmos/cosmos_tx_integration_support';
import type { TxClock } from '@/data/cosmos/tx_clock';
import { MemoryPreferencesStore, type PreferencesStore } from '@/data/preferences/preferences_store';
import { SwapSessionStore } from '@/data/swap/swap_session_store';
import { startSwapDevnet, type SwapDevnet } from '@/data/swap/swap_devnet_test_support';
import { WalletSessionReader } from '@/data/wallet_connect/wallet_session_reader';
import { createAppQueryClient } from '@/state/query_client';
import type { QueryInvalidator } from '@/state/refresh/quarn_data_refresh';
import { QuarnDataRefresh } from '@/state/refresh/quarn_data_refresh';

import type { SwapActionDeps } from './swap_action_deps';
import { SwapActionsController, type SwapActionsDeps } from './swap_actions';

/** Records the key prefixes a refresh invalidated, and passes the invalidation on to the client. */
export class RecordingInvalidator implements QueryInvalidator {
  readonly invalidated: string[] = [];

  constructor(private readonly client: QueryInvalidator | null = null) {}

  async invalidateQueries(filters: { queryKey: readonly unknown[] }): Promise<void> {
    this.invalidated.push(String(filters.queryKey[0]));
    await this.client?.invalidateQueries(filters);
  }
}

export type SwapHarness = {
  readonly net: SwapDevnet;
  /** The wallet's Orvalis address as the session names it. */
  readonly address: string;
  readonly clock: TxClock;
  deps(overrides?: Partial<SwapActionsDeps>): SwapActionDeps & Partial<SwapActionsDeps>;
  swapController(overrides?: Partial<SwapActionsDeps>, prefs?: PreferencesStore): SwapActionsController;
  signRequests(): number;
  /** The wallet's balances of the coins a swap moves, on the three chains. */
  holdings(): Promise<Holdings>;
  /** The fee a filed transaction paid, in its fee coin. */
  feeOf(chain: 'orva' | 'osmosis' | 'noble', hash: string): Promise<bigint>;
  stop(): Promise<void>;
};

export type Holdings = {
  readonly orvHome: bigint;
  readonly usdcHome: bigint;
  readonly orvOsmosis: bigint;
  readonly usdcOsmosis: bigint;
  readonly osmo: bigint;
};

export async function startSwapHarness(
  options: { blockIntervalMs?: number; relayDelayMs?: number; clockFactor?: number } = {},
): Promise<SwapHarness> {
  const net = await startSwapDevnet({ wallet: true, ...options });
  const kit = net.kit!;
  const address = WalletSessionReader.cosmosAddress(kit, 'testnet')!;
  const clock = new CompressedTxClock(options.clockFactor ?? 10);
  // Frames and follow-ups run at once: the tests look at what was invalidated, not when.
  QuarnDataRefresh.setScheduler({ afterFrame: (action) => action(), delay: () => undefined });
  const wallet = net.wallet!;
  const deps = (overrides: Partial<SwapActionsDeps> = {}) => {
    const queryClient = overrides.queryClient ?? createAppQueryClient();
    return {
      network: () => 'testnet' as const,
      modal: () => ({ kit, isConnected: kit.isConnected() }),
      queryClient,
      refresh: new RecordingInvalidator(queryClient),
      clock,
      lcdFor: (urls: readonly string[]) => new OrvalisLcdClient(urls),
      ...overrides,
    };
  };
  return {
    net,
    address,
    clock,
    deps,
    swapController: (overrides = {}, prefs = new MemoryPreferencesStore()) =>
      new SwapActionsController({
        store: new SwapSessionStore(prefs, clock.now),
        ...deps(overrides),
        ...overrides,
      }),
    signRequests: () => wallet.requests.filter((r) => r.method === 'cosmos_signDirect').length,
    holdings: async () => {
      const on = (prefix: string) => rewriteBech32ToPrefix(address, prefix);
      return {
        orvHome: await net.balance('orva', address, 'uorv'),
        usdcHome: await net.balance('noble', on('noble'), 'uusdc'),
        orvOsmosis: await net.balance('osmosis', on('osmo'), ORV_ON_OSMOSIS),
        usdcOsmosis: await net.balance('osmosis', on('osmo'), USDC_ON_OSMOSIS),
        osmo: await net.balance('osmosis', on('osmo'), 'uosmo'),
      };
    },
    feeOf: async (chain, hash) => {
      const response = await new OrvalisLcdClient([net.devnet.chains[chain].rest]).getTxByHash(hash);
      const tx = response.tx as { auth_info: { fee: { amount: { amount: string }[] } } };
      return BigInt(tx.auth_info.fee.amount[0]?.amount ?? '0');
    },
    stop: async () => {
      QuarnDataRefresh.setScheduler(null);
      await net.stop();
    },
  };
}
