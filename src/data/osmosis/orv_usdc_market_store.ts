// The app's own ORV/USDC price history: pool spot prices sampled while the swap screen is shown, kept in the
// preferences store per network and pool, with a short synthetic warm-up in memory for an empty history.

import type { AppNetwork } from '@/data/chains/app_network';
import type { PreferencesStore } from '@/data/preferences/preferences_store';

/** One sample: time in ms since the epoch, price in USDC per ORV. Stored as {"t": integer, "v": number}. */
export type PricePointUsd = { readonly t: number; readonly value: number };

export type PoolChartRange = 'h1' | 'h24' | 'd7' | 'd30';

export const PoolChartRange = {
  values: ['h1', 'h24', 'd7', 'd30'] as readonly PoolChartRange[],
  windowMs: { h1: 3_600_000, h24: 86_400_000, d7: 604_800_000, d30: 2_592_000_000 } as const,
};

/** Which pool of which network a history belongs to. */
export type MarketScope = { readonly network: AppNetwork; readonly poolId: string };

export const MARKET_HISTORY_KEY = 'orv_usdc_market_history_v2';
export const LEGACY_MARKET_HISTORY_KEY = 'orv_usdc_market_history_v1';
/**
 * The unscoped lists of earlier versions mixed whatever network was selected; nearly all of it is the
 * default network's, so only that network takes them over, and only while it has no history of its own.
 */
const LEGACY_NETWORK: AppNetwork = 'testnet';

const KEEP_MS = PoolChartRange.windowMs.d30;
const DAY_MS = PoolChartRange.windowMs.h24;
const MAX_STORED = 2_500;
const MAX_DAY_POINTS = 48;
const MAX_CHART_POINTS = 96;
const WARMUP_POINTS = 12;
const WARMUP_SPAN_MS = 180_000;
const WARMUP_SWING = 0.0024;

export function marketHistoryKey(scope: MarketScope): string {
  return `${MARKET_HISTORY_KEY}.${scope.network}.${scope.poolId}`;
}

export function isValidPrice(price: number): boolean {
  return price > 0 && Number.isFinite(price);
}

/** Uniform numbers in [0, 1) from a 32-bit seed (mulberry32). */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** `count` samples spread evenly from the first to the last index, both kept. */
function thin<T>(items: readonly T[], count: number): T[] {
  const n = items.length;
  if (n <= count) return [...items];
  return Array.from({ length: count }, (_, i) => {
    const index = Math.round((i * (n - 1)) / (count - 1));
    return items[Math.min(n - 1, Math.max(0, index))];
  });
}

function within(samples: readonly PricePointUsd[], now: number, windowMs: number): PricePointUsd[] {
  return samples.filter((p) => p.t >= now - windowMs && p.t <= now);
}

/** The stored text's samples, or null for any defect (not a list, an entry without numeric "t" or "v"). */
function decode(text: string): PricePointUsd[] | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(json)) return null;
  const samples: PricePointUsd[] = [];
  for (const entry of json) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const { t, v } = entry as { t?: unknown; v?: unknown };
    if (typeof t !== 'number' || typeof v !== 'number' || !Number.isFinite(t)) return null;
    samples.push({ t: Math.trunc(t), value: v });
  }
  return samples;
}

function encode(samples: readonly PricePointUsd[]): string {
  return JSON.stringify(samples.map((p) => ({ t: p.t, v: p.value })));
}

export class OrvUsdcMarketStore {
  /** Warm-up series per scope: drawn for the chart only, never stored as market data. */
  private readonly _warmups = new Map<string, PricePointUsd[]>();

  constructor(private readonly _prefs: PreferencesStore) {}

  /** The history within the last 30 days, sorted by time: the stored samples and this session's warm-up. */
  async loadHistory(scope: MarketScope, now: number): Promise<PricePointUsd[]> {
    const stored = await this._loadStored(scope, now);
    const warmup = within(this._warmups.get(marketHistoryKey(scope)) ?? [], now, KEEP_MS);
    return [...warmup, ...stored].sort((a, b) => a.t - b.t);
  }

  /**
   * Adds the spot price of a pool read finished at `sampledAt` (ms), then prunes, thins and saves. A read no
   * newer than the last stored sample adds nothing, so re-reading a cached snapshot never repeats it; an
   * invalid price adds nothing either. Returns the history as `loadHistory` does.
   */
  async appendSample(
    scope: MarketScope,
    now: number,
    price: number,
    sampledAt: number,
  ): Promise<PricePointUsd[]> {
    if (!isValidPrice(price)) return this.loadHistory(scope, now);
    const stored = await this._loadStored(scope, now);
    const last = stored[stored.length - 1];
    if (last !== undefined && sampledAt <= last.t) return this.loadHistory(scope, now);
    const key = marketHistoryKey(scope);
    if (stored.length === 0 && !this._warmups.has(key)) {
      this._warmups.set(key, OrvUsdcMarketStore.buildWarmupHistory(sampledAt, price));
    }
    const next = thin(
      [...stored, { t: sampledAt, value: price }].filter((p) => p.t >= now - KEEP_MS),
      MAX_STORED,
    );
    await this._prefs.setString(key, encode(next));
    return this.loadHistory(scope, now);
  }

