/*
 * Checks the texts of the liquidity and farming panels for each state of their data. The liquidity
 * panel looks up a chain while rendering, so the registry is set up once before the tests. The
 * farming cases go through `gaugesViewOf` first, which covers the mapping and the drawing
 * together.
 */
import { screen } from '@testing-library/react-native';

import { ChainRegistry } from '@/data/chains/chain_registry';
import type { OsmosisGaugeInfo } from '@/data/osmosis/osmosis_gauge_info';
import type { SwapPoolSnapshot } from '@/data/swap/swap_pool_snapshot';
import { renderWithTheme } from '@/ui/test_support/render_with_theme';
import { gaugesViewOf, SwapFarmingPanelView } from './swap_farming_panel';
import { SwapLiquidityPanel } from './swap_liquidity_panel';

// Icons render nothing, so the text checks see only the panels' own words.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

// Initialising is asynchronous and has to finish before the first render asks for the chain.
beforeAll(async () => {
  ChainRegistry.resetForTests();
  await ChainRegistry.initialize();
});

/**
 * Amounts are in base units with six decimals: '4000000000' is shown as 4,000.00 ORV. The spot of
 * 0.25 agrees with the reserves, 1,000 USDC to 4,000 ORV.
 */
const snapshot = (swapFee: string | null): SwapPoolSnapshot => ({
  config: { poolId: '7', orvDenom: 'ibc/O', usdcDenom: 'ibc/U', lpDenom: 'gamm/pool/7', restCandidates: [] },
  spot: 0.25,
  reserves: { orvAmount: '4000000000', usdcAmount: '1000000000', totalShares: '1', swapFee },
  fetchedAt: new Date(0),
});

/**
 * The order has to match the expected values in the table below, which are compared by index.
 * `getByTestId` throws if a row is missing.
 */
const rows = () =>
  ['Spot', 'Swap fee', 'ORV in pool', 'USDC in pool', 'LP denom'].map((label) =>
    screen.getByTestId(`pool-info-${label}`),
  );

describe('SwapLiquidityPanel', () => {
  // A fee of '0.002' reads 0.20%, and a null fee blanks that row alone. Without a snapshot the
  // pool id and denomination still show, with 4242 instead of the 7 from the config.
  it.each([
    [
      'a snapshot',
      snapshot('0.002'),
      ['0.2500 USDC / ORV', '0.20%', '4,000.00 ORV', '1,000.00 USDC', 'gamm/pool/7'],
      'Pool 7',
    ],
    [
      'no fee',
      snapshot(null),
      ['0.2500 USDC / ORV', '—', '4,000.00 ORV', '1,000.00 USDC', 'gamm/pool/7'],
      'Pool 7',
    ],
    ['no snapshot', null, ['—', '—', '—', '—', 'gamm/pool/4242'], 'Pool 4242'],
  ])('%s', (_label, s, values, pool) => {
    renderWithTheme(<SwapLiquidityPanel snapshot={s} loading={false} />);
    // A row's text holds the label and the value together, so the value is matched as a part of
    // it.
    rows().forEach((row, i) => expect(row).toHaveTextContent(values[i], { exact: false }));
    expect(screen.getByText(`50/50 ORV–USDC on Osmosis · ${pool}`)).toBeTruthy();
  });

  it('shows the progress circle before the first pool read', () => {
    renderWithTheme(<SwapLiquidityPanel snapshot={null} loading />);
    expect(screen.getByTestId('liquidity-loading')).toBeTruthy();
    // `queryByTestId` gives null for an absent row, where `getByTestId` would throw before the
    // check.
    expect(screen.queryByTestId('pool-info-Spot')).toBeNull();
  });
});

describe('SwapFarmingPanelView', () => {
  const gauge = (id: string, durationLabel: string, rewardDenoms: string[] = []): OsmosisGaugeInfo => ({
    id,
    durationLabel,
    rewardDenoms,
  });

  // Two pairs carry the point: the same kind of list is hidden by an error but kept during a
  // reload, and missing data reads as loading or as failed depending on the status.
  it.each([
    ['first load', { data: undefined, status: 'pending' }, 'gauges-loading'],
    ['a failed pool read', { data: undefined, status: 'error' }, 'Could not load gauges'],
    ['an error after a list', { data: [gauge('1', '604800s')], status: 'error' }, 'Could not load gauges'],
    ['an empty list', { data: [], status: 'success' }, 'No active incentives on Osmosis for this pool.'],
    ['a reload keeps the list', { data: [gauge('9', '86400s')], status: 'pending' }, 'Gauge #9'],
  ] as const)('%s', (_label, query, shown) => {
    renderWithTheme(<SwapFarmingPanelView lpDenom="gamm/pool/4242" gauges={gaugesViewOf(query)} />);
    expect(screen.queryByText(shown) ?? screen.queryByTestId(shown)).toBeTruthy();
    // The title's denomination has to be there in every state, not only beside a list.
    expect(screen.getByText('Lock gamm/pool/4242 to earn Osmosis gauge rewards')).toBeTruthy();
  });

  it('lists every gauge with its duration and rewards only when it has some', () => {
    renderWithTheme(
      <SwapFarmingPanelView
        lpDenom="gamm/pool/4242"
        gauges={{ kind: 'list', gauges: [gauge('1', '604800s', ['uosmo', 'ibc/X']), gauge('2', '—')] }}
      />,
    );
    expect(screen.getByText('Rewards: uosmo, ibc/X')).toBeTruthy();
    // The texts of the id and the duration are joined without a space. Matching the whole text
    // also shows that this gauge has no rewards line.
    expect(screen.getByTestId('gauge-2')).toHaveTextContent('Gauge #2—');
    expect(screen.getAllByText(/^Rewards:/)).toHaveLength(1);
  });
});
