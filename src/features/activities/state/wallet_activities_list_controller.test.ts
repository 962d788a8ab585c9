/** @jest-environment node */
// The activity list against the devnet's indexer: pages, filters, the refresh groups and overtaken loads.
import { toBech32 } from '@cosmjs/encoding';
import { createStore } from 'zustand/vanilla';

import { DEVNET_RECIPIENT, DEVNET_WALLET } from '../../../../devnet/config';
import { startDevnet, type DevnetHandle } from '../../../../devnet/devnet';
import type { FaultRule } from '../../../../devnet/http/faults';
import { CallistoClient } from '@/data/api/callisto_client';
import { installNodeFetch } from '@/data/api/http_client_test_support';
import { ActivityListFilters } from '@/data/activities/activity_list_filters';
import { friendlyActivityError } from '@/data/activities/friendly_activity_error';
import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { createAppQueryClient } from '@/state/query_client';
import { QuarnDataRefresh } from '@/state/refresh/quarn_data_refresh';
import type { WalletLinkState } from '@/state/wallet/wallet_state_store';
import { WalletActivitiesListController } from './wallet_activities_list_controller';

installNodeFetch();
jest.setTimeout(30_000);

const WALLET = DEVNET_WALLET.orva;
/**
 * Exactly three pages of 20, so the last page is full and only an empty fourth page can end the
 * list.
 */
const SEEDED = 60;
/** The seed fails every ninth message from the eighth on. */
const SEEDED_FAILED = [7, 16, 25, 34, 43, 52].length;

let devnet: DevnetHandle;

beforeAll(async () => {
  await ChainRegistry.initialize();
  devnet = await startDevnet({ relay: false, blockIntervalMs: 0 });
});

afterAll(() => devnet.stop());

let cleanups: (() => void)[] = [];

// The request log is emptied last, so `requests()` counts from zero in each test body.
beforeEach(() => {
  devnet.control.reset();
  devnet.control.seedIndexer({ address: WALLET, count: SEEDED });
  devnet.control.clearRequests();
});

afterEach(() => {
  cleanups.forEach((cleanup) => cleanup());
  cleanups = [];
});

/**
 * Counts what reached the indexer since the last `clearRequests`, including the requests made by
 * `indexedHashes`.
 */
const requests = () => devnet.control.requests({ chain: 'orva', base: 'indexer' }).length;

/**
 * With `times: 1` the rule is used up by a single GraphQL request, so a test has to make sure that
 * the intended load is the one that meets it.
 */
function fault(rule: Omit<FaultRule, 'chain' | 'endpoint'>): void {
  devnet.control.addFault({ chain: 'orva', endpoint: 'graphql', ...rule });
}

/** A controller on the devnet's indexer with its own stores and query cache. */
function setUp(wallet: WalletLinkState = { connected: true, address: WALLET }) {
  const walletStore = createStore<WalletLinkState>(() => wallet);
  const networkStore = createStore<AppNetwork>(() => 'testnet');
  const queryClient = createAppQueryClient();
  const client = new CallistoClient(devnet.indexer);
  // `chainOf` is not given, so the controller falls back to its default, which reads the
  // ChainRegistry initialized in `beforeAll`.
  const controller = new WalletActivitiesListController({
    wallet: walletStore,
    network: networkStore,
    queryClient,
    read: ({ address, limit, offset, types }) =>
      client.getWalletActivities(address, limit, { offset, types }),
  });
  cleanups.push(
    () => controller.detach(),
    () => queryClient.clear(),
  );
  return { controller, walletStore, networkStore, queryClient };
}

/** The hashes of the wallet's indexed messages, newest first, as the indexer orders them. */
async function indexedHashes(offset: number, limit: number): Promise<string[]> {
  // Asks the same indexer through a client of its own, so every call adds one to `requests()`.
  const messages = await new CallistoClient(devnet.indexer).getWalletActivities(WALLET, limit, { offset });
  return messages.map((m) => `${m.transactionHash}/${m.index}`);
}

