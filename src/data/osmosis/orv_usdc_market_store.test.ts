/*
 * Checks the ORV/USDC price history from its pure calculations up to its stored form. The first
 * two groups feed hand-made points to the static functions for change, high and low, slicing,
 * thinning and smoothing. The last group runs a store over in-memory preferences and compares two
 * views: the history the store returns, and the JSON left under the scope's key. Times are passed
 * in as milliseconds relative to one fixed moment, so no result depends on the real clock.
 */
import { MemoryPreferencesStore } from '@/data/preferences/preferences_store';

import {
  LEGACY_MARKET_HISTORY_KEY,
  MARKET_HISTORY_KEY,
  type MarketScope,
  marketHistoryKey,
  OrvUsdcMarketData,
  OrvUsdcMarketStore,
  type PricePointUsd,
} from './orv_usdc_market_store';

const NOW = 1_780_000_000_000;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Both scopes share one pool id, so only the network can keep their histories apart.
 */
const TESTNET: MarketScope = { network: 'testnet', poolId: '4242' };
const PREPROD: MarketScope = { network: 'preprod', poolId: '4242' };

const point = (t: number, value: number): PricePointUsd => ({ t, value });
/**
 * The stored form names the price `v`, while points in memory name it `value`.
 */
const stored = (samples: readonly { t: number; v: number }[]) => JSON.stringify(samples);

/**
 * The preferences are handed back with the store, so a test can read the raw text or open a second
 * store on the same data.
 */
function storeWith(values: Record<string, string> = {}) {
  const prefs = new MemoryPreferencesStore(values);
  return { prefs, store: new OrvUsdcMarketStore(prefs) };
}

/**
 * Bypasses the store. Null means the key was never written, which differs from a stored empty
 * list.
 */
async function storedSamples(prefs: MemoryPreferencesStore, scope = TESTNET) {
  const text = await prefs.getString(marketHistoryKey(scope));
  return text === null ? null : (JSON.parse(text) as { t: number; v: number }[]);
}

describe('the 24-hour change, high and low', () => {
  // The change compares the first and last values only: [2, 1.8, 1.5] gives (1.5 − 2) / 2 = −25 %.
  // The high and low take in the values between, so the dip to 0.5 is the low although the change
  // is +10 %. A first value of 0 cannot be divided by and gives 0.
  it.each([
    ['rising', [1, 1.5, 2], 100, [2, 1]],
    ['falling', [2, 1.8, 1.5], -25, [2, 1.5]],
    ['flat', [0.25, 0.25], 0, [0.25, 0.25]],
    ['a dip in between', [1, 0.5, 1.1], 10, [1.1, 0.5]],
    ['one sample', [3], 0, [3, 3]],
    ['none', [], 0, [0, 0]],
    ['a first value of 0', [0, 2], 0, [2, 0]],
  ])('%s', (_label, values, change, highLow) => {
    // Spaces the values one hour apart, oldest first, with the last one an hour before `NOW`.
    const samples = values.map((v, i) => point(NOW - (values.length - i) * HOUR, v));
    expect(OrvUsdcMarketStore.change24hPct(samples)).toBeCloseTo(change, 10);
    expect(OrvUsdcMarketStore.rangeHighLow(samples)).toEqual(highLow);
  });

  it('the record’s change is measured on the raw 24-hour slice, a range’s on its smoothed points', () => {
    // The 30-hour-old sample lies outside the day but inside seven days, so it counts only for
    // `d7`.
    const history = [
      point(NOW - 30 * HOUR, 5),
      point(NOW - 3 * HOUR, 1),
      point(NOW - 2 * HOUR, 2),
      point(NOW - HOUR, 6),
    ];
    const data = OrvUsdcMarketData.build(history, 0.3, NOW, new Date(NOW));
    expect(data.points24h.map((p) => p.value)).toEqual([1, 2, 6]);
    expect(data.lastPrice).toBe(6);
    // Raw values 1 and 6 give (6 − 1) / 1 = 500 %.
    expect(data.change24hPct).toBeCloseTo(500, 10);
    // Each point becomes the mean of itself and its direct neighbours: (1 + 2) / 2 = 1.5, (1 + 2 +
    // 6) / 3 = 3, (2 + 6) / 2 = 4. The range's change is then taken from 1.5 to 4, about 167 %.
    expect(OrvUsdcMarketData.chartForRange(data, 'h24').map((p) => p.value)).toEqual([1.5, 3, 4]);
    expect(OrvUsdcMarketData.changeForRange(data, 'h24')).toBeCloseTo(((4 - 1.5) / 1.5) * 100, 10);
    expect(OrvUsdcMarketData.chartForRange(data, 'd7')).toHaveLength(4);
  });

  it('a history older than a day has an empty slice and the sampled spot as its last price; none at all fails', () => {
    // The spot passed in is 0 and the old sample is 0.2, so a last price of 0 shows that the old
    // sample is not used.
    const data = OrvUsdcMarketData.build([point(NOW - 2 * DAY, 0.2)], 0, NOW, new Date(NOW));
    expect(data).toMatchObject({ lastPrice: 0, change24hPct: 0, points24h: [] });
    // A usable spot of 0.25 does not make up for an empty history.
    expect(() => OrvUsdcMarketData.build([], 0.25, NOW, new Date(NOW))).toThrow(
      'ORV/USDC pool price unavailable',
    );
  });
});

