import { QueryObserver, isCancelledError, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ActivityListFilters } from '@/data/activities/activity_list_filters';
import { ACTIVITY_PAGE_SIZE, readActivityPages } from '@/data/activities/activity_pages';
import type { WalletActivity } from '@/data/activities/wallet_activity';
import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { singletonProvider } from '@/data/singleton_provider';
import { type ActivityIndexerRead, readIndexedMessages } from '@/state/queries/wallet_activities';
import { appQueryClient } from '@/state/query_client';
import { QueryKeys } from '@/state/refresh/query_keys';
import { appNetworkControllerProvider } from '@/state/settings/network_controller';
import { type WalletLinkState, walletStateStore } from '@/state/wallet/wallet_state_store';

export type WalletActivitiesListState = {
  /** In the indexer's order. */
  readonly items: readonly WalletActivity[];
  readonly filters: ActivityListFilters;
  /** A first page is loading. */
  readonly isLoading: boolean;
  /** A further page is loading. */
  readonly isLoadingMore: boolean;
  /** The indexer may hold further messages. */
  readonly hasMore: boolean;
  /** The error of the last failed load; null when none. */
  readonly error: unknown;
};

export const WalletActivitiesListState = {
  initial: Object.freeze({
    items: [],
    filters: ActivityListFilters.none,
    isLoading: true,
    isLoadingMore: false,
    hasMore: true,
    error: null,
  }) as WalletActivitiesListState,

  /** Given values replace fields; the error is cleared only by `clearError`, else replaced when given. */
  copyWith(
    state: WalletActivitiesListState,
    changes: Partial<Omit<WalletActivitiesListState, 'error'>> & {
      readonly error?: unknown;
      readonly clearError?: boolean;
    },
  ): WalletActivitiesListState {
    const { clearError = false, error, ...fields } = changes;
    const defined = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
    return {
      ...state,
      ...defined,
      error: clearError ? null : error !== undefined ? error : state.error,
    };
  },
};

export interface WalletActivitiesListDeps {
  readonly wallet: StoreApi<WalletLinkState>;
  readonly network: StoreApi<AppNetwork>;
  readonly queryClient: QueryClient;
  readonly read: ActivityIndexerRead;
  readonly chainOf: (network: AppNetwork) => QuarnChainConfig;
}

function productDeps(): WalletActivitiesListDeps {
  return {
    wallet: walletStateStore,
    network: appNetworkControllerProvider().store,
    queryClient: appQueryClient,
    read: readIndexedMessages,
    chainOf: (network) => ChainRegistry.orvaChain(network),
  };
}

/** The list's entry in the query cache: the refresh groups reach the list by this key. */
const LIST_KEY = QueryKeys.walletActivitiesList;

/**
 * The paged, filtered list of the activities screen. It follows the refresh groups through its query-cache
 * entry while the screen is attached, so a group's invalidation reloads the first page with the chosen
 * filters; an invalidation that arrives while a first page is still loading joins that load, so opening
 * or pulling the list costs one indexer request.
 *
 * Every first page starts a new generation: a page read for an older generation (overtaken by a refresh,
 * a filter change or another wallet or network) applies nothing, so the list only holds pages of the
 * filter in force, in order, and the offset counts exactly their indexer messages.
 */
export class WalletActivitiesListController {
  readonly store: StoreApi<WalletActivitiesListState>;
  private readonly deps: WalletActivitiesListDeps;
  private readonly observer: QueryObserver<number>;
  private offset = 0;
  private generation = 0;
  private detachers: (() => void)[] = [];

  constructor(deps: Partial<WalletActivitiesListDeps> = {}) {
    this.deps = { ...productDeps(), ...deps };
    this.store = createStore<WalletActivitiesListState>(() => WalletActivitiesListState.initial);
    this.observer = new QueryObserver<number>(this.deps.queryClient, {
      queryKey: LIST_KEY,
      queryFn: () => this.loadFirstPage(),
      gcTime: Infinity,
      staleTime: Infinity,
      retry: false,
    });
  }

  get state(): WalletActivitiesListState {
    return this.store.getState();
  }

  /** Offset of the next page: indexer messages read for the current list. */
  get nextOffset(): number {
    return this.offset;
  }

