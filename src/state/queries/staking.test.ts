/**
 * @jest-environment node
 */

import { DEVNET_WALLET } from '../../../devnet/config';
import { installNodeFetch } from '@/data/api/http_client_test_support';
import { devnetWithRegistry } from '@/data/chains/devnet_registry_test_support';
import { eventually } from '@/data/cosmos/cosmos_tx_integration_support';
import { MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { UNKNOWN_VALIDATOR } from '@/data/staking/staking_records';
import { StakingRewardsResolver } from '@/data/staking/staking_rewards_resolver';
import { createAppQueryClient } from '@/state/query_client';
import {
  NO_WALLET_STAKING,
  stakingPortfolioProvider,
  stakingSpendableMicroProvider,
  stakingValidatorsProvider,
  type StakingReadArgs,
} from './staking';

installNodeFetch();
jest.setTimeout(30_000);

const suite = devnetWithRegistry({ blockIntervalMs: 0, relay: false });

// The resolver's session caches hang on the class, so a new query client does not empty them; they
// are cleared here along with the devnet.
beforeEach(() => {
  suite.devnet.control.reset();
  StakingRewardsResolver.clearSessionCaches();
});

/**
 * The store is created once per call, outside the callback, so the services built for several
 * reads share it while two tests do not. `connected` follows the address: null gives false.
 */
function argsFor(address: string | null): StakingReadArgs {
  const prefs = new MemoryPreferencesStore();
  return {
    network: 'testnet',
    connected: address !== null,
    address,
    serviceOptions: { avatars: { keybaseApiUrl: suite.devnet.keybaseUrl, preferences: () => prefs } },
  };
}

describe('staking queries against the devnet', () => {
  it('without a wallet: the empty portfolio and "0", and not one chain request for them', async () => {
    const client = createAppQueryClient();
    const args = argsFor(null);
    // `toBe` asks for the very constant, which the provider returns before it builds a service or
    // a client.
    await expect(client.fetchQuery(stakingPortfolioProvider(args))).resolves.toBe(NO_WALLET_STAKING);
    await expect(client.fetchQuery(stakingSpendableMicroProvider(args))).resolves.toBe('0');
    expect(suite.devnet.control.requests({ chain: 'orva' })).toEqual([]);
  });

  it('a failed validator read fails the validators, not the portfolio, whose rows keep placeholders', async () => {
    // The fault has to outlast one request: the portfolio load below reads the validators itself
    // instead of taking the failed query's result.
    suite.devnet.control.addFault({
      chain: 'orva',
      endpoint: 'validators',
      fault: { kind: 'status', status: 503 },
    });
    const client = createAppQueryClient();
    const args = argsFor(DEVNET_WALLET.orva);
    await expect(client.fetchQuery(stakingValidatorsProvider(args))).rejects.toThrow();
    const load = await client.fetchQuery(stakingPortfolioProvider(args));
    // Null marks a failed read, unlike the empty list of `NO_WALLET_STAKING`.
    expect(load.validators).toBeNull();
    expect(load.validatorsError).toBeDefined();
    expect(load.portfolio.totalStaked).toBe('200000000');
    expect(load.portfolio.delegations.map((r) => r.moniker)).toEqual([UNKNOWN_VALIDATOR, UNKNOWN_VALIDATOR]);
  });

  it('the validators are there before the pictures, which then replace the cached list', async () => {
    // The delay of 1500 ms is longer than the 1000 ms allowed below, so a load that waited for the
    // pictures would fail the check.
    suite.devnet.control.addFault({ chain: 'keybase', fault: { kind: 'slow', delayMs: 1500 } });
    const client = createAppQueryClient();
    const options = stakingValidatorsProvider(argsFor(DEVNET_WALLET.orva));
    const started = Date.now();
    const first = await client.fetchQuery(options);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(first.map((v) => v.avatarUrl)).toEqual([undefined, undefined, undefined, undefined, undefined]);
    // Reads the cache afresh on each call, because the pictures arrive in a new list that replaces
    // `first` there. Sorting makes the comparison independent of validator order.
    const pictured = () =>
      (client.getQueryData(options.queryKey) ?? [])
        .filter((v) => v.avatarUrl !== undefined)
        .map((v) => v.moniker)
        .sort();
    // One `setQueryData` brings all the pictures, so the first non-empty result is already the
    // full one.
    await eventually(
      async () => pictured(),
      (names) => names.length > 0,
      10_000,
    );
    expect(pictured()).toEqual(['Aurora Stake', 'Basalt Nodes']);
  });
});