  private async _loadStored(scope: MarketScope, now: number): Promise<PricePointUsd[]> {
    let text = await this._prefs.getString(marketHistoryKey(scope));
    if (text === null && scope.network === LEGACY_NETWORK) {
      text =
        (await this._prefs.getString(MARKET_HISTORY_KEY)) ??
        (await this._prefs.getString(LEGACY_MARKET_HISTORY_KEY));
    }
    const samples = text === null ? null : decode(text);
    return within(samples ?? [], now, KEEP_MS).sort((a, b) => a.t - b.t);
  }

  /** 12 samples over the 180 s up to `now`, within ±0.12 % of the price; the same `now` draws the same. */
  static buildWarmupHistory(now: number, price: number): PricePointUsd[] {
    if (!isValidPrice(price)) return [];
    const random = seededRandom(Math.trunc(now));
    return Array.from({ length: WARMUP_POINTS }, (_, i) => ({
      t: Math.round(now - WARMUP_SPAN_MS + (i * WARMUP_SPAN_MS) / (WARMUP_POINTS - 1)),
      value: Math.max(price * (1 + (random() - 0.5) * WARMUP_SWING), 1e-12),
    }));
  }

  /** The last 24 hours, at most 48 samples. */
  static slice24h(samples: readonly PricePointUsd[], now: number): PricePointUsd[] {
    return thin(within(samples, now, DAY_MS), MAX_DAY_POINTS);
  }

  /** Change from the first to the last sample in percent; 0 when empty or the first is not above 0. */
  static change24hPct(samples: readonly PricePointUsd[]): number {
    const first = samples[0];
    const last = samples[samples.length - 1];
    if (first === undefined || !(first.value > 0)) return 0;
    return ((last.value - first.value) / first.value) * 100;
  }

  /** The chart points of a range: at most 96, each the mean of itself and its neighbours once there are 3. */
  static selectForRange(
    samples: readonly PricePointUsd[],
    range: PoolChartRange,
    now: number,
  ): PricePointUsd[] {
    const points = thin(within(samples, now, PoolChartRange.windowMs[range]), MAX_CHART_POINTS);
    if (points.length <= 2) return points;
    return points.map((point, i) => {
      const around = points.slice(Math.max(0, i - 1), i + 2);
      return { t: point.t, value: around.reduce((sum, p) => sum + p.value, 0) / around.length };
    });
  }

  static rangeChangePct(samples: readonly PricePointUsd[]): number {
    return samples.length < 2 ? 0 : OrvUsdcMarketStore.change24hPct(samples);
  }

  /** (highest, lowest) value; (0, 0) for none. */
  static rangeHighLow(samples: readonly PricePointUsd[]): readonly [number, number] {
    if (samples.length === 0) return [0, 0];
    const values = samples.map((p) => p.value);
    return [Math.max(...values), Math.min(...values)];
  }
}

/** The market figures of one build. */
export type OrvUsdcMarketData = {
  /** The last 24-hour point's value, else the sampled spot (0 when the pool read failed). */
  readonly lastPrice: number;
  readonly change24hPct: number;
  readonly points24h: readonly PricePointUsd[];
  readonly history: readonly PricePointUsd[];
  /** Every range selection counts this time as now. */
  readonly fetchedAt: Date;
};

export const OrvUsdcMarketData = {
  /** The record of a history read at `now`; no history at all is "ORV/USDC pool price unavailable". */
  build(history: readonly PricePointUsd[], spot: number, now: number, fetchedAt: Date): OrvUsdcMarketData {
    if (history.length === 0) throw new Error('ORV/USDC pool price unavailable');
    const points24h = OrvUsdcMarketStore.slice24h(history, now);
    const last = points24h[points24h.length - 1];
    return {
      lastPrice: last?.value ?? spot,
      change24hPct: OrvUsdcMarketStore.change24hPct(points24h),
      points24h,
      history,
      fetchedAt,
    };
  },

  chartForRange(data: OrvUsdcMarketData, range: PoolChartRange): PricePointUsd[] {
    const source = data.history.length > 0 ? data.history : data.points24h;
    return OrvUsdcMarketStore.selectForRange(source, range, data.fetchedAt.getTime());
  },

  changeForRange(data: OrvUsdcMarketData, range: PoolChartRange): number {
    return OrvUsdcMarketStore.rangeChangePct(OrvUsdcMarketData.chartForRange(data, range));
  },
};
