import { Logger } from '@/data/logger';
import { StakingRewardsResolver } from '@/data/staking/staking_rewards_resolver';
import { QueryKeys, type QueryKeyPrefix } from './query_keys';
import { defaultRefreshScheduler, type RefreshScheduler } from './refresh_scheduler';

/** What a refresh needs of a cached query to tell whether it was loaded since a moment. */
export interface RefreshableQuery {
  readonly state: { readonly dataUpdatedAt: number; readonly fetchStatus: string };
}

/** What a refresh needs of the app's QueryClient. */
export interface QueryInvalidator {
  invalidateQueries(
    filters: {
      queryKey: readonly unknown[];
      predicate?: (query: RefreshableQuery) => boolean;
    },
    options?: { cancelRefetch?: boolean },
  ): Promise<unknown>;
}

/** One step of a group: invalidate a key prefix, or run an action (the staking caches). */
export type RefreshStep =
  | { readonly kind: 'invalidate'; readonly queryKey: QueryKeyPrefix }
  | { readonly kind: 'clearStakingCaches' };

const invalidate = (queryKey: QueryKeyPrefix): RefreshStep => ({ kind: 'invalidate', queryKey });

const PORTFOLIO: readonly RefreshStep[] = [
  invalidate(QueryKeys.walletPortfolio),
  invalidate(QueryKeys.walletActivities),
  invalidate(QueryKeys.walletActivitiesList),
  // The dashboard's USDC figures use the pool's spot price.
  invalidate(QueryKeys.swapPool),
];

const STAKING: readonly RefreshStep[] = [
  { kind: 'clearStakingCaches' },
  invalidate(QueryKeys.stakingValidators),
  invalidate(QueryKeys.stakingPortfolio),
  invalidate(QueryKeys.stakingSpendableMicro),
];

const SWAP: readonly RefreshStep[] = [
  invalidate(QueryKeys.swapPool),
  invalidate(QueryKeys.orvUsdcMarket),
  invalidate(QueryKeys.swapBalances),
  invalidate(QueryKeys.osmosisWalletBalances),
  invalidate(QueryKeys.osmosisGauges),
  ...PORTFOLIO,
];

const DAPPS: readonly RefreshStep[] = [invalidate(QueryKeys.dappsRegistry)];

const ALL: readonly RefreshStep[] = [...PORTFOLIO, ...STAKING];

/** The groups, each step in the order it runs. */
export const RefreshGroups = {
  portfolio: PORTFOLIO,
  staking: STAKING,
  swap: SWAP,
  dapps: DAPPS,
  all: ALL,
} as const;

/** Shell branch index to the group its tab tap refreshes: Portfolio, Stake, DApps; Profile none. */
const SHELL_TAB_GROUPS: readonly (readonly RefreshStep[])[] = [PORTFOLIO, STAKING, DAPPS];

const FOLLOW_UP_DELAYS_MS = [3000, 8000] as const;

let scheduler: RefreshScheduler = defaultRefreshScheduler;

/** Leaves out the queries loading now or loaded after `sinceMs` (the query clock: `Date.now()`). */
function notLoadedSince(sinceMs: number): (query: RefreshableQuery) => boolean {
  return ({ state }) => state.fetchStatus !== 'fetching' && state.dataUpdatedAt <= sinceMs;
}

function run(ref: QueryInvalidator, steps: readonly RefreshStep[], sinceMs?: number): void {
  const seen = new Set<string>();
  for (const step of steps) {
    if (step.kind === 'clearStakingCaches') {
      StakingRewardsResolver.clearSessionCaches();
    } else {
      const filters =
        sinceMs === undefined
          ? { queryKey: step.queryKey }
          : { queryKey: step.queryKey, predicate: notLoadedSince(sinceMs) };
      // A key a group names twice (the swap group's pool, again in the portfolio group) joins the reload the
      // first step started instead of cancelling it for a second read.
      const again = seen.has(step.queryKey[0]);
      seen.add(step.queryKey[0]);
      const invalidated = again
        ? ref.invalidateQueries(filters, { cancelRefetch: false })
        : ref.invalidateQueries(filters);
      invalidated.catch((error: unknown) => {
        Logger.log('[Refresh] ', `${step.queryKey[0]} failed: ${String(error)}`);
      });
    }
  }
}

