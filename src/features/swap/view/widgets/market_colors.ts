import type { PoolChartRange } from '@/data/osmosis/orv_usdc_market_store';

/** Change figures and the trend icon. */
export const CHANGE_RISING = '#32B87A';
export const CHANGE_FALLING = '#FB7185';
/** The chart's line, area and wash. */
export const CHART_RISING = '#34D399';
export const CHART_FALLING = '#FB7185';

/** A change at or above 0 counts as rising. */
export function isRising(changePct: number): boolean {
  return changePct >= 0;
}

export function changeColor(changePct: number): string {
  return isRising(changePct) ? CHANGE_RISING : CHANGE_FALLING;
}

export function chartColor(rising: boolean): string {
  return rising ? CHART_RISING : CHART_FALLING;
}

/** "+1.25%", "-0.40%"; a change of exactly 0 reads "+0.00%", one of −0.001 "-0.00%". */
export function formatChangePct(changePct: number): string {
  return `${isRising(changePct) ? '+' : ''}${changePct.toFixed(2)}%`;
}

export const CHART_RANGE_LABELS: Readonly<Record<PoolChartRange, string>> = {
  h1: '1h',
  h24: '24h',
  d7: '7d',
  d30: '30d',
};
