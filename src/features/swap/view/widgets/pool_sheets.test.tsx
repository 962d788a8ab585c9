/*
 * Drives the liquidity and farming sheets through the overlay host, with the query cache and
 * wallet store filled by hand and the chain operations replaced by spies. Each test opens a sheet,
 * types or presses, then checks three things: what the operation received, which message is
 * current and whether the sheet is still open. Sheets, messages, the cache and the wallet are
 * shared by the whole module, so the hooks set them up before each test and clear them afterwards.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ChainRegistry } from '@/data/chains/chain_registry';
import type { OsmosisGaugeInfo } from '@/data/osmosis/osmosis_gauge_info';
import { appQueryClient } from '@/state/query_client';
import { swapPoolProvider } from '@/state/queries/swap';
import { TradeActionError } from '@/state/step_session/trade_action_error';
import { walletStateStore } from '@/state/wallet/wallet_state_store';
import { renderWithTheme } from '@/ui/test_support/render_with_theme';
import { quarnSheetStack } from '@/ui/widgets/quarn_bottom_sheet';
import { QuarnOverlayHost } from '@/ui/widgets/quarn_overlay_host';
import { quarnMessageQueue } from '@/ui/widgets/quarn_sheet_message';
import { farmingActionsProvider } from '../../state/farming_actions';
import { liquidityActionsProvider } from '../../state/liquidity_actions';
import {
  osmosisGaugesProvider,
  osmosisWalletBalancesProvider,
  type OsmosisWalletBalances,
} from '../../state/swap_queries';
import { poolSnapshot } from '../../swap_test_support';
import { showFarmingSheet } from './farming_sheet';
import { showLiquiditySheet } from './liquidity_sheet';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

const ADDRESS = 'orva16ulqlxgmf9sgm65n64ks2e4hyxn0xneg2pgqxm';

/**
 * Only the reserves vary between tests. Pairing works from them, so the spot price given here does
 * not affect the USDC field.
 */
const snapshot = (orvAmount: string, usdcAmount: string) =>
  poolSnapshot({ spot: 0.12, reserves: { orvAmount, usdcAmount } });

/**
 * Base units: ORV and USDC read 140 and 195 at 6 decimals, lp and lockedLp read 0.002486 and 0.5
 * at 18. An osmo balance of 0 makes both sheets show their fee warning.
 */
const holdings: OsmosisWalletBalances = {
  orvIbc: '140000000',
  usdcIbc: '195000000',
  osmo: '0',
  lp: '2486000000000000',
  lockedLp: '500000000000000000',
};

const gauge = (id: string): OsmosisGaugeInfo => ({ id, durationLabel: '604800s', rewardDenoms: ['uosmo'] });

beforeAll(async () => {
  ChainRegistry.resetForTests();
  await ChainRegistry.initialize();
});

// Fake timers come first so that timers started by the sheets and messages run on the test's
// clock. The cache entries are written under the providers' own keys for testnet and ADDRESS, so
// the sheets find their data on the first render.
beforeEach(() => {
  jest.useFakeTimers();
  appQueryClient.clear();
  appQueryClient.setQueryData(swapPoolProvider('testnet').queryKey, snapshot('2000000000', '246913578'));
  appQueryClient.setQueryData(osmosisWalletBalancesProvider('testnet', ADDRESS).queryKey, holdings);
  appQueryClient.setQueryData(
    osmosisGaugesProvider('testnet').queryKey,
    ['1', '2', '3', '4', '5'].map(gauge),
  );
  // One case below writes 'loading' straight into the liquidity store, and this keeps it from
  // reaching the next test.
  liquidityActionsProvider.reset();
  farmingActionsProvider.reset();
  walletStateStore.setState({ connected: true, address: ADDRESS });
});

// Open sheets and waiting messages live outside the rendered tree, so they would carry over into
// the next test.
afterEach(() => {
  act(() => quarnSheetStack.store.getState().forEach((sheet) => sheet.close()));
  act(() => {
    // Dismissing the current message can bring up the next one in the queue, so the loop reads it
    // again until none is left.
    for (let m = quarnMessageQueue.state.current; m !== null; m = quarnMessageQueue.state.current) {
      quarnMessageQueue.dismiss(m.id);
    }
  });
  walletStateStore.setState({ connected: false, address: null });
  jest.useRealTimers();
});

/**
 * The host is rendered first because the sheet appears inside it. The promise from show is not
 * awaited, so the test can go on to use the open sheet.
 */