function _afterFrame(action: () => void): void {
  scheduler.afterFrame(action);
}

/**
 * Which cached data belongs together and is reloaded together: after a transaction, a change of
 * network, a tab tap or a screen's refresh. Controllers and screens pass the app's QueryClient; a
 * deferred refresh runs against it even when the screen that asked has gone by then.
 */
export class QuarnDataRefresh {
  static invalidatePortfolio(ref: QueryInvalidator): void {
    run(ref, PORTFOLIO);
  }

  static invalidatePortfolioWidget(ref: QueryInvalidator): void {
    run(ref, PORTFOLIO);
  }

  static invalidatePortfolioWidgetDeferred(ref: QueryInvalidator): void {
    QuarnDataRefresh.deferWidget(ref, (r) => run(r, PORTFOLIO));
  }

  /**
   * The portfolio group after the next frame, except what is loading or has loaded since `sinceMs`: a
   * screen that has just started its own loads does not read them twice.
   */
  static invalidatePortfolioWidgetDeferredSince(ref: QueryInvalidator, sinceMs: number): void {
    QuarnDataRefresh.deferWidget(ref, (r) => run(r, PORTFOLIO, sinceMs));
  }

  static invalidateStaking(ref: QueryInvalidator): void {
    run(ref, STAKING);
  }

  static invalidateStakingWidget(ref: QueryInvalidator): void {
    run(ref, STAKING);
  }

  static invalidateSwapRef(ref: QueryInvalidator): void {
    run(ref, SWAP);
  }

  static invalidateSwap(ref: QueryInvalidator): void {
    run(ref, SWAP);
  }

  static invalidateDapps(ref: QueryInvalidator): void {
    run(ref, DAPPS);
  }

  static invalidateAll(ref: QueryInvalidator): void {
    run(ref, ALL);
  }

  /** Everything, after the next frame. */
  static deferRef(ref: QueryInvalidator): void {
    _afterFrame(() => QuarnDataRefresh.invalidateAll(ref));
  }

  /**
   * Everything after the next frame except what is loading or has loaded since `sinceMs`: after a change
   * of network the new keys load by themselves, and reloading them again would read each one twice.
   */
  static deferRefSince(ref: QueryInvalidator, sinceMs: number): void {
    _afterFrame(() => run(ref, ALL, sinceMs));
  }

  /**
   * Everything after the next frame, and again 3 s and 8 s after the call, so figures a node was
   * slow to update after a transaction still arrive. The timers start now, not at the frame.
   */
  static invalidateAllWithFollowUp(ref: QueryInvalidator): void {
    QuarnDataRefresh.deferRef(ref);
    for (const ms of FOLLOW_UP_DELAYS_MS) scheduler.delay(ms, () => QuarnDataRefresh.invalidateAll(ref));
  }

  /** 0 Portfolio, 1 Stake, 2 DApps; any other index refreshes nothing. */
  static invalidateForShellTab(ref: QueryInvalidator, tabIndex: number): void {
    const steps = SHELL_TAB_GROUPS[tabIndex];
    if (steps !== undefined) run(ref, steps);
  }

  static invalidateForShellTabDeferred(ref: QueryInvalidator, tabIndex: number): void {
    _afterFrame(() => QuarnDataRefresh.invalidateForShellTab(ref, tabIndex));
  }

  static deferWidget(ref: QueryInvalidator, action: (ref: QueryInvalidator) => void): void {
    _afterFrame(() => action(ref));
  }

  /** Replaces the frame and delay timers (tests); null restores the platform's. */
  static setScheduler(next: RefreshScheduler | null): void {
    scheduler = next ?? defaultRefreshScheduler;
  }
}
