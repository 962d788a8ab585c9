import type { PricePointUsd } from '@/data/osmosis/orv_usdc_market_store';

/** Space kept between the series and the top and bottom edges. */
const EDGE = 8;

export type SparklinePoint = { readonly x: number; readonly y: number };

/** The drawn series: the line through the points and the closed area below it, as SVG paths. */
export type SparklineGeometry = {
  readonly points: readonly SparklinePoint[];
  readonly linePath: string;
  readonly areaPath: string;
};

const round = (n: number) => Math.round(n * 1000) / 1000;

/**
 * The chart's coordinates on a `width` by `height` canvas, or null for fewer than two points. Points are
 * evenly spaced by index whatever the time between them; the lowest price sits 8 above the bottom edge and
 * the highest 8 below the top. A level series, or one whose span is too small to draw, lies 8 above the
 * bottom.
 */
export function sparklineGeometry(
  series: readonly PricePointUsd[],
  width: number,
  height: number,
): SparklineGeometry | null {
  const n = series.length;
  if (n < 2) return null;
  let min = series[0].value;
  let max = series[0].value;
  for (const p of series) {
    if (p.value < min) min = p.value;
    if (p.value > max) max = p.value;
  }
  let span = max - min;
  if (span === 0 || Math.abs(span) < 1e-12) span = Math.abs(max) * 0.01;
  const level = span === 0;
  const points = series.map((p, i) => ({
    x: round((i / (n - 1)) * width),
    y: round(level ? height - EDGE : height - ((p.value - min) / span) * (height - 2 * EDGE) - EDGE),
  }));
  const segment = (p: SparklinePoint) => `L${p.x} ${p.y}`;
  const first = points[0];
  return {
    points,
    linePath: [`M${first.x} ${first.y}`, ...points.slice(1).map(segment)].join(' '),
    areaPath: [`M${first.x} ${height}`, ...points.map(segment), `L${width} ${height}`, 'Z'].join(' '),
  };
}
