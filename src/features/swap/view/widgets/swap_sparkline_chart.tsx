import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Defs, Path, Stop, LinearGradient as SvgGradient } from 'react-native-svg';

import type { PricePointUsd } from '@/data/osmosis/orv_usdc_market_store';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';
import { chartColor } from './market_colors';
import { sparklineGeometry } from './sparkline_geometry';

/** Draws the series: the area under a gradient first, then the line. Repaints for a new list or colour only. */
const SparklinePainter = memo(function SparklinePainter(props: {
  readonly points: readonly PricePointUsd[];
  readonly color: string;
  readonly width: number;
  readonly height: number;
}) {
  const geometry = sparklineGeometry(props.points, props.width, props.height);
  if (geometry === null) return null;
  return (
    <Svg width={props.width} height={props.height} testID="sparkline-svg">
      <Defs>
        <SvgGradient id="sparkline-area" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={props.color} stopOpacity={0.22} />
          <Stop offset="1" stopColor={props.color} stopOpacity={0} />
        </SvgGradient>
      </Defs>
      <Path testID="sparkline-area" d={geometry.areaPath} fill="url(#sparkline-area)" />
      <Path
        testID="sparkline-line"
        d={geometry.linePath}
        stroke={props.color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
});

/** A line-and-area chart of price points in time order, evenly spaced. */
export function SwapSparklineChart(props: {
  readonly points: readonly PricePointUsd[];
  readonly positive: boolean;
  readonly height: number;
  readonly loading: boolean;
}) {
  const theme = useAppTheme();
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { points, height } = props;
  if (points.length === 0) {
    return (
      <View style={[styles.centre, { height }]}>
        {props.loading ? (
          <ActivityIndicator testID="sparkline-loading" color={withAlpha(theme.colors.primary, 0.7)} />
        ) : (
          <Text variant="bodySmall" style={{ color: theme.colors.muted }}>
            No samples yet — wait for a few pool polls
          </Text>
        )}
      </View>
    );
  }
  const color = chartColor(props.positive);
  // A host may give the chart less room than its height (the market panel's area is 180): it draws in what
  // it gets.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setSize({ width: Math.round(w), height: Math.round(h) });
  };
  return (
    <View testID="sparkline-chart" style={[styles.box, { maxHeight: height }]} onLayout={onLayout}>
      {size.width > 0 && size.height > 0 ? (
        <SparklinePainter points={points} color={color} width={size.width} height={size.height} />
      ) : null}
      <LinearGradient
        pointerEvents="none"
        colors={[withAlpha(color, 0.08), withAlpha(color, 0)]}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  box: { width: '100%', height: '100%', overflow: 'hidden' },
});
