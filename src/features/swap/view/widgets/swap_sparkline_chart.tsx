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

/**
 * The drawing's own width: the series is laid out on it and stretched to the box's width, so the chart needs
 * no measuring; the line keeps its width whatever the stretch.
 */
const VIEW_WIDTH = 1000;

/**
 * Draws the series: the area under a gradient first, then the line. Repaints for a new list, colour or
 * canvas height only.
 */
const SparklinePainter = memo(function SparklinePainter(props: {
  readonly points: readonly PricePointUsd[];
  readonly color: string;
  readonly height: number;
}) {
  const geometry = sparklineGeometry(props.points, VIEW_WIDTH, props.height);
  if (geometry === null) return null;
  return (
    <Svg width="100%" height="100%" viewBox={`0 0 ${VIEW_WIDTH} ${props.height}`} preserveAspectRatio="none">
      <Defs>
        <SvgGradient id="sparkline-area" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={props.color} stopOpacity={0.22} />
          <Stop offset="1" stopColor={props.color} stopOpacity={0} />
        </SvgGradient>
      </Defs>
      <Path d={geometry.areaPath} fill="url(#sparkline-area)" />
      <Path
        testID="sparkline-line"
        d={geometry.linePath}
        stroke={props.color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        vectorEffect="non-scaling-stroke"
        fill="none"
      />
    </Svg>
  );
});

/**
 * A line-and-area chart of price points in time order, evenly spaced. It asks for `height` but takes no more
 * than its area gives it (the market panel asks for 220 in an area of 180), and draws on the height it got:
 * the 8-point edges stay 8 points.
 */
export function SwapSparklineChart(props: {
  readonly points: readonly PricePointUsd[];
  readonly positive: boolean;
  readonly height: number;
  readonly loading: boolean;
}) {
  const theme = useAppTheme();
  const { points, height } = props;
  const [laidOut, setLaidOut] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    if (measured > 0 && measured !== laidOut) setLaidOut(measured);
  };
  const box = { height, maxHeight: '100%' as const };
  if (points.length === 0) {
    return (
      <View style={[styles.centre, box]}>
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
  return (
    <View testID="sparkline-chart" style={[styles.box, box]} onLayout={onLayout}>
      <SparklinePainter points={points} color={color} height={laidOut ?? height} />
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
  box: { width: '100%', overflow: 'hidden' },
});
