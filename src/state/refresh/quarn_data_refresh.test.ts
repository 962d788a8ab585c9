/*
 * Checks which cached keys each refresh group reloads, in which order and at what moment. Group
 * tests run an operation against a recorder that writes invalidated keys and staking cache clears
 * into one list, then compare that list with the expected steps. Others use a real QueryClient to
 * see what becomes of cached data and running reads. Frame actions wait in `frames` until a test
 * draws a frame, and delays run on Jest's fake clock; the last test puts the platform's scheduler
 * back.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { StakingRewardsResolver } from '@/data/staking/staking_rewards_resolver';
import { QuarnDataRefresh, RefreshGroups, type QueryInvalidator } from './quarn_data_refresh';
import { QueryKeys } from './query_keys';

/** Records every step in order: a key's first element, or "clearStakingCaches". */
function recorder(): { ref: QueryInvalidator; log: string[] } {
  // The key is pushed during the call itself, so the log keeps the order of the calls. The
  // function is async because the refresh attaches a `catch` to the promise it gets back.
  const log: string[] = [];
  return {
    log,
    ref: { invalidateQueries: async ({ queryKey }) => log.push(String(queryKey[0])) },
  };
}

/**
 * The expected steps are written out here rather than taken from `RefreshGroups`, so a change to a
 * group makes a test fail.
 */
const PORTFOLIO = ['walletPortfolio', 'walletActivities', 'walletActivitiesList', 'swapPool'];
const STAKING = ['clearStakingCaches', 'stakingValidators', 'stakingPortfolio', 'stakingSpendableMicro'];
/**
 * Nine steps: five of its own and the four of the portfolio group, which brings `swapPool` in a
 * second time.
 */
const SWAP = [
  'swapPool',
  'orvUsdcMarket',
  'swapBalances',
  'osmosisWalletBalances',
  'osmosisGauges',
  ...PORTFOLIO,
];
const DAPPS = ['dappsRegistry'];
/**
 * Eight steps per run; the follow-up tests divide the length of the log by this to count runs.
 */
const ALL = [...PORTFOLIO, ...STAKING];

let clearSpy: jest.SpyInstance;
let frames: (() => void)[];

beforeEach(() => {
  frames = [];
  jest.useFakeTimers();
  // The scheduler is a variable of the refresh module, so it outlives a test and has to be reset
  // afterwards. `setTimeout` is looked up when a delay is requested, which gives Jest's fake one.
  QuarnDataRefresh.setScheduler({
    afterFrame: (action) => frames.push(action),
    delay: (ms, action) => setTimeout(action, ms),
  });
  // A bare spy still calls the real method; `stepsOf` gives it the implementation that logs.
  clearSpy = jest.spyOn(StakingRewardsResolver, 'clearSessionCaches');
});

afterEach(() => {
  clearSpy.mockRestore();
  QuarnDataRefresh.setScheduler(null);
  jest.useRealTimers();
});

function drawFrame(): void {
  // The list is swapped before its actions run, so a frame requested by one of them would wait for
  // the next draw.
  const due = frames;
  frames = [];
  due.forEach((action) => action());
}

/** Runs an operation and gives the steps it took, staking cache clears included, in order. */
function stepsOf(op: (ref: QueryInvalidator) => void): string[] {
  const { ref, log } = recorder();
  clearSpy.mockImplementation(() => {
    log.push('clearStakingCaches');
  });
  op(ref);
  // The array stays live: steps of a deferred refresh are added after this returns, so callers
  // look at it again once a frame is drawn or time has passed.
  return log;
}

/** The keys a refresh has marked invalid, joined by "/". */
function invalidatedKeys(client: QueryClient): string[] {
  // The flag stays set on queries without an observer, since invalidating them marks them stale
  // but starts no read that would clear it.
  return client
    .getQueryCache()
    .getAll()
    .filter((query) => query.state.isInvalidated)
    .map((query) => query.queryKey.join('/'));
}

