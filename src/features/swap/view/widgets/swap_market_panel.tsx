/*
 * Shows a pair's price chart for a chosen range together with eight figures. `marketStats` derives
 * the chart points, the change and the figures from the same range without React, and the panel
 * only keeps the range and draws the result. A tap on a range chip sets the state, and the next
 * render recomputes all of it, so chart, high, low and change stay in step.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  OrvUsdcMarketData,
  OrvUsdcMarketStore,
  PoolChartRange,
  type PricePointUsd,
} from '@/data/osmosis/orv_usdc_market_store';
import { formatPoolSwapFeePct } from '@/data/osmosis/orv_usdc_price';
import { formatOrvUsdcPrice } from '@/data/swap/orv_usdc_spot_price';
import type { SwapPoolSnapshot } from '@/data/swap/swap_pool_snapshot';
import { useAppTheme } from '@/ui/theme/app_theme';
import { AppSectionCard } from '@/ui/widgets/app_section_card';
import { CoinIcon } from '@/ui/widgets/coin_icon';
import { CHART_RANGE_LABELS, changeColor, formatChangePct, isRising } from './market_colors';
import { PAIR_COIN_IMAGES } from './pair_coin_images';
import { ChoiceChip } from './swap_controls';
import { SwapSparklineChart } from './swap_sparkline_chart';

/** The chart area; the chart draws in all of it. */
const CHART_AREA_HEIGHT = 180;

/** One figure; `tinted` figures take the change's rising or falling colour. */
export type MarketStat = { readonly label: string; readonly value: string; readonly tinted?: boolean };

/**
 * Zero, a negative number and NaN all fail the test and read '—'; 0.25 reads "0.2500".
 */
const priceOrDash = (price: number) => (price > 0 ? formatOrvUsdcPrice(price) : '—');

/** The chart points, the range's change and the panel's eight figures for a range. */
export function marketStats(input: {
  readonly market: OrvUsdcMarketData | null;
  readonly snapshot: SwapPoolSnapshot | null;
  readonly range: PoolChartRange;
  /**
   * Both reserve texts arrive formatted and pass through unchanged, even when market and snapshot
   * are null.
   */
  readonly orvReserveText: string;
  readonly usdcReserveText: string;
}): { readonly chart: PricePointUsd[]; readonly change: number; readonly stats: MarketStat[] } {
  const { market, snapshot, range } = input;
  const chart = market === null ? [] : OrvUsdcMarketData.chartForRange(market, range);
  // Zero here only stands in for a missing market. The figure's text tests `market` itself, so a
  // real change of 0 reads "+0.00%" and a missing one '—'.
  const change = market === null ? 0 : OrvUsdcMarketData.changeForRange(market, range);
  // Taken from the points of the range and not from the whole market, so the two figures match the
  // line that is drawn. It also runs on an empty chart, where `priceOrDash` then gives '—'.
  const [high, low] = OrvUsdcMarketStore.rangeHighLow(chart);
  // A missing snapshot becomes 0 and so falls under the same "above zero" test as a spot of 0.
  const spot = snapshot?.spot ?? 0;
  // Labels must be unique, since the panel uses them as React keys and in test ids. The order is
  // the order on screen, and the tests read the change at index 1.
  return {
    chart,
    change,
    stats: [
      { label: 'Price', value: market === null ? '—' : priceOrDash(market.lastPrice) },
      {
        label: `${CHART_RANGE_LABELS[range]} change`,
        value: market === null ? '—' : formatChangePct(change),
        tinted: true,
      },
      { label: 'Range high', value: priceOrDash(high) },
      { label: 'Range low', value: priceOrDash(low) },
      { label: 'Pool spot', value: spot > 0 ? `${formatOrvUsdcPrice(spot)} USDC` : '—' },
      { label: 'Fee', value: snapshot === null ? '—' : formatPoolSwapFeePct(snapshot.reserves.swapFee) },
      { label: 'ORV reserve', value: input.orvReserveText },
      { label: 'USDC reserve', value: input.usdcReserveText },
    ],
  };
}