describe('thinning and smoothing', () => {
  // Values run from 1 to n, so a value tells a sample's position. At one second apart even 200
  // samples span 200 s, well inside an hour, so any loss comes from thinning and not from the time
  // window.
  const series = (n: number, spacing = 1000) =>
    Array.from({ length: n }, (_, i) => point(NOW - (n - i) * spacing, i + 1));

  it('a 24-hour slice of 100 samples keeps 48, the first and the last among them', () => {
    const slice = OrvUsdcMarketStore.slice24h(series(100), NOW);
    expect(slice).toHaveLength(48);
    expect([slice[0].value, slice[47].value]).toEqual([1, 100]);
  });

  it('a range of 2 samples is returned as it is; 3 are smoothed; 200 thin to 96', () => {
    expect(
      OrvUsdcMarketStore.selectForRange([point(NOW - 2, 1), point(NOW - 1, 9)], 'h1', NOW).map(
        (p) => p.value,
      ),
    ).toEqual([1, 9]);
    const three = [point(NOW - 3, 1), point(NOW - 2, 2), point(NOW - 1, 6)];
    expect(OrvUsdcMarketStore.selectForRange(three, 'h1', NOW)).toEqual([
      point(NOW - 3, 1.5),
      point(NOW - 2, 3),
      point(NOW - 1, 4),
    ]);
    expect(OrvUsdcMarketStore.selectForRange(series(200), 'h1', NOW)).toHaveLength(96);
  });

  it('a range takes only its window', () => {
    // One sample is too old and one lies 1 ms in the future; the single one left is too few to
    // smooth and comes back unchanged.
    const samples = [point(NOW - 2 * HOUR, 1), point(NOW - HOUR / 2, 2), point(NOW + 1, 3)];
    expect(OrvUsdcMarketStore.selectForRange(samples, 'h1', NOW)).toEqual([point(NOW - HOUR / 2, 2)]);
    expect(OrvUsdcMarketStore.rangeChangePct([point(NOW, 2)])).toBe(0);
  });
});