describe('refresh groups', () => {
  // Tab indexes 3 and -1 lie outside the list of three tab groups, so the lookup gives undefined
  // and no step runs.
  it.each<[string, (ref: QueryInvalidator) => void, string[]]>([
    ['invalidatePortfolio', (r) => QuarnDataRefresh.invalidatePortfolio(r), PORTFOLIO],
    ['invalidatePortfolioWidget', (r) => QuarnDataRefresh.invalidatePortfolioWidget(r), PORTFOLIO],
    ['invalidateStaking', (r) => QuarnDataRefresh.invalidateStaking(r), STAKING],
    ['invalidateStakingWidget', (r) => QuarnDataRefresh.invalidateStakingWidget(r), STAKING],
    ['invalidateSwapRef', (r) => QuarnDataRefresh.invalidateSwapRef(r), SWAP],
    ['invalidateSwap', (r) => QuarnDataRefresh.invalidateSwap(r), SWAP],
    ['invalidateDapps', (r) => QuarnDataRefresh.invalidateDapps(r), DAPPS],
    ['invalidateAll', (r) => QuarnDataRefresh.invalidateAll(r), ALL],
    ['tab 0 (Portfolio)', (r) => QuarnDataRefresh.invalidateForShellTab(r, 0), PORTFOLIO],
    ['tab 1 (Stake)', (r) => QuarnDataRefresh.invalidateForShellTab(r, 1), STAKING],
    ['tab 2 (DApps)', (r) => QuarnDataRefresh.invalidateForShellTab(r, 2), DAPPS],
    ['tab 3 (Profile)', (r) => QuarnDataRefresh.invalidateForShellTab(r, 3), []],
    ['tab -1', (r) => QuarnDataRefresh.invalidateForShellTab(r, -1), []],
  ])('%s runs its steps at once, in order', (_name, op, expected) => {
    expect(stepsOf(op)).toEqual(expected);
    expect(frames).toHaveLength(0);
  });

  it('the swap group invalidates the pool twice', () => {
    expect(stepsOf((r) => QuarnDataRefresh.invalidateSwap(r)).filter((k) => k === 'swapPool')).toHaveLength(
      2,
    );
    expect(RefreshGroups.swap).toHaveLength(SWAP.length);
  });

  it('reads a watched pool once per swap-group refresh, although the group names it twice', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
    let reads = 0;
    const options = {
      queryKey: [...QueryKeys.swapPool, 'testnet'],
      queryFn: async () => {
        reads += 1;
        return reads;
      },
    };
    // The observer makes the query active. Invalidation reloads active queries only, so without it
    // the count would stay at 0.
    const observer = new QueryObserver(client, options);
    const stop = observer.subscribe(() => undefined);
    await jest.runAllTimersAsync();
    expect(reads).toBe(1);
    // The first `swapPool` step starts read 2, and the second joins it through `cancelRefetch:
    // false`. With the library's default the second step would cancel that read and start another,
    // making the count 3.
    QuarnDataRefresh.invalidateSwap(client);
    await jest.runAllTimersAsync();
    expect(reads).toBe(2);
    expect(client.getQueryData(options.queryKey)).toBe(2);
    stop();
    client.clear();
  });

  it('reaches every member of a key family and nothing outside the group', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
    const keys = [
      ['walletActivities', 'testnet', 'orv1a', 8],
      ['walletActivities', 'preprod', 'orv1a', 50],
      ['walletActivitiesList', 'testnet'],
      ['stakingPortfolio', 'testnet', 'orv1a'],
      ['dappsRegistry'],
      ['someOtherFeature'],
    ];
    // Key elements are compared whole, so `walletActivities` matches both of its entries whatever
    // follows, but not `walletActivitiesList`, which has a step of its own.
    keys.forEach((key) => client.setQueryData(key, 'cached'));
    QuarnDataRefresh.invalidatePortfolio(client);
    const invalid = keys.filter((key) => client.getQueryState(key)?.isInvalidated).map((k) => k.join('/'));
    expect(invalid).toEqual([
      'walletActivities/testnet/orv1a/8',
      'walletActivities/preprod/orv1a/50',
      'walletActivitiesList/testnet',
    ]);
    // Invalidation leaves the old value in place, so a screen can go on showing it during the
    // reload.
    expect(client.getQueryData(['walletActivities', 'testnet', 'orv1a', 8])).toBe('cached');
    client.clear();
  });
});

