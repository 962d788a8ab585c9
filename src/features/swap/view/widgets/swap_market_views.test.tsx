/*
 * Checks the stats strip, the figures of `marketStats` and the market panel against a fixed clock.
 * `market` builds data from bare prices and `strip` renders the strip with defaults and returns
 * its mocks, so a test names only what it varies. The figures are tested without rendering; the
 * panel tests cover what needs a render: the kept range, the tint and the height of the chart.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { OrvUsdcMarketData } from '@/data/osmosis/orv_usdc_market_store';
import type { SwapPoolSnapshot } from '@/data/swap/swap_pool_snapshot';
import { renderWithTheme } from '@/ui/test_support/render_with_theme';
import { poolSnapshot } from '../../swap_test_support';
import { CHANGE_FALLING, CHANGE_RISING } from './market_colors';
import { marketStats, SwapMarketPanel } from './swap_market_panel';
import { SwapStatsStrip } from './swap_stats_strip';
import type { SwapWorkspaceTab } from './swap_workspace_tab';

// Jest lifts this call above the imports, so the factory has to fetch `Text` itself instead of
// using an imported one.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text } = jest.requireActual('react-native');
  return function Icon(props: { testID?: string }) {
    // An icon with a test id becomes an empty text that can be found, which is how 'trend-up' and
    // 'trend-down' are told apart; other icons render nothing.
    return props.testID ? <Text testID={props.testID} /> : null;
  };
});

/**
 * A fixed time keeps the range limits the same on every run.
 */
const NOW = Date.UTC(2026, 11, 26, 12);
const HOUR = 3_600_000;
/**
 * The last price falls on NOW and earlier ones step back by the spacing: three prices at the
 * default half hour lie 60, 30 and 0 minutes before NOW. The last value is also the last price, or
 * 0 for an empty list.
 */
const market = (values: number[], spacingMs = HOUR / 2) =>
  OrvUsdcMarketData.build(
    values.map((value, i) => ({ t: NOW - (values.length - 1 - i) * spacingMs, value })),
    values[values.length - 1] ?? 0,
    NOW,
    new Date(NOW),
  );

const snapshot = poolSnapshot({ spot: 0.00987, fetchedAt: new Date(NOW) });

/**
 * A style may be a nested list with null entries. Flattening it and merging from left to right
 * lets later entries win, as React Native does.
 */
const flatStyle = (node: { props: { style?: unknown } }) =>
  Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean)) as { color?: string };

/**
 * Returns the props it rendered with, so a test can reach the mocks. Each call makes new ones, and
 * call counts start at zero.
 */
function strip(
  overrides: {
    tab?: SwapWorkspaceTab;
    spotPrice?: number;
    change24hPct?: number;
    swapRunning?: boolean;
  } = {},
) {
  const props = {
    tab: 'swap' as SwapWorkspaceTab,
    onTabChanged: jest.fn(),
    spotPrice: 0.0123,
    feeLabel: '0.20%',
    change24hPct: 0,
    orvBalanceText: '12.50',
    usdcBalanceText: '3.00',
    isRefreshing: false,
    onRefresh: jest.fn(),
    onPrimaryAction: jest.fn(),
    swapRunning: false,
    ...overrides,
  };
  renderWithTheme(<SwapStatsStrip {...props} />);
  return props;
}

describe('SwapStatsStrip', () => {
  // The decimals depend on the size: 0.0123 gets four and 0.00987 gets six. Zero counts as no
  // price.
  it.each([
    [0.0123, '0.0123 USDC'],
    [0.00987, '0.009870 USDC'],
    [1.5, '1.5000 USDC'],
    [0, '—'],
  ])('spot %p reads %p', (spotPrice, text) => {
    strip({ spotPrice });
    expect(screen.getByTestId('strip-spot')).toHaveTextContent(text);
  });

  // Zero counts as rising. A change of -0.001 rounds to 0.00 but keeps its minus, colour and icon,
  // so the sign is taken from the unrounded number.
  it.each([
    [0, '+0.00%', CHANGE_RISING, 'trend-up'],
    [2.345, '+2.35%', CHANGE_RISING, 'trend-up'],
    [-0.001, '-0.00%', CHANGE_FALLING, 'trend-down'],
  ])('a change of %p reads %p in its colour with its icon', (change24hPct, text, color, icon) => {
    strip({ change24hPct });
    const figure = screen.getByTestId('strip-change');
    expect(figure).toHaveTextContent(text);
    expect(flatStyle(figure).color).toBe(color);
    expect(screen.getByTestId(icon)).toBeTruthy();
  });

  // A running swap changes the button's text on the swap tab only; the other two tabs read the
  // same either way, and a press calls back once in all six cases.
  it.each([
    ['swap', false, 'Swap ORV / USDC'],
    ['swap', true, 'View swap progress'],
    ['liquidity', false, 'Manage liquidity'],
    ['liquidity', true, 'Manage liquidity'],
    ['farming', false, 'Lock LP'],
    ['farming', true, 'Lock LP'],
  ] as const)('tab %s, running %p: the primary button reads %p', (tab, swapRunning, label) => {
    const props = strip({ tab, swapRunning });
    fireEvent.press(screen.getByText(label));
    expect(props.onPrimaryAction).toHaveBeenCalledTimes(1);
  });

  it('calls back with every tapped tab, the selected one included, and refreshes', () => {
    const props = strip({ tab: 'liquidity' });
    // The `tab` prop stays 'liquidity' throughout, so the first press is on the selected tab and
    // the others do not move the selection. The button then reads "Manage liquidity", and 'Swap'
    // matches the tab alone.
    for (const label of ['Liquidity', 'Farming', 'Swap']) fireEvent.press(screen.getByText(label));
    expect(props.onTabChanged.mock.calls).toEqual([['liquidity'], ['farming'], ['swap']]);
    fireEvent.press(screen.getByLabelText('Refresh market'));
    expect(props.onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('ORV 12.50')).toBeTruthy();
    expect(screen.getByText('USDC 3.00')).toBeTruthy();
  });
});

