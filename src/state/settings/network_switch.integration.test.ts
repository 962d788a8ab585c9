/**
 * @jest-environment node
 */
// A change of network changes the portfolio's key, which loads it; the refresh that follows must not load
// the same new key again. Both networks' Orvalis files point at the devnet, whose request log counts the reads.

import { QueryObserver, type QueryClient } from '@tanstack/react-query';

import { startDevnet, type DevnetHandle } from '../../../devnet/devnet';
import { DEVNET_WALLET } from '../../../devnet/config';
import { installNodeFetch } from '@/data/api/http_client_test_support';
import { ChainAssets } from '@/data/chains/chain_assets';
import { CHAIN_FILES, ChainRegistry } from '@/data/chains/chain_registry';
import { MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { walletPortfolioProvider } from '@/state/queries/wallet_portfolio';
import { createAppQueryClient } from '@/state/query_client';
import { QuarnDataRefresh } from '@/state/refresh/quarn_data_refresh';
import { AppNetworkController } from './network_controller';

// Jest's default limit of five seconds also applies to hooks, and `beforeAll` starts a whole
// devnet.
jest.setTimeout(30_000);

let devnet: DevnetHandle;

beforeAll(async () => {
  installNodeFetch();
  devnet = await startDevnet({ relay: false, blockIntervalMs: 0 });
  const orvaFiles = new Set([
    `assets/chains/testnet/${CHAIN_FILES.testnet.orva}`,
    `assets/chains/preprod/${CHAIN_FILES.preprod.orva}`,
  ]);
  ChainRegistry.resetForTests();
  await ChainRegistry.initialize(async (path) => {
    const text = await ChainAssets.readText(path);
    // Only the two Orvalis files are redirected; every other chain file is passed on as read.
    if (!orvaFiles.has(path)) return text;
    const config = JSON.parse(text) as Record<string, unknown>;
    // These keys could name other hosts, and a read sent there would be missing from the devnet's
    // request log.
    for (const key of ['lcdFallback', 'lcdProxyTarget', 'lcdProxyCandidates', 'restCandidates'])
      delete config[key];
    return JSON.stringify({ ...config, rest: devnet.chains.orva.rest, rpc: devnet.chains.orva.rpc });
  });
});

afterAll(async () => {
  QuarnDataRefresh.setScheduler(null);
  ChainRegistry.resetForTests();
  await devnet.stop();
});

/**
 * A running total over the whole log, shared by both cases, so a test must compare two readings.
 */
const balanceReads = () =>
  devnet.control.requests({
    chain: 'orva',
    pathPrefix: `/cosmos/bank/v1beta1/spendable_balances/${DEVNET_WALLET.orva}`,
  }).length;

/**
 * Polls every 10 ms until the client has no fetch under way, including any the refresh has
 * started.
 */
async function settled(client: QueryClient): Promise<void> {
  while (client.isFetching() > 0) await new Promise((done) => setTimeout(done, 10));
}

describe('a change of network', () => {
  it.each([
    ['while the new portfolio is loading', false],
    ['after the new portfolio has loaded', true],
  ])('reads the portfolio once when the refresh runs %s', async (_name, waitForLoad) => {
    const frames: (() => void)[] = [];
    QuarnDataRefresh.setScheduler({ afterFrame: (action) => frames.push(action), delay: () => undefined });
    const client = createAppQueryClient();
    const controller = new AppNetworkController(new MemoryPreferencesStore(), client);
    await controller.loaded;
    // A function, so each call builds the key from the network selected at that moment.
    const options = () =>
      walletPortfolioProvider({ network: controller.state, connected: true, address: DEVNET_WALLET.orva });
    // What the dashboard's useQuery does: one observer whose key follows the selected network.
    const observer = new QueryObserver(client, options());
    const unsubscribe = observer.subscribe(() => undefined);
    // Runs synchronously when the controller sets its state, so the preprod load starts before the
    // refresh is even queued.
    const unfollow = controller.store.subscribe(() => observer.setOptions(options()));
    try {
      // The testnet load finishes before the baseline is taken, so it is not counted.
      await observer.refetch();
      const before = balanceReads();

      await controller.setNetwork('preprod');
      expect(observer.getCurrentResult().fetchStatus).toBe('fetching');
      // The same key is already being fetched, so this joins that request instead of sending a
      // second one.
      if (waitForLoad) await client.fetchQuery(options());
      // Emptying the list first means that an action queued by one of these would not run in this
      // pass.
      frames.splice(0).forEach((action) => action());
      await settled(client);

      expect(observer.getCurrentResult().data?.address).toBe(DEVNET_WALLET.orva);
      // The one read is the preprod load; if the refresh reloaded that key as well, the difference
      // would be 2.
      expect(balanceReads() - before).toBe(1);
      // The testnet portfolio left behind is marked for reloading when it is shown again.
      expect(
        client.getQueryState(
          walletPortfolioProvider({ network: 'testnet', connected: true, address: DEVNET_WALLET.orva })
            .queryKey,
        )?.isInvalidated,
      ).toBe(true);
    } finally {
      unfollow();
      unsubscribe();
      client.clear();
    }
  });
});