describe('deferred refreshes', () => {
  it.each<[string, (ref: QueryInvalidator) => void, string[]]>([
    ['deferRef', (r) => QuarnDataRefresh.deferRef(r), ALL],
    [
      'invalidatePortfolioWidgetDeferred',
      (r) => QuarnDataRefresh.invalidatePortfolioWidgetDeferred(r),
      PORTFOLIO,
    ],
    ['invalidateForShellTabDeferred 2', (r) => QuarnDataRefresh.invalidateForShellTabDeferred(r, 2), DAPPS],
    ['invalidateForShellTabDeferred 3', (r) => QuarnDataRefresh.invalidateForShellTabDeferred(r, 3), []],
  ])('%s waits for the next frame and runs once', (_name, op, expected) => {
    const steps = stepsOf(op);
    // Ten seconds without a frame run nothing: these refreshes hang on the frame alone, not on a
    // timer.
    jest.advanceTimersByTime(10_000);
    expect(steps).toEqual([]);
    drawFrame();
    expect(steps).toEqual(expected);
    // Another frame and ten more seconds add nothing, so the refresh did not schedule itself
    // again.
    drawFrame();
    jest.advanceTimersByTime(10_000);
    expect(steps).toEqual(expected);
  });

  it('deferRefSince leaves out what has loaded after the moment given, after the next frame', () => {
    const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
    client.setQueryData(['walletPortfolio', 'testnet'], 'old', { updatedAt: 1_000 });
    client.setQueryData(['walletPortfolio', 'preprod'], 'new', { updatedAt: 2_001 });
    // Loaded exactly at the given moment, 2000, this still counts as old, because the check is
    // `dataUpdatedAt <= sinceMs`. The entry at 2001 is the first to be left out.
    client.setQueryData(['stakingPortfolio', 'testnet'], 'old', { updatedAt: 2_000 });
    QuarnDataRefresh.deferRefSince(client, 2_000);
    const invalidated = () => invalidatedKeys(client);
    expect(invalidated()).toEqual([]);
    drawFrame();
    expect(invalidated()).toEqual(['walletPortfolio/testnet', 'stakingPortfolio/testnet']);
    client.clear();
  });

  it('invalidatePortfolioWidgetDeferredSince reloads only the portfolio group not loaded since, after the frame', () => {
    const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
    client.setQueryData(['walletPortfolio', 'testnet'], 'old', { updatedAt: 1_000 });
    client.setQueryData(['walletActivitiesList'], 1, { updatedAt: 2_001 });
    // Old enough to reload, but its key is not in the portfolio group, so it must stay untouched.
    client.setQueryData(['stakingPortfolio', 'testnet'], 'old', { updatedAt: 1_000 });
    QuarnDataRefresh.invalidatePortfolioWidgetDeferredSince(client, 2_000);
    const invalidated = () => invalidatedKeys(client);
    expect(invalidated()).toEqual([]);
    drawFrame();
    expect(invalidated()).toEqual(['walletPortfolio/testnet']);
    client.clear();
  });

  it('invalidateAllWithFollowUp: after the frame, then 3 s and 8 s after the call', () => {
    const steps = stepsOf((r) => QuarnDataRefresh.invalidateAllWithFollowUp(r));
    const runs = () => steps.length / ALL.length;

    // The follow-up timers count from the call, not from the frame.
    jest.advanceTimersByTime(2_000);
    expect(runs()).toBe(0);
    drawFrame();
    expect(runs()).toBe(1);
    // The frame was drawn at 2000 ms. Adding 999 gives 2999, still one run, and 1 more reaches the
    // 3000 ms timer. Then 4999 gives 7999, and the last millisecond reaches 8000 for the third
    // run.
    jest.advanceTimersByTime(999);
    expect(runs()).toBe(1);
    jest.advanceTimersByTime(1);
    expect(runs()).toBe(2);
    jest.advanceTimersByTime(4_999);
    expect(runs()).toBe(2);
    jest.advanceTimersByTime(1);
    expect(runs()).toBe(3);
    jest.advanceTimersByTime(60_000);
    drawFrame();
    expect(steps).toEqual([...ALL, ...ALL, ...ALL]);
  });

  it('two calls close together each run their own invalidations and timers', () => {
    const steps = stepsOf((r) => {
      QuarnDataRefresh.invalidateAllWithFollowUp(r);
      // The second call comes before the first one's 3 s timer. Counted from the first call, the
      // timers fire at 3, 8, 4 and 9 s; with two frame actions that makes six runs, as neither
      // call replaces the other's.
      jest.advanceTimersByTime(1_000);
      QuarnDataRefresh.invalidateAllWithFollowUp(r);
    });
    drawFrame();
    jest.advanceTimersByTime(10_000);
    expect(steps.length / ALL.length).toBe(6);
  });

  it('clears the staking caches before the staking providers on every run', () => {
    const steps = stepsOf((r) => QuarnDataRefresh.invalidateAllWithFollowUp(r));
    drawFrame();
    jest.advanceTimersByTime(8_000);
    // Collects the position of each cache clear. The four steps from there must be the staking
    // group in order, so the providers never reload against caches that are yet to be cleared.
    const clears = steps.flatMap((step, i) => (step === 'clearStakingCaches' ? [i] : []));
    expect(clears).toHaveLength(3);
    clears.forEach((i) => expect(steps.slice(i, i + 4)).toEqual(STAKING));
  });

  it('the platform scheduler waits for requestAnimationFrame', () => {
    QuarnDataRefresh.setScheduler(null);
    const rafSpy = jest.spyOn(globalThis, 'requestAnimationFrame');
    try {
      const steps = stepsOf((r) => QuarnDataRefresh.deferRef(r));
      expect(steps).toEqual([]);
      expect(rafSpy).toHaveBeenCalledTimes(1);
      // The spy passes the call on to Jest's fake `requestAnimationFrame`, whose callback counts
      // as a pending timer and runs here.
      jest.runOnlyPendingTimers();
      expect(steps).toEqual(ALL);
    } finally {
      rafSpy.mockRestore();
    }
  });
});