describe('marketStats', () => {
  // Reduces the list to label and value pairs, so the checks below do not depend on the order or
  // on `tinted`.
  const figures = (m: OrvUsdcMarketData | null, s: SwapPoolSnapshot | null, range = 'h24' as const) =>
    Object.fromEntries(
      marketStats({ market: m, snapshot: s, range, orvReserveText: 'R1', usdcReserveText: 'R2' }).stats.map(
        (stat) => [stat.label, stat.value],
      ),
    );

  it('without a market or snapshot every figure is "—" but the reserves the screen gives', () => {
    // `toEqual` compares the whole object, so an added or missing figure fails here as well.
    expect(figures(null, null)).toEqual({
      Price: '—',
      '24h change': '—',
      'Range high': '—',
      'Range low': '—',
      'Pool spot': '—',
      Fee: '—',
      'ORV reserve': 'R1',
      'USDC reserve': 'R2',
    });
  });

  it('a single point: its price is the high and the low and the change is +0.00%', () => {
    expect(figures(market([0.25]), snapshot)).toMatchObject({
      Price: '0.2500',
      '24h change': '+0.00%',
      'Range high': '0.2500',
      'Range low': '0.2500',
      'Pool spot': '0.009870 USDC',
      Fee: '0.20%',
    });
  });

  it('names the range in the change label and reads the chart points of that range', () => {
    // Five hours apart, the points lie 15, 10, 5 and 0 hours before NOW. The last hour therefore
    // holds one point and no change, while seven days hold all four and fall from 0.2 to 0.1.
    const m = market([0.2, 0.4, 0.3, 0.1], HOUR * 5);
    const h1 = marketStats({
      market: m,
      snapshot: null,
      range: 'h1',
      orvReserveText: '',
      usdcReserveText: '',
    });
    expect(h1.chart).toHaveLength(1);
    expect(h1.stats[1]).toEqual({ label: '1h change', value: '+0.00%', tinted: true });
    const d7 = marketStats({
      market: m,
      snapshot: null,
      range: 'd7',
      orvReserveText: '',
      usdcReserveText: '',
    });
    expect(d7.chart).toHaveLength(4);
    expect(d7.change).toBeLessThan(0);
    expect(d7.stats[1].label).toBe('7d change');
  });
});

describe('SwapMarketPanel', () => {
  const panelOf = (prices: number[]) => (
    <SwapMarketPanel
      market={market(prices)}
      snapshot={snapshot}
      loading={false}
      orvReserveText="1.00 ORV"
      usdcReserveText="2.00 USDC"
    />
  );

  it.each([
    [null, false, 'No samples yet — pull to refresh'],
    [null, true, 'sparkline-loading'],
  ])('an empty chart (market %p, loading %p) shows %p', (m, loading, shown) => {
    renderWithTheme(
      <SwapMarketPanel market={m} snapshot={null} loading={loading} orvReserveText="—" usdcReserveText="—" />,
    );
    // `shown` is a visible text in one case and a test id in the other. The first query gives null
    // instead of throwing, so the second gets its turn.
    expect(screen.queryByText(shown) ?? screen.queryByTestId(shown)).toBeTruthy();
  });

  it('keeps the chosen range across new data and tints the change by its sign', () => {
    // Starts with falling prices on the default range, then switches to 7d and passes rising ones:
    // a range that was reset would bring back "24H CHANGE", and a stale change would keep the
    // falling colour.
    const view = renderWithTheme(panelOf([0.3, 0.2, 0.1]));
    expect(screen.getByText('24H CHANGE')).toBeTruthy();
    fireEvent.press(screen.getByText('7d'));
    view.rerender(panelOf([0.1, 0.2, 0.3]));
    expect(screen.getByText('7D CHANGE')).toBeTruthy();
    const change = screen.getByTestId('market-stat-7d change');
    // The test id holds the label as written, not in capitals. Child 0 is the label and child 1
    // the figure that carries the tint.
    expect(flatStyle(change.children[1] as never).color).toBe(CHANGE_RISING);
    expect(screen.getByText('1.00 ORV')).toBeTruthy();
  });

  it('draws the chart on the height of its area, not on the taller height it asks for', () => {
    renderWithTheme(panelOf([0.1, 0.3, 0.2]));
    const chart = screen.getByTestId('sparkline-chart');
    expect(flatStyle(chart)).toMatchObject({ height: 220, maxHeight: '100%' });
    // No real layout runs under Jest, so the size is sent by hand: the area's 180, not the 220
    // asked for.
    act(() => fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 320, height: 180 } } }));
    // The lowest price 8 above the area's bottom edge, the highest 8 below its top.
    const ys = String(screen.getByTestId('sparkline-line').props.d)
      .split(/[ML]/)
      .filter(Boolean)
      .map((pair) => Number(pair.trim().split(' ')[1]));
    // With a height of 180 the price 0.3 lies at 8, 0.2 at 180 - 0.5 * 164 - 8 = 90, and 0.1 at
    // 180 - 8 = 172. Drawn on 220 the lowest would lie at 212.
    expect([Math.min(...ys), Math.max(...ys)]).toEqual([8, 172]);
  });
});
