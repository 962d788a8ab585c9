/*
 * Checks that a market build whose clock moves during the pool read still counts the sample from
 * that read. The client's fetchQuery is mocked and the clock is a plain variable, so the timing is
 * exact and repeatable.
 */
import { QueryClient } from '@tanstack/react-query';

import { MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { OrvUsdcMarketStore } from '@/data/osmosis/orv_usdc_market_store';
import type { SwapPoolSnapshot } from '@/data/swap/swap_pool_snapshot';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { swapPoolProvider } from '@/state/queries/swap';
import { poolSnapshot } from '../swap_test_support';
import { readOrvUsdcMarket } from './swap_queries';

beforeAll(async () => {
  ChainRegistry.resetForTests();
  await ChainRegistry.initialize();
});

it('the figures include the sample of a pool read that finished after the build began', async () => {
  let clock = 1_000_000;
  const client = new QueryClient();
  const snapshotAt = (price: number, at: number): SwapPoolSnapshot =>
    poolSnapshot({ spot: price, reserves: { swapFee: null }, fetchedAt: new Date(at) });
  // The pool read takes 300 ms and finishes after the market build started.
  jest.spyOn(client, 'fetchQuery').mockImplementation(async (options) => {
    expect(options.queryKey).toEqual(swapPoolProvider('testnet').queryKey);
    // Moves the clock from 1,000,000 to 1,000,300 during the read. A build that took its time
    // beforehand would see the new sample as lying in the future and drop it.
    clock += 300;
    return snapshotAt(0.5, clock);
  });
  const store = new OrvUsdcMarketStore(new MemoryPreferencesStore());
  await store.appendSample({ network: 'testnet', poolId: '4242' }, clock, 0.25, clock - 60_000);
  const market = await readOrvUsdcMarket(client, 'testnet', store, () => clock);
  expect(market.lastPrice).toBe(0.5);
  expect(market.points24h.at(-1)).toEqual({ t: clock, value: 0.5 });
});