function openSheet(show: () => Promise<void>) {
  renderWithTheme(
    <QueryClientProvider client={appQueryClient}>
      <QuarnOverlayHost />
    </QueryClientProvider>,
  );
  act(() => void show());
}

const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const message = () => quarnMessageQueue.state.current;
const sheetsOpen = () => quarnSheetStack.store.getState().length;

describe('liquidity sheet', () => {
  it('pairs the typed ORV in the pool ratio, shows it cut to the list digits and deposits it whole', async () => {
    const join = jest.spyOn(liquidityActionsProvider(), 'join').mockResolvedValue('ABC123');
    openSheet(showLiquiditySheet);
    expect(screen.getByTestId('liquidity-osmosis-balances')).toHaveTextContent(
      'ORV 140 ORV · USDC 195 USDC · LP 0.002486 LP',
    );
    expect(screen.getByText('You need OSMO on Osmosis for transaction fees.')).toBeTruthy();
    // The letter is filtered out before pairing, so the field holds 100 and the USDC side is
    // worked out from that.
    fireEvent.changeText(screen.getByTestId('liquidity-orv-input'), '1a00');
    expect(screen.getByTestId('liquidity-orv-input').props.value).toBe('100');
    expect(screen.getByTestId('liquidity-usdc-input').props.value).toBe('12.3456');
    // The async act lets the resolved join run on through the reset, the message and the closing
    // before the checks below.
    await act(async () => fireEvent.press(screen.getByTestId('liquidity-submit')));
    // 100 ORV × 246,913,578 / 2,000,000,000 = 12,345,678.9 base units, rounded; not the 12,345,600 shown.
    expect(join).toHaveBeenCalledWith('100000000', '12345679', ADDRESS);
    expect(message()).toMatchObject({ message: 'Liquidity added on Osmosis', variant: 'success' });
    expect(sheetsOpen()).toBe(0);
  });

  // Both rows first pair 100 ORV as 12.3456 and then change the pool under the open sheet. This
  // shows that a rejected amount empties the USDC field while a zero reserve leaves it alone.
  it.each([
    // USDC reserve the pool then holds, the next ORV text, the USDC field after it
    ['seven fraction digits clear the paired amount', '246913578', '1.1234567', ''],
    ['an empty reserve keeps the last paired text', '0', '200', '12.3456'],
  ])('%s', (_name, usdcReserve, next, after) => {
    openSheet(showLiquiditySheet);
    fireEvent.changeText(screen.getByTestId('liquidity-orv-input'), '100');
    expect(screen.getByTestId('liquidity-usdc-input').props.value).toBe('12.3456');
    act(() =>
      appQueryClient.setQueryData(swapPoolProvider('testnet').queryKey, snapshot('2000000000', usdcReserve)),
    );
    // TanStack Query passes cache changes to its observers through a timer, so the fake clock has
    // to move before the sheet sees the new reserves.
    act(() => jest.advanceTimersByTime(1));
    fireEvent.changeText(screen.getByTestId('liquidity-orv-input'), next);
    expect(screen.getByTestId('liquidity-usdc-input').props.value).toBe(after);
  });

  // The first call rejects and the second resolves, so one open sheet goes through failure and
  // retry. 25 is chosen only once, and its arrival in the second call proves that the failure did
  // not reset it to 50.
  it('withdraws the chosen share and says so; a failure keeps the sheet and its values', async () => {
    const exit = jest
      .spyOn(liquidityActionsProvider(), 'exit')
      .mockRejectedValueOnce(new TradeActionError('Need OSMO on Osmosis for gas fees'))
      .mockResolvedValueOnce('DEF456');
    openSheet(showLiquiditySheet);
    fireEvent.press(screen.getByRole('tab', { name: 'Remove' }));
    expect(screen.getByTestId('exit-50').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('exit-25'));
    await act(async () => fireEvent.press(screen.getByTestId('liquidity-submit')));
    expect(message()).toMatchObject({ message: 'Need OSMO on Osmosis for gas fees', variant: 'error' });
    expect(sheetsOpen()).toBe(1);
    expect(screen.getByTestId('exit-25').props.accessibilityState.selected).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('liquidity-submit')));
    expect(exit).toHaveBeenLastCalledWith(25, ADDRESS);
    // The failure's message keeps its 4 s before the next one shows.
    act(() => jest.advanceTimersByTime(4_000));
    expect(message()).toMatchObject({ message: 'Liquidity removed from pool', variant: 'success' });
    expect(sheetsOpen()).toBe(0);
  });

  // The button needs all three: a connected wallet, a loaded pool and no running operation. Each
  // later row breaks exactly one of them, while the warning text depends on the connection alone.
  it.each([
    // connected, pool read, operation running: button enabled
    [true, 'present', false, true],
    [false, 'present', false, false],
    [true, 'absent', false, false],
    [true, 'present', true, false],
  ] as const)('connected %p, pool %s, running %p: enabled %p', (connected, pool, running, enabled) => {
    // Wallet, cache and status are changed before the sheet opens, so the first render already
    // sees them.
    walletStateStore.setState({ connected, address: connected ? ADDRESS : null });
    if (pool === 'absent') appQueryClient.removeQueries({ queryKey: swapPoolProvider('testnet').queryKey });
    if (running) liquidityActionsProvider().store.setState({ status: 'loading' }, true);
    openSheet(showLiquiditySheet);
    expect(isDisabled('liquidity-submit')).toBe(!enabled);
    expect(screen.queryByText('Connect wallet to manage liquidity on Osmosis.') !== null).toBe(!connected);
  });
});