  /**
   * The screen is shown: the list opens unfiltered and loads its first page, follows the refresh groups,
   * and reloads on a change of wallet connection, address or network. Returns the detach.
   */
  attach(): () => void {
    this.detach();
    this.set({ filters: ActivityListFilters.none });
    // The refresh empties the cache entry at once, so the observer's first fetch is that refresh's load.
    void this.refresh();
    const onLinkChange = () => void this.refresh();
    this.detachers = [
      this.observer.subscribe(() => undefined),
      this.deps.wallet.subscribe((next, previous) => {
        if (next.connected !== previous.connected || next.address !== previous.address) onLinkChange();
      }),
      this.deps.network.subscribe(onLinkChange),
    ];
    return () => this.detach();
  }

  detach(): void {
    this.detachers.forEach((detach) => detach());
    this.detachers = [];
  }

  /** The first page again, with the filters in force; completes when it is in or has failed. */
  async refresh(): Promise<void> {
    const client = this.deps.queryClient;
    // Back to no value (an observed entry starts its load right here), so the fetch below and any
    // invalidation arriving during the load join that load instead of starting another.
    void client.resetQueries({ queryKey: LIST_KEY, exact: true });
    try {
      await client.fetchQuery({ queryKey: LIST_KEY, queryFn: () => this.loadFirstPage(), staleTime: 0 });
    } catch (error) {
      // A later refresh took this one's place; the list shows that one's page.
      if (!isCancelledError(error)) throw error;
    }
  }

  /** The next page, unless a load runs or the indexer holds no more. */
  async loadMore(): Promise<void> {
    const { isLoading, isLoadingMore, hasMore } = this.state;
    if (isLoading || isLoadingMore || !hasMore) return;
    this.set({ isLoadingMore: true, clearError: true });
    await this.fetchPages(this.generation, true);
  }

  /** Another filter reloads from the first page; the same one changes nothing. */
  async setFilters(filters: ActivityListFilters): Promise<void> {
    if (ActivityListFilters.equals(filters, this.state.filters)) return;
    this.set({ filters });
    await this.refresh();
  }

  private async loadFirstPage(): Promise<number> {
    const generation = ++this.generation;
    this.offset = 0;
    this.set({ items: [], isLoading: true, isLoadingMore: false, hasMore: true, clearError: true });
    await this.fetchPages(generation, false);
    return generation;
  }

  private async fetchPages(generation: number, append: boolean): Promise<void> {
    const isCurrent = () => generation === this.generation;
    const { connected, address } = this.deps.wallet.getState();
    if (!connected || address === null || address === '') {
      this.set({ items: [], isLoading: false, isLoadingMore: false, hasMore: false });
      return;
    }
    const network = this.deps.network.getState();
    try {
      const read = await readActivityPages({
        fetchPage: (offset, types) =>
          this.deps.read({ network, address, limit: ACTIVITY_PAGE_SIZE, offset, types }),
        offset: this.offset,
        filters: this.state.filters,
        chain: this.deps.chainOf(network),
        walletAddress: address,
        isCurrent,
      });
      if (!isCurrent()) return;
      this.offset += read.messageCount;
      const pagesRead = read.hasMore !== null;
      this.set({
        ...(pagesRead
          ? { items: append ? [...this.state.items, ...read.kept] : read.kept, hasMore: read.hasMore! }
          : {}),
        isLoading: false,
        isLoadingMore: false,
        ...(read.failure === null ? { clearError: true } : { error: read.failure.error }),
      });
    } catch (error) {
      if (isCurrent()) this.set({ isLoading: false, isLoadingMore: false, error });
    }
  }

  private set(changes: Parameters<typeof WalletActivitiesListState.copyWith>[1]): void {
    this.store.setState(WalletActivitiesListState.copyWith(this.state, changes), true);
  }
}

export const walletActivitiesListProvider = singletonProvider(
  () => new WalletActivitiesListController(),
  (controller: WalletActivitiesListController) => controller.detach(),
);

export function useWalletActivitiesList<T>(select: (state: WalletActivitiesListState) => T): T {
  return useStore(walletActivitiesListProvider().store, select);
}