/** The swap tab's panel: the pair, the chart with its range chips, and the price and pool figures. */
export function SwapMarketPanel(props: {
  readonly market: OrvUsdcMarketData | null;
  readonly snapshot: SwapPoolSnapshot | null;
  /**
   * With no points yet, true keeps the chart mounted to show its loading state; false gives the
   * "No samples yet" text.
   */
  readonly loading: boolean;
  readonly orvReserveText: string;
  readonly usdcReserveText: string;
}) {
  const theme = useAppTheme();
  const { colors } = theme;
  // Lives in the panel, so new market data leaves the choice alone, while unmounting the panel
  // brings it back to 'h24'.
  const [range, setRange] = useState<PoolChartRange>('h24');
  // `range` comes from the state and not from the props, which carry none. The raw `change` is
  // kept beside its text because the chart's direction and the tinted figure need the number.
  const { chart, change, stats } = marketStats({ ...props, range });
  // The chart asks for a height of 220 inside an area of 180 and is limited to the area, so what
  // is drawn depends on `CHART_AREA_HEIGHT`.
  return (
    <AppSectionCard>
      <View style={styles.header}>
        <View style={styles.pair}>
          <CoinIcon denom="uorv" symbol="ORV" image={PAIR_COIN_IMAGES.ORV} size={32} radius={12} />
          <View style={styles.second}>
            <CoinIcon denom="uusdc" symbol="USDC" image={PAIR_COIN_IMAGES.USDC} size={32} radius={12} />
          </View>
        </View>
        <View style={styles.titles}>
          <Text variant="titleMedium" style={styles.bold}>
            ORV / USDC pool
          </Text>
          <Text variant="bodySmall" style={{ color: colors.muted }}>
            Osmosis GAMM · live price chart
          </Text>
        </View>
      </View>
      <View style={styles.ranges}>
        {PoolChartRange.values.map((r) => (
          <ChoiceChip
            key={r}
            compact
            testID={`chart-range-${r}`}
            label={CHART_RANGE_LABELS[r]}
            selected={r === range}
            onPress={() => setRange(r)}
          />
        ))}
      </View>
      <View style={styles.chartArea}>
        {chart.length > 0 || props.loading ? (
          <SwapSparklineChart
            points={chart}
            positive={isRising(change)}
            height={220}
            loading={props.loading}
          />
        ) : (
          <View style={styles.empty}>
            <Text variant="bodySmall" style={{ color: colors.muted }}>
              No samples yet — pull to refresh
            </Text>
          </View>
        )}
      </View>
      <View style={styles.stats}>
        {stats.map((stat) => (
          <View key={stat.label} style={styles.stat} testID={`market-stat-${stat.label}`}>
            <Text variant="labelSmall" style={{ color: colors.muted }}>
              {stat.label.toUpperCase()}
            </Text>
            <Text
              style={[
                styles.statValue,
                { color: stat.tinted === true ? changeColor(change) : colors.onSurface },
              ]}
            >
              {stat.value}
            </Text>
          </View>
        ))}
      </View>
    </AppSectionCard>
  );
}

/**
 * The pair's icons are 32 wide and the second starts at 20, so they overlap by 12 and need 20 + 32
 * = 52, the width of `pair`. A change of icon size has to change both numbers.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  pair: { width: 52, height: 32 },
  second: { position: 'absolute', left: 20, top: 0 },
  titles: { marginLeft: 12, flex: 1 },
  bold: { fontWeight: '700' },
  ranges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 14 },
  chartArea: { height: CHART_AREA_HEIGHT, marginTop: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 14 },
  stat: { width: 140 },
  statValue: { fontWeight: '700', marginTop: 4, fontVariant: ['tabular-nums'] },
});