describe('farming sheet', () => {
  // The typed " 0.5 " reaches lockLp without its spaces, and 1y arrives as 365 × 86,400 =
  // 31,536,000 seconds.
  it('locks the typed shares for the chosen duration, then a new sheet starts at 7d again', async () => {
    const lock = jest.spyOn(farmingActionsProvider(), 'lockLp').mockResolvedValue('LOCK1');
    openSheet(showFarmingSheet);
    expect(screen.getByTestId('farming-lp-available')).toHaveTextContent('LP available: 0.002486 LP');
    expect(screen.getByTestId('farming-lp-locked')).toHaveTextContent('LP locked: 0.5 LP');
    expect(screen.getByText('You need OSMO on Osmosis for gas fees.')).toBeTruthy();
    expect(screen.getByTestId('lock-7d').props.accessibilityState.selected).toBe(true);
    fireEvent.changeText(screen.getByTestId('farming-lp-input'), ' 0.5 ');
    fireEvent.press(screen.getByTestId('lock-1y'));
    await act(async () => fireEvent.press(screen.getByTestId('farming-submit')));
    expect(lock).toHaveBeenCalledWith('0.5', 31_536_000, ADDRESS);
    expect(message()).toMatchObject({ message: 'LP locked for farming on Osmosis', variant: 'success' });
    expect(sheetsOpen()).toBe(0);
    // The host is still rendered from openSheet, so the second sheet is opened directly. The empty
    // field and the 7d choice show that nothing is carried over from the closed one.
    act(() => void showFarmingSheet());
    expect(screen.getByTestId('lock-7d').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('farming-lp-input').props.value).toBe('');
  });

  // Five gauges are in the cache, so a fifth line would match the pattern and fail the comparison
  // if the list were not cut.
  it('lists the first four gauges only', () => {
    openSheet(showFarmingSheet);
    expect(screen.getAllByText(/^Gauge #\d · 604800s$/).map((n) => n.props.children)).toEqual([
      'Gauge #1 · 604800s',
      'Gauge #2 · 604800s',
      'Gauge #3 · 604800s',
      'Gauge #4 · 604800s',
    ]);
  });

  // Neither the amount nor the duration is at its starting value, so a form reset after the
  // failure would be noticed.
  it('a refused lock shows the raised text and keeps the sheet with its values', async () => {
    jest
      .spyOn(farmingActionsProvider(), 'lockLp')
      .mockRejectedValue(new TradeActionError('Insufficient LP shares on Osmosis'));
    openSheet(showFarmingSheet);
    fireEvent.changeText(screen.getByTestId('farming-lp-input'), '3');
    fireEvent.press(screen.getByTestId('lock-30d'));
    await act(async () => fireEvent.press(screen.getByTestId('farming-submit')));
    expect(message()).toMatchObject({ message: 'Insufficient LP shares on Osmosis', variant: 'error' });
    expect(sheetsOpen()).toBe(1);
    expect(screen.getByTestId('farming-lp-input').props.value).toBe('3');
    expect(screen.getByTestId('lock-30d').props.accessibilityState.selected).toBe(true);
  });

  it('without a wallet the warning shows and the button is disabled', () => {
    // Overrides the connected wallet from beforeEach and has to come before the sheet is opened.
    walletStateStore.setState({ connected: false, address: null });
    openSheet(showFarmingSheet);
    expect(screen.getByText('Connect wallet to lock LP on Osmosis.')).toBeTruthy();
    expect(isDisabled('farming-submit')).toBe(true);
  });
});
