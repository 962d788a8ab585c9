// The swap workspace's own reads: market history, quotes, the wallet's Osmosis holdings and the pool's
// gauges. Each depends on the shared pool snapshot; none expires.

import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { CoinFormat } from '@/data/cosmos/coin_format';
import { CosmosIbcTxService } from '@/data/cosmos/cosmos_ibc_tx_service';
import { rewriteBech32ToPrefix } from '@/data/cosmos/quarn_chain_addresses';
import { Logger } from '@/data/logger';
import { OrvUsdcMarketData, OrvUsdcMarketStore, isValidPrice } from '@/data/osmosis/orv_usdc_market_store';
import { OsmosisGaugeInfo } from '@/data/osmosis/osmosis_gauge_info';
import { AppPreferences } from '@/data/preferences/preferences_store';
import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { resolveOsmosisSwapConfig } from '@/data/swap/osmosis_swap_config';
import type { SwapPoolSnapshot } from '@/data/swap/swap_pool_snapshot';
import { SwapQuote, type SwapQuoteInput } from '@/data/swap/swap_quote';
import { awaitSwapPool, osmosisLcdOn, swapPoolProvider, type SwapReadClients } from '@/state/queries/swap';
import { QuarnDataRefresh, type QueryInvalidator } from '@/state/refresh/quarn_data_refresh';
import { QueryKeys } from '@/state/refresh/query_keys';
import { useAppNetwork } from '@/state/settings/network_controller';
import { useWalletAddress } from '@/state/wallet/wallet_state_store';

const TAG = '[Swap] ';
export const MARKET_TICK_MS = 15_000;

// ---- market ----

let _marketStore: OrvUsdcMarketStore | null = null;

/** One market store serves the whole app. */
function marketStore(): OrvUsdcMarketStore {
  _marketStore ??= new OrvUsdcMarketStore(AppPreferences.store());
  return _marketStore;
}

/**
 * Samples the cached pool price into the history (a snapshot no newer than the last sample adds nothing) and
 * builds the market figures. A failed pool read adds no sample; only an empty history fails.
 */
export async function readOrvUsdcMarket(
  client: QueryClient,
  network: AppNetwork,
  store: OrvUsdcMarketStore = marketStore(),
  nowMs: () => number = Date.now,
): Promise<OrvUsdcMarketData> {
  const scope = { network, poolId: resolveOsmosisSwapConfig(network).poolId };
  let snapshot: SwapPoolSnapshot | null = null;
  try {
    snapshot = await awaitSwapPool(client, network, { keepFailure: true });
  } catch (error) {
    Logger.log(TAG, `market without a pool price: ${String(error)}`);
  }
  // Taken after the pool read: a sample newer than "now" would be left out of its own history.
  const now = nowMs();
  const spot = snapshot?.spot ?? 0;
  const history =
    snapshot !== null && isValidPrice(spot)
      ? await store.appendSample(scope, now, spot, snapshot.fetchedAt.getTime())
      : await store.loadHistory(scope, now);
  return OrvUsdcMarketData.build(history, spot, now, new Date(nowMs()));
}

export function orvUsdcMarketProvider(network: AppNetwork) {
  return queryOptions({
    queryKey: [...QueryKeys.orvUsdcMarket, network] as const,
    queryFn: ({ client }) => readOrvUsdcMarket(client, network),
    gcTime: Infinity,
  });
}

/**
 * While the workspace is shown, the market is rebuilt every 15 s from the cached pool snapshot; the pool itself
 * is not read again. Returns the stop function.
 */
export function startOrvUsdcMarketTicker(
  invalidator: QueryInvalidator,
  timers: { setInterval: typeof setInterval; clearInterval: typeof clearInterval } = globalThis,
  intervalMs: number = MARKET_TICK_MS,
): () => void {
  let running = true;
  const id = timers.setInterval(() => {
    if (!running) return;
    invalidator.invalidateQueries({ queryKey: QueryKeys.orvUsdcMarket }).catch((error: unknown) => {
      Logger.log(TAG, `market tick failed: ${String(error)}`);
    });
  }, intervalMs);
  return () => {
    running = false;
    timers.clearInterval(id);
  };
}

