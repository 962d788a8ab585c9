import { isCancelledError, queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { WalletBalanceRow } from '@/data/api/wallet_balance_row';
import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { CoinFormat, FormattedAmount } from '@/data/cosmos/coin_format';
import { CosmosIbcTxService } from '@/data/cosmos/cosmos_ibc_tx_service';
import { rewriteBech32ToPrefix } from '@/data/cosmos/quarn_chain_addresses';
import { OsmosisLcdClient } from '@/data/osmosis/osmosis_lcd_client';
import { OrvUsdcSpotPrice } from '@/data/swap/orv_usdc_spot_price';
import { resolveOsmosisSwapConfig } from '@/data/swap/osmosis_swap_config';
import type { SwapDirection } from '@/data/swap/swap_direction';
import { SwapPoolSnapshot } from '@/data/swap/swap_pool_snapshot';
import { sharedBalanceRows, taskSharedReadsOf, type TaskSharedReads } from '@/state/queries/task_shared_read';
import { QueryKeys } from '@/state/refresh/query_keys';
import { useAppNetwork } from '@/state/settings/network_controller';
import { useWalletAddress } from '@/state/wallet/wallet_state_store';

/** The user's balances that feed a swap, in base units, with the two home balances formatted. */
export type SwapBalances = {
  /** ORV on Orvalis. */
  readonly orvHomeMicro: string;
  /** USDC on Noble. */
  readonly usdcHomeMicro: string;
  readonly orvOsmosisMicro: string;
  readonly usdcOsmosisMicro: string;
  readonly orvHome: FormattedAmount;
  readonly usdcHome: FormattedAmount;
};

export const SwapBalances = {
  /** The value without a wallet address. */
  none: {
    orvHomeMicro: '0',
    usdcHomeMicro: '0',
    orvOsmosisMicro: '0',
    usdcOsmosisMicro: '0',
    orvHome: new FormattedAmount('0.00', 'ORV'),
    usdcHome: new FormattedAmount('0.00', 'USDC'),
  } satisfies SwapBalances as SwapBalances,

  /** The swap's input coin is already on Osmosis in at least `amount` (an unreadable balance is 0). */
  hasOsmosisInputFor(balances: SwapBalances, direction: SwapDirection, amount: bigint): boolean {
    const held = direction === 'orvToUsdc' ? balances.orvOsmosisMicro : balances.usdcOsmosisMicro;
    return CoinFormat.parseMicro(held) >= amount;
  },
};

/** Tests and benchmarks pass their own clients; the app builds new ones for every read. */
export type SwapReadClients = {
  readonly lcdFor?: (restUrls: readonly string[]) => OrvalisLcdClient;
  readonly osmosisLcdFor?: (baseUrls: readonly string[]) => OsmosisLcdClient;
  /** Reads shared with the providers that start alongside (the portfolio reads the Orvalis rows). */
  readonly shared?: TaskSharedReads;
};

function lcdOn(chain: QuarnChainConfig, clients: SwapReadClients): OrvalisLcdClient {
  const urls = CosmosIbcTxService.restUrlsFor(chain);
  return clients.lcdFor ? clients.lcdFor(urls) : new OrvalisLcdClient(urls);
}

export function osmosisLcdOn(baseUrls: readonly string[], clients: SwapReadClients = {}): OsmosisLcdClient {
  return clients.osmosisLcdFor ? clients.osmosisLcdFor(baseUrls) : new OsmosisLcdClient(baseUrls);
}

/** One read of the network's ORV/USDC pool. */
export async function readSwapPool(
  network: AppNetwork,
  clients: SwapReadClients = {},
  now: () => Date = () => new Date(),
): Promise<SwapPoolSnapshot> {
  const config = resolveOsmosisSwapConfig(network);
  const json = await osmosisLcdOn(config.restCandidates, clients).fetchGammPool(config.poolId);
  return SwapPoolSnapshot.fromPool(config, json, now());
}

/** The balance of each denomination, in order, from one read of the account's rows. */
async function denomBalances(
  chain: QuarnChainConfig,
  address: string,
  denoms: readonly string[],
  clients: SwapReadClients,
): Promise<string[]> {
  const rows = await sharedBalanceRows(lcdOn(chain, clients), address, clients.shared);
  return denoms.map((denom) => WalletBalanceRow.amountOf(rows, denom));
}

/**
 * The four balances: ORV and USDC at home, both vouchers on Osmosis from one list. The three chains are
 * read side by side; when reads fail, the first failure in that order is raised.
 */
export async function readSwapBalances(
  network: AppNetwork,
  address: string | null,
  clients: SwapReadClients = {},
): Promise<SwapBalances> {
  if (address === null || address === '') return SwapBalances.none;
  const orva = ChainRegistry.orvaChain(network);
  const noble = ChainRegistry.nobleChain(network);
  const osmosis = ChainRegistry.osmosisChain(network);
  const config = resolveOsmosisSwapConfig(network);
  const orvaAddress = rewriteBech32ToPrefix(address, orva.bech32Prefix);
  const nobleAddress = rewriteBech32ToPrefix(address, noble.bech32Prefix);
  const osmosisAddress = rewriteBech32ToPrefix(address, osmosis.bech32Prefix);
  const [[orvHomeMicro], [usdcHomeMicro], [orvOsmosisMicro, usdcOsmosisMicro]] = await allInOrder([
    denomBalances(orva, orvaAddress, [orva.stakeMinimalDenom], clients),
    denomBalances(noble, nobleAddress, [noble.stakeMinimalDenom], clients),
    denomBalances(osmosis, osmosisAddress, [config.orvDenom, config.usdcDenom], clients),
  ]);
  return {
    orvHomeMicro,
    usdcHomeMicro,
    orvOsmosisMicro,
    usdcOsmosisMicro,
    orvHome: CoinFormat.fromMicro(orvHomeMicro, orva, 'stat'),
    usdcHome: CoinFormat.fromMicro(usdcHomeMicro, noble, 'stat', {
      symbolOverride: 'USDC',
      decimalsOverride: 6,
    }),
  };
}

/** Every value once all have settled; the first failure in list order otherwise. */
async function allInOrder<T>(reads: readonly Promise<T>[]): Promise<T[]> {
  const settled = await Promise.allSettled(reads);
  return settled.map((result) => {
    if (result.status === 'rejected') throw result.reason;
    return result.value;
  });
}

/** Kept for the life of the app: reloaded only when invalidated or when the network changes. */
export function swapPoolProvider(network: AppNetwork) {
  return queryOptions({
    queryKey: [...QueryKeys.swapPool, network] as const,
    queryFn: () => readSwapPool(network),
    gcTime: Infinity,
  });
}

/**
 * The pool snapshot for a reader that depends on it: the cached one, the read under way, or a new read. With
 * `keepFailure` a failed read that has settled is raised again instead of being retried (the market's tick
 * never reads the pool). A read cancelled by a newer one is awaited through the newer one.
 */
export async function awaitSwapPool(
  client: QueryClient,
  network: AppNetwork,
  options: { readonly keepFailure?: boolean } = {},
): Promise<SwapPoolSnapshot> {
  const pool = swapPoolProvider(network);
  for (let attempt = 0; ; attempt++) {
    const state = client.getQueryState(pool.queryKey);
    if (options.keepFailure && state?.status === 'error' && state.fetchStatus === 'idle') throw state.error;
    try {
      return await client.fetchQuery(pool);
    } catch (error) {
      if (!isCancelledError(error) || attempt >= 2) throw error;
    }
  }
}

const toSpotPrice = (snapshot: SwapPoolSnapshot): OrvUsdcSpotPrice => new OrvUsdcSpotPrice(snapshot.spot);

/**
 * The pool's spot price: a view of the pool snapshot under the pool's own key, so it follows every reload of
 * the pool without a read of its own, and fails with the pool's error.
 */
export function orvUsdcPriceProvider(network: AppNetwork) {
  return queryOptions({ ...swapPoolProvider(network), select: toSpotPrice });
}

export function swapBalancesProvider(network: AppNetwork, address: string | null) {
  return queryOptions({
    queryKey: [...QueryKeys.swapBalances, network, address] as const,
    queryFn: ({ client }) => readSwapBalances(network, address, { shared: taskSharedReadsOf(client) }),
    gcTime: Infinity,
  });
}

export function useSwapPool() {
  return useQuery(swapPoolProvider(useAppNetwork()));
}

export function useOrvUsdcPrice() {
  return useQuery(orvUsdcPriceProvider(useAppNetwork()));
}

export function useSwapBalances() {
  const network = useAppNetwork();
  const address = useWalletAddress();
  return useQuery(swapBalancesProvider(network, address));
}