/**
 * Polls every 10 ms for about 3 seconds at most. The final `expect` turns a timeout into a failure
 * instead of letting the test run on.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('WalletActivitiesListController against the devnet indexer', () => {
  it('costs one indexer request for the first page and one for each further page', async () => {
    const { controller } = setUp();
    await controller.refresh();
    expect(requests()).toBe(1);
    expect(controller.state).toMatchObject({ isLoading: false, hasMore: true, error: null });
    expect(controller.state.items).toHaveLength(20);

    await controller.loadMore();
    await controller.loadMore();
    expect(requests()).toBe(3);
    expect(controller.state.items).toHaveLength(60);
    expect(controller.nextOffset).toBe(60);
    expect(controller.state.items.map((a) => a.txHash)).toEqual(
      (await indexedHashes(0, 60)).map((key) => key.split('/')[0]),
    );

    // A full last page may be followed by more; the empty one after it ends the list.
    expect(controller.state.hasMore).toBe(true);
    await controller.loadMore();
    expect(controller.state).toMatchObject({ hasMore: false, isLoadingMore: false });
    expect(controller.state.items).toHaveLength(60);
    await controller.loadMore();
    // Five are the three full pages, the one request of `indexedHashes` above and the empty page.
    // The last `loadMore` returns at once because `hasMore` is false.
    expect(requests()).toBe(5);
  });

  // The read takes types but no status. Failed alone therefore walks through all 60 messages:
  // three full pages and an empty one make 4 requests. A type narrows the read itself: 9 matches
  // are fewer than a page of 20, so one request ends the list, also when the status then leaves 1
  // of them.
  it.each([
    ['Failed', ActivityListFilters.of(null, 'failed'), SEEDED_FAILED, 4],
    ['Receive', ActivityListFilters.of('receive', null), 9, 1],
    ['Stake', ActivityListFilters.of('stake', null), 9, 1],
    ['Receive and Failed', ActivityListFilters.of('receive', 'failed'), 1, 1],
  ])(
    'keeps only the kind of %s and reaches matches on later pages',
    async (_label, filters, count, pages) => {
      const { controller } = setUp();
      await controller.refresh();
      devnet.control.clearRequests();
      await controller.setFilters(filters);
      expect(requests()).toBe(pages);
      expect(controller.state.items).toHaveLength(count);
      expect(controller.state.items.every((a) => ActivityListFilters.matches(filters, a))).toBe(true);
      expect(controller.state.filters).toBe(filters);

      // A new object with equal values: filters are compared by content, so this must not reload.
      await controller.setFilters(ActivityListFilters.of(filters.type, filters.status));
      expect(requests()).toBe(pages);
    },
  );

  it('applies nothing of a page load that a refresh overtook, and keeps the offset exact', async () => {
    const { controller } = setUp();
    await controller.refresh();
    fault({ fault: { kind: 'slow', delayMs: 600 }, times: 1 });
    const slowPage = controller.loadMore();
    // The slow fault serves one request. Waiting until the page load has reached the indexer
    // ensures that it takes the fault, not the refresh that follows.
    await until(() => requests() === 2);
    expect(controller.state.isLoadingMore).toBe(true);

    await controller.refresh();
    // The slow page arrives after the refresh has raised the generation, so it is dropped.
    await slowPage;
    expect(controller.state).toMatchObject({ isLoading: false, isLoadingMore: false });
    expect(controller.state.items).toHaveLength(20);
    // Had the dropped page been counted, the offset would be 40 and the next `loadMore` would skip
    // 20 messages.
    expect(controller.nextOffset).toBe(20);

    await controller.loadMore();
    expect(controller.state.items).toHaveLength(40);
    expect(controller.state.items.map((a) => a.txHash)).toEqual(
      (await indexedHashes(0, 40)).map((key) => key.split('/')[0]),
    );
  });

  it('never mixes the items of a filter changed during its load into the new list', async () => {
    const { controller } = setUp();
    await controller.refresh();
    fault({ fault: { kind: 'slow', delayMs: 600 }, times: 1 });
    const stake = controller.setFilters(ActivityListFilters.of('stake', null));
    await until(() => requests() === 2);
    await controller.setFilters(ActivityListFilters.of('receive', null));
    // The overtaken load does not reject here, because `refresh` swallows the cancellation of a
    // load that a later one replaced.
    await stake;
    expect(controller.state.items.map((a) => a.type)).toEqual(Array(9).fill('receive'));
  });

  it('without a wallet ends at once with no items, nothing more and no request', async () => {
    const { controller } = setUp({ connected: false, address: null });
    // The wallet is checked before the read, so a missing one ends the load without reaching the
    // indexer.
    await controller.refresh();
    expect(controller.state).toMatchObject({ items: [], isLoading: false, hasMore: false, error: null });
    expect(requests()).toBe(0);
  });

  it('keeps the list when a further page fails, and asks the same offset again', async () => {
    const { controller } = setUp();
    await controller.refresh();
    fault({ fault: { kind: 'status', status: 503 }, times: 1 });
    await controller.loadMore();
    expect(controller.state.items).toHaveLength(20);
    // The offset moves only by messages actually read. `hasMore` also keeps its value on a
    // failure, which is what lets the second `loadMore` run and ask from 20 again.
    expect(controller.nextOffset).toBe(20);
    expect(friendlyActivityError(controller.state.error)).toBe(
      'Activity indexer is temporarily unavailable. Pull to refresh or try again.',
    );

    await controller.loadMore();
    expect(controller.state.error).toBeNull();
    expect(controller.state.items).toHaveLength(40);
  });

  it.each([
    [
      'down',
      { kind: 'down' } as const,
      'Activity indexer is temporarily unavailable. Pull to refresh or try again.',
    ],
    [
      'answering errors',
      { kind: 'graphqlErrors', messages: ['database is starting up'] } as const,
      'Exception: database is starting up',
    ],
  ])('shows an empty failed list with the indexer %s', async (_label, kind, text) => {
    const { controller } = setUp();
    devnet.control.addFault(
      kind.kind === 'down'
        ? { chain: 'orva', base: 'indexer', fault: kind }
        : { chain: 'orva', endpoint: 'graphql', fault: kind },
    );
    // Resolves although the load fails: the error is put into the state, not thrown.
    await controller.refresh();
    // `hasMore` stays true because a first page load sets it at its start and a failed read does
    // not change it.
    expect(controller.state).toMatchObject({ items: [], isLoading: false, hasMore: true });
    expect(friendlyActivityError(controller.state.error)).toBe(text);
  });
});

describe('WalletActivitiesListController attached to the screen', () => {
  it('opens unfiltered with one request, an invalidation during the load joining it', async () => {
    const { controller, queryClient } = setUp();
    await controller.refresh();
    // Leaves a filter and a loaded list behind, so that `attach` has something to reset.
    await controller.setFilters(ActivityListFilters.of('stake', null));
    devnet.control.clearRequests();

    cleanups.push(controller.attach());
    expect(controller.state).toMatchObject({ isLoading: true, items: [], filters: ActivityListFilters.none });
    // TanStack Query restarts a running fetch on an invalidation only if the entry already holds
    // data. `refresh` has emptied the entry, so the count stays at 1.
    QuarnDataRefresh.invalidatePortfolio(queryClient);
    await until(() => !controller.state.isLoading);
    expect(requests()).toBe(1);
    expect(controller.state.items).toHaveLength(20);
  });

  it('reloads the first page on a refresh group, keeping the chosen filters, and drops the page in flight', async () => {
    const { controller, queryClient } = setUp();
    cleanups.push(controller.attach());
    await until(() => !controller.state.isLoading);
    await controller.setFilters(ActivityListFilters.of(null, 'completed'));
    fault({ fault: { kind: 'slow', delayMs: 600 }, times: 1 });
    // Cleared after the filter's own load, so the count below starts with the slow page.
    devnet.control.clearRequests();
    const slowPage = controller.loadMore();
    await until(() => requests() === 1);

    QuarnDataRefresh.invalidatePortfolio(queryClient);
    // Checked without waiting: the entry holds data now and is observed, so the invalidation
    // starts a new first page at once instead of joining a load.
    expect(controller.state).toMatchObject({ isLoading: true, items: [] });
    await slowPage;
    await until(() => !controller.state.isLoading);
    expect(controller.state.filters).toEqual(ActivityListFilters.of(null, 'completed'));
    // The first 20 messages hold two failed ones, which leaves 18. The offset still counts all 20
    // read, since it is a position in the indexer's list and not in the filtered one.
    expect(controller.state.items).toHaveLength(18);
    expect(controller.nextOffset).toBe(20);
    // One for the dropped slow page and one for the reloaded first page.
    expect(requests()).toBe(2);
  });

  it("shows placeholders at once for another wallet, then that wallet's list", async () => {
    // Twenty bytes of 9 encode to a well-formed address that differs from the devnet wallet's.
    const other = toBech32('orva', new Uint8Array(20).fill(9));
    devnet.control.seedIndexer({ address: other, count: 3, counterparty: DEVNET_RECIPIENT.orva });
    const { controller, walletStore } = setUp();
    cleanups.push(controller.attach());
    await until(() => !controller.state.isLoading);

    walletStore.setState({ address: other });
    // The store calls its subscribers synchronously, so the old wallet's items are gone before
    // anything is awaited.
    expect(controller.state).toMatchObject({ isLoading: true, items: [] });
    await until(() => !controller.state.isLoading);
    expect(controller.state.items).toHaveLength(3);
    // Three messages are fewer than a page of 20, so the first page already ends the list.
    expect(controller.state.hasMore).toBe(false);
  });

  it('follows no refresh group once detached', async () => {
    const { controller, queryClient } = setUp();
    const detach = controller.attach();
    await until(() => !controller.state.isLoading);
    // Without its observer the cache entry is inactive, and an invalidation only marks it stale.
    detach();
    devnet.control.clearRequests();
    QuarnDataRefresh.invalidatePortfolio(queryClient);
    // A request that is not made cannot be awaited, so the test leaves 50 ms in which a wrong one
    // would show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(requests()).toBe(0);
  });
});