describe('OrvUsdcMarketStore', () => {
  it('the first sample stores only itself; the 12 warm-up points over 180 s are shown but never stored', async () => {
    const { prefs, store } = storeWith();
    const history = await store.appendSample(TESTNET, NOW, 0.25, NOW - 500);
    // Twelve warm-up points plus the real sample. They are anchored to the snapshot's time, not to
    // `NOW`, so the first lies 180 s before `NOW - 500`.
    expect(history).toHaveLength(13);
    expect(history[0].t).toBe(NOW - 500 - 180_000);
    // Warm-up prices stay within 0.12 % of the sampled price.
    expect(history.slice(0, 12).every((p) => Math.abs(p.value / 0.25 - 1) <= 0.0012)).toBe(true);
    expect(await storedSamples(prefs)).toEqual([{ t: NOW - 500, v: 0.25 }]);
    // The same store still shows the warm-up, while a new store on the same preferences sees only
    // the stored sample.
    expect(await store.loadHistory(TESTNET, NOW)).toEqual(history);
    expect(await new OrvUsdcMarketStore(prefs).loadHistory(TESTNET, NOW)).toEqual([point(NOW - 500, 0.25)]);
  });

  it('the same time draws the same warm-up', () => {
    expect(OrvUsdcMarketStore.buildWarmupHistory(NOW, 2)).toEqual(
      OrvUsdcMarketStore.buildWarmupHistory(NOW, 2),
    );
    expect(OrvUsdcMarketStore.buildWarmupHistory(NOW, 0)).toEqual([]);
  });

  it('a snapshot no newer than the last sample adds nothing', async () => {
    const { prefs, store } = storeWith();
    await store.appendSample(TESTNET, NOW, 0.25, NOW - 20_000);
    // The clock has moved on 15 s but the snapshot time is unchanged, so 0.26 is dropped; the
    // snapshot's time decides, not the time of the call.
    await store.appendSample(TESTNET, NOW + 15_000, 0.26, NOW - 20_000);
    await store.appendSample(TESTNET, NOW + 30_000, 0.27, NOW + 25_000);
    expect(await storedSamples(prefs)).toEqual([
      { t: NOW - 20_000, v: 0.25 },
      { t: NOW + 25_000, v: 0.27 },
    ]);
  });

  it.each([0, -1, Number.POSITIVE_INFINITY, Number.NaN])('a price of %p stores nothing', async (price) => {
    const { prefs, store } = storeWith({ [marketHistoryKey(TESTNET)]: stored([{ t: NOW - 1, v: 0.2 }]) });
    // The refused price leaves the existing history as the result; the call does not fail.
    expect(await store.appendSample(TESTNET, NOW, price, NOW)).toEqual([point(NOW - 1, 0.2)]);
    expect(await storedSamples(prefs)).toEqual([{ t: NOW - 1, v: 0.2 }]);
  });

  it('keeps 30 days, drops future samples, sorts, and thins 2,600 to 2,500 keeping both ends', async () => {
    // One sample per second, ending one second before `NOW`, all well within 30 days.
    const samples = Array.from({ length: 2_600 }, (_, i) => ({ t: NOW - 2_600_000 + i * 1000, v: 1 + i }));
    const extra = [
      { t: NOW + 5, v: 9 },
      { t: NOW - 31 * DAY, v: 9 },
    ];
    const { prefs, store } = storeWith({
      [marketHistoryKey(TESTNET)]: stored([...extra, ...samples].reverse()),
    });
    // Loading filters and sorts but does not thin: all 2,600 come back. The append below makes
    // 2,601, and only then is the list cut to 2,500.
    expect((await store.loadHistory(TESTNET, NOW)).map((p) => p.t)).toEqual(samples.map((s) => s.t));

    await store.appendSample(TESTNET, NOW, 0.5, NOW);
    const saved = (await storedSamples(prefs))!;
    expect(saved).toHaveLength(2_500);
    expect(saved[0]).toEqual(samples[0]);
    expect(saved[2_499]).toEqual({ t: NOW, v: 0.5 });
  });

  it('a defective stored list reads as empty and the next sample replaces it', async () => {
    const key = marketHistoryKey(TESTNET);
    // The last text is a valid JSON list whose only sample lacks `v`, so a defective element
    // empties the list just as unreadable text does.
    for (const text of ['', 'not json', '{}', stored([{ t: NOW - 5, v: 1 }]).replace('"v":1', '"w":1')]) {
      const { prefs, store } = storeWith({ [key]: text });
      expect(await store.loadHistory(TESTNET, NOW)).toEqual([]);
      await store.appendSample(TESTNET, NOW, 0.3, NOW);
      expect(await storedSamples(prefs)).toEqual([{ t: NOW, v: 0.3 }]);
    }
  });

  it('is kept per network and pool', async () => {
    const { prefs, store } = storeWith();
    await store.appendSample(TESTNET, NOW, 0.25, NOW);
    await store.appendSample({ network: 'testnet', poolId: '7' }, NOW, 9, NOW);
    // The same pool id on another network has no key of its own until something is appended there.
    expect(await storedSamples(prefs, PREPROD)).toBeNull();
    expect(await new OrvUsdcMarketStore(prefs).loadHistory(PREPROD, NOW)).toEqual([]);
    expect(await storedSamples(prefs)).toEqual([{ t: NOW, v: 0.25 }]);
  });

  it.each([
    ['the unscoped list of the previous version', MARKET_HISTORY_KEY],
    ['the first version’s list', LEGACY_MARKET_HISTORY_KEY],
  ])('%s is taken over on the default network and left as it was', async (_label, legacyKey) => {
    const legacy = stored([{ t: NOW - HOUR, v: 0.2 }]);
    const { prefs, store } = storeWith({ [legacyKey]: legacy });
    // Reading the other network first shows that it neither receives the unscoped list nor uses it
    // up for the default network.
    expect(await store.loadHistory(PREPROD, NOW)).toEqual([]);
    expect(await store.loadHistory(TESTNET, NOW)).toEqual([point(NOW - HOUR, 0.2)]);
    await store.appendSample(TESTNET, NOW, 0.21, NOW);
    // The append writes the taken-over sample and the new one under the scoped key, while the old
    // key keeps its exact text.
    expect(await storedSamples(prefs)).toEqual([
      { t: NOW - HOUR, v: 0.2 },
      { t: NOW, v: 0.21 },
    ]);
    expect(await prefs.getString(legacyKey)).toBe(legacy);
  });

  it('the previous version’s unscoped list wins over the first version’s', async () => {
    const { store } = storeWith({
      [MARKET_HISTORY_KEY]: stored([{ t: NOW - 2, v: 2 }]),
      [LEGACY_MARKET_HISTORY_KEY]: stored([{ t: NOW - 1, v: 1 }]),
    });
    // The winning sample is the older one by 1 ms, so the key decides, not recency, and the two
    // lists are not merged.
    expect(await store.loadHistory(TESTNET, NOW)).toEqual([point(NOW - 2, 2)]);
  });
});