export function useOrvUsdcMarketTicker(): void {
  const client = useQueryClient();
  useEffect(() => startOrvUsdcMarketTicker(client), [client]);
}

/**
 * The workspace's refresh (pull-to-refresh, refresh buttons, "Retry"): the swap group, then the pool and the
 * market awaited together. A failed read is returned for the screen to show, never raised.
 */
export async function refreshSwapWorkspace(client: QueryClient, network: AppNetwork): Promise<unknown> {
  QuarnDataRefresh.invalidateSwap(client);
  try {
    await Promise.all([awaitSwapPool(client, network), client.fetchQuery(orvUsdcMarketProvider(network))]);
    return null;
  } catch (error) {
    Logger.log(TAG, `refresh failed: ${String(error)}`);
    return error ?? new Error('Refresh failed');
  }
}

// ---- quote ----

/** The quote for one input against one pool snapshot; null when the amount reads as none (nothing is read). */
export async function readSwapQuote(
  network: AppNetwork,
  snapshot: SwapPoolSnapshot,
  input: SwapQuoteInput,
  clients: SwapReadClients = {},
): Promise<SwapQuote | null> {
  const amountInMicro = SwapQuote.amountToMicro(input.amountText);
  if (amountInMicro === null) return null;
  const { config } = snapshot;
  const { denomIn, denomOut } = SwapQuote.sides(input.direction, config);
  let estimate: string | null = null;
  try {
    const json = await osmosisLcdOn(config.restCandidates, clients).estimateSwapExactAmountIn({
      poolId: config.poolId,
      amountIn: amountInMicro,
      denomIn,
      denomOut,
    });
    const out = json.token_out_amount;
    estimate = out === undefined || out === null ? '0' : String(out);
  } catch (error) {
    Logger.log(TAG, `estimate failed, quoting from the reserves: ${String(error)}`);
  }
  return SwapQuote.compute({
    input,
    amountInMicro,
    snapshot,
    estimate,
    formatChain: ChainRegistry.orvaChain(network),
  });
}

/**
 * Keyed by the input and the snapshot it was computed on: a quote is computed once per input and pool read,
 * and again when the pool has been read anew or the network changed.
 */
export function swapQuoteProvider(network: AppNetwork, snapshot: SwapPoolSnapshot, input: SwapQuoteInput) {
  return queryOptions({
    queryKey: [
      ...QueryKeys.swapQuote,
      network,
      snapshot.fetchedAt.getTime(),
      input.direction,
      input.amountText,
      input.slippagePct,
    ] as const,
    queryFn: () => readSwapQuote(network, snapshot, input),
  });
}

/** The quote of the current pool snapshot, for a controller: one pool read at most, then the cached quote. */
export async function fetchSwapQuote(
  client: QueryClient,
  network: AppNetwork,
  input: SwapQuoteInput,
): Promise<SwapQuote | null> {
  if (SwapQuote.amountToMicro(input.amountText) === null) return null;
  const snapshot = await awaitSwapPool(client, network);
  return client.fetchQuery(swapQuoteProvider(network, snapshot, input));
}

export function useSwapQuote(input: SwapQuoteInput) {
  const network = useAppNetwork();
  const pool = useQuery(swapPoolProvider(network));
  // A pool whose last read failed quotes nothing from the snapshot it read before.
  const snapshot = pool.status === 'success' ? pool.data : undefined;
  return useQuery({
    ...swapQuoteProvider(network, snapshot ?? PENDING_SNAPSHOT, input),
    enabled: snapshot !== undefined,
  });
}

const PENDING_SNAPSHOT: SwapPoolSnapshot = {
  config: { poolId: '', orvDenom: '', usdcDenom: '', lpDenom: '', restCandidates: [] },
  spot: 0,
  reserves: { orvAmount: '0', usdcAmount: '0', totalShares: '0', swapFee: null },
  fetchedAt: new Date(0),
};

