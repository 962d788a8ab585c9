/**
 * @jest-environment node
 */
// The workspace's reads against the devnet's Osmosis routes, with their fault switches.

import { DEVNET_WALLET, POOL_GENESIS } from '../../../../devnet/config';
import type { DevnetHandle } from '../../../../devnet/devnet';
import { OrvUsdcMarketStore } from '@/data/osmosis/orv_usdc_market_store';
import { AppPreferences, MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { startSwapDevnet, type SwapDevnet } from '@/data/swap/swap_devnet_test_support';
import { createAppQueryClient } from '@/state/query_client';
import { QueryKeys } from '@/state/refresh/query_keys';
import { swapPoolProvider } from '@/state/queries/swap';

import {
  fetchSwapQuote,
  orvUsdcMarketProvider,
  osmosisGaugesProvider,
  osmosisWalletBalancesProvider,
  readOrvUsdcMarket,
  refreshSwapWorkspace,
  startOrvUsdcMarketTicker,
} from './swap_queries';

jest.setTimeout(30_000);

let net: SwapDevnet;
let devnet: DevnetHandle;

beforeAll(async () => {
  // The market provider's default store is built on AppPreferences, so the replacement has to be
  // in place before a test builds the market.
  AppPreferences.replaceStore(new MemoryPreferencesStore());
  net = await startSwapDevnet();
  devnet = net.devnet;
});

afterAll(async () => {
  AppPreferences.replaceStore(null);
  await net.stop();
});

beforeEach(() => {
  // Faults, recorded requests and reserves live in the devnet shared by the whole suite; resetting
  // them lets each test count reads from zero at a price near 0.25.
  devnet.control.clearFaults();
  devnet.control.clearRequests();
  devnet.control.setPoolReserves({ orv: POOL_GENESIS.orv.toString(), usdc: POOL_GENESIS.usdc.toString() });
});

/**
 * Counts the Osmosis requests under a path since the last clearRequests.
 */
const reads = (pathPrefix: string) => devnet.control.requests({ chain: 'osmosis', pathPrefix }).length;
const input = { direction: 'orvToUsdc' as const, amountText: '2', slippagePct: 0.5 };

describe('swap quotes', () => {
  it('quote the node estimate once per input and pool read', async () => {
    const client = createAppQueryClient();
    const quote = await fetchSwapQuote(client, 'testnet', input);
    // The minimum is the estimate less 0.5 % slippage, rounded down: 498997 × 0.995 = 496502.015,
    // so 496502.
    expect(quote).toMatchObject({
      tokenOutMicro: '498997',
      minOutMicro: '496502',
      rateLabel: '1 ORV ≈ 0.2500 USDC',
    });
    await fetchSwapQuote(client, 'testnet', input);
    expect(reads('/osmosis/poolmanager/')).toBe(1);
    // A new pool read carries a new fetchedAt, which is part of the quote's key; that is why the
    // estimate is read a second time although the input is the same.
    await client.invalidateQueries({ queryKey: QueryKeys.swapPool });
    await fetchSwapQuote(client, 'testnet', input);
    expect([reads('/osmosis/gamm/'), reads('/osmosis/poolmanager/')]).toEqual([2, 2]);
  });

  it('falls back to the reserves when the estimate is down, and is none for an amount without base units', async () => {
    devnet.control.addFault({
      chain: 'osmosis',
      endpoint: 'swapEstimate',
      fault: { kind: 'status', status: 503 },
    });
    const client = createAppQueryClient();
    expect(await fetchSwapQuote(client, 'testnet', input)).toMatchObject({ tokenOutMicro: '498997' });
    devnet.control.clearRequests();
    // A tenth of a base unit at six decimals. The amount is tested before the pool is awaited, so
    // not even a pool request goes out.
    expect(await fetchSwapQuote(client, 'testnet', { ...input, amountText: '0.0000001' })).toBeNull();
    expect(devnet.control.requests()).toHaveLength(0);
  });
});

describe('Osmosis holdings and gauges', () => {
  it('read the holdings in one balance read; a failed lockup read gives no locked shares', async () => {
    devnet.control.addFault({
      chain: 'osmosis',
      endpoint: 'accountLockedCoins',
      fault: { kind: 'status', status: 500 },
    });
    const balances = await createAppQueryClient().fetchQuery(
      osmosisWalletBalancesProvider('testnet', DEVNET_WALLET.orva),
    );
    expect(balances).toMatchObject({ orvIbc: '100000000', usdcIbc: '75000000', lockedLp: '0' });
    expect(BigInt(balances.osmo)).toBeGreaterThan(0n);
    // One request for all balances covers the four denominations; the lockup read uses another
    // path and is not counted.
    expect(reads('/cosmos/bank/')).toBe(1);
  });

  // The last column is the least number of gauges. With a fault the assertion also demands an
  // empty list, so 0 there means exactly none.
  it.each([
    ['answer', null, 1],
    ['malformed answer', { kind: 'malformed' as const }, 0],
    ['failed read', { kind: 'status' as const, status: 500 }, 0],
  ])('gauges from a %s', async (_label, fault, atLeast) => {
    if (fault) devnet.control.addFault({ chain: 'osmosis', endpoint: 'activeGaugesPerDenom', fault });
    const gauges = await createAppQueryClient().fetchQuery(osmosisGaugesProvider('testnet'));
    expect(gauges.length >= atLeast && (fault === null || gauges.length === 0)).toBe(true);
    if (fault === null) expect(gauges[0].durationLabel).toMatch(/^[0-9]+s$/);
  });
});

describe('market history', () => {
  it('samples only a pool read newer than the last one, and is unavailable with no pool and no history', async () => {
    const store = new OrvUsdcMarketStore(new MemoryPreferencesStore());
    const client = createAppQueryClient();
    const first = await readOrvUsdcMarket(client, 'testnet', store);
    const again = await readOrvUsdcMarket(client, 'testnet', store);
    // The second build finds the cached snapshot no newer than the last sample, so it adds
    // nothing.
    expect(again.history).toEqual(first.history);
    expect(first.lastPrice).toBeCloseTo(0.25, 9);
    expect(reads('/osmosis/gamm/')).toBe(1);

    devnet.control.addFault({
      chain: 'osmosis',
      endpoint: 'gammPool',
      fault: { kind: 'status', status: 503 },
    });
    // A fresh client and an empty store leave neither a pool price nor a past sample to build
    // from.
    const empty = new OrvUsdcMarketStore(new MemoryPreferencesStore());
    await expect(readOrvUsdcMarket(createAppQueryClient(), 'testnet', empty)).rejects.toThrow(
      'ORV/USDC pool price unavailable',
    );
    // A failed pool read is not read again by the next tick.
    const failing = createAppQueryClient();
    await expect(failing.fetchQuery(swapPoolProvider('testnet'))).rejects.toThrow();
    // Counted after the first failure, so what follows proves that the market build reuses the
    // failed result and takes its price from the earlier sample.
    const before = reads('/osmosis/gamm/');
    await expect(readOrvUsdcMarket(failing, 'testnet', store)).resolves.toMatchObject({
      lastPrice: first.lastPrice,
    });
    expect(reads('/osmosis/gamm/')).toBe(before);
  });

  it('the tick invalidates the market alone until stopped', () => {
    jest.useFakeTimers();
    try {
      const keys: unknown[] = [];
      const stop = startOrvUsdcMarketTicker({
        invalidateQueries: async (filters) => {
          keys.push(filters.queryKey);
        },
      });
      // 45,000 ms hold three ticks of 15,000 ms; the later 60,000 ms would add four more if stop
      // had no effect.
      jest.advanceTimersByTime(45_000);
      expect(keys).toEqual([QueryKeys.orvUsdcMarket, QueryKeys.orvUsdcMarket, QueryKeys.orvUsdcMarket]);
      stop();
      jest.advanceTimersByTime(60_000);
      expect(keys).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a tick whose invalidation fails leaves no unhandled rejection and keeps ticking', async () => {
    // Node emits unhandledRejection on the process, so the test listens there for a rejection that
    // the ticker failed to catch.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    jest.useFakeTimers();
    let ticks = 0;
    try {
      const stop = startOrvUsdcMarketTicker({
        invalidateQueries: () => {
          ticks += 1;
          return Promise.reject(new Error('market reload failed'));
        },
      });
      jest.advanceTimersByTime(30_000);
      stop();
    } finally {
      jest.useRealTimers();
    }
    // Needs the real timers restored above. The pause gives Node time to report an unhandled
    // rejection before the listener is removed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    process.off('unhandledRejection', onUnhandled);
    expect(ticks).toBe(2);
    expect(unhandled).toEqual([]);
  });

  it('a refresh whose pool read fails hands the error back instead of raising it', async () => {
    const client = createAppQueryClient();
    await client.fetchQuery(orvUsdcMarketProvider('testnet'));
    devnet.control.addFault({
      chain: 'osmosis',
      endpoint: 'gammPool',
      fault: { kind: 'status', status: 503 },
    });
    const error = await refreshSwapWorkspace(client, 'testnet');
    expect(error).toBeInstanceOf(Error);
    devnet.control.clearFaults();
    // The same client recovers: unlike the market build, the refresh awaits the pool without
    // keepFailure, so the failed read does not stick and the pool is read again.
    expect(await refreshSwapWorkspace(client, 'testnet')).toBeNull();
  });
});