// ---- Osmosis holdings ----

/** The wallet's holdings on Osmosis, base units; LP shares have 18 decimals. */
export type OsmosisWalletBalances = {
  readonly orvIbc: string;
  readonly usdcIbc: string;
  /** The gas coin of Osmosis. */
  readonly osmo: string;
  /** Free (unlocked) pool shares. */
  readonly lp: string;
  /** Locked pool shares; "0" when none or when the lockup read fails. */
  readonly lockedLp: string;
};

export const OsmosisWalletBalances = {
  none: { orvIbc: '0', usdcIbc: '0', osmo: '0', lp: '0', lockedLp: '0' } satisfies OsmosisWalletBalances,

  hasOsmoGas(balances: OsmosisWalletBalances): boolean {
    return CoinFormat.parseMicro(balances.osmo) > 0n;
  },
};

export async function readOsmosisWalletBalances(
  network: AppNetwork,
  address: string | null,
  clients: SwapReadClients = {},
): Promise<OsmosisWalletBalances> {
  if (address === null || address === '') return OsmosisWalletBalances.none;
  const osmosis = ChainRegistry.osmosisChain(network);
  const config = resolveOsmosisSwapConfig(network);
  const owner = rewriteBech32ToPrefix(address, osmosis.bech32Prefix);
  const urls = CosmosIbcTxService.restUrlsFor(osmosis);
  const lcd = clients.lcdFor ? clients.lcdFor(urls) : new OrvalisLcdClient(urls);
  // One read of every balance gives the four amounts the single-denomination reads would.
  const rows = await lcd.getAllBalances(owner);
  const held = (denom: string) => rows.find((row) => row.denom === denom)?.amount ?? '0';
  let lockedLp = '0';
  try {
    const locked = await osmosisLcdOn(config.restCandidates, clients).fetchAccountLockedCoins(owner);
    lockedLp = locked.find((coin) => coin.denom === config.lpDenom)?.amount ?? '0';
  } catch (error) {
    Logger.log(TAG, `locked coins unavailable: ${String(error)}`);
  }
  return {
    orvIbc: held(config.orvDenom),
    usdcIbc: held(config.usdcDenom),
    osmo: held('uosmo'),
    lp: held(config.lpDenom),
    lockedLp,
  };
}

export function osmosisWalletBalancesProvider(network: AppNetwork, address: string | null) {
  return queryOptions({
    queryKey: [...QueryKeys.osmosisWalletBalances, network, address] as const,
    queryFn: () => readOsmosisWalletBalances(network, address),
    gcTime: Infinity,
  });
}

export function useOsmosisWalletBalances() {
  return useQuery(osmosisWalletBalancesProvider(useAppNetwork(), useWalletAddress()));
}

// ---- gauges ----

/** The active gauges of the pool's shares; a failed pool read fails, a failed gauge read is an empty list. */
export async function readOsmosisGauges(
  client: QueryClient,
  network: AppNetwork,
  clients: SwapReadClients = {},
): Promise<OsmosisGaugeInfo[]> {
  const { config } = await awaitSwapPool(client, network);
  try {
    const json = await osmosisLcdOn(config.restCandidates, clients).fetchActiveGaugesPerDenom(config.lpDenom);
    return OsmosisGaugeInfo.listFromResponse(json);
  } catch (error) {
    Logger.log(TAG, `gauges unavailable: ${String(error)}`);
    return [];
  }
}

export function osmosisGaugesProvider(network: AppNetwork) {
  return queryOptions({
    queryKey: [...QueryKeys.osmosisGauges, network] as const,
    queryFn: ({ client }) => readOsmosisGauges(client, network),
    gcTime: Infinity,
  });
}

export function useOsmosisGauges() {
  return useQuery(osmosisGaugesProvider(useAppNetwork()));
}

export function useOrvUsdcMarket() {
  return useQuery(orvUsdcMarketProvider(useAppNetwork()));
}
