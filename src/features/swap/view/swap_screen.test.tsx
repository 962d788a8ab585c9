// The swap workspace against the devnet's pool: its banners, the stored session's compact panel, the primary
// action by tab and session, the refresh after a failed pool read, and the market tick's life.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { DEVNET_WALLET } from '../../../../devnet/config';
import { AppPreferences, MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import type { SwapSession } from '@/data/swap/swap_session_store';
import { startSwapDevnet, type SwapDevnet } from '@/data/swap/swap_devnet_test_support';
import { AppPaths } from '@/navigation/app_routes';
import { AppRouter } from '@/navigation/app_router';
import { appQueryClient } from '@/state/query_client';
import { swapPoolProvider } from '@/state/queries/swap';
import { QueryKeys } from '@/state/refresh/query_keys';
import { amountsVisibleProvider } from '@/state/settings/amount_visibility_controller';
import { walletStateStore } from '@/state/wallet/wallet_state_store';
import { renderWithTheme } from '@/ui/test_support/render_with_theme';
import { quarnSheetStack } from '@/ui/widgets/quarn_bottom_sheet';
import { QuarnOverlayHost } from '@/ui/widgets/quarn_overlay_host';
import { swapActionsProvider } from '../state/swap_actions';
import { MARKET_TICK_MS } from '../state/swap_queries';
import { swapCancelled, swapCompleted, swapSigning } from '../swap_test_support';
import { SwapScreen } from './swap_screen';

// Icons render as nothing, so these tests do not depend on the icon font.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);
jest.setTimeout(30_000);

const UNAVAILABLE = 'On-chain data is temporarily unavailable. Pull to refresh or try again.';
const CONNECT = 'Connect your wallet to swap and view balances.';

let net: SwapDevnet;
/**
 * Filled by the process listener and checked after each test. It is not emptied in between, so one
 * stray rejection also fails the tests that follow it.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

// One devnet serves the whole file, so faults set on it outlive a test unless they are cleared.
beforeAll(async () => {
  net = await startSwapDevnet();
  process.on('unhandledRejection', onUnhandled);
});

afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  AppPreferences.replaceStore(null);
  await net.stop();
});

// The empty preferences store goes in before the two providers are reset, so that what they load
// comes from it. Awaiting loaded and hydrated means those loads are over before a test puts its
// own session in the store.
beforeEach(async () => {
  AppPreferences.replaceStore(new MemoryPreferencesStore());
  amountsVisibleProvider.reset();
  await amountsVisibleProvider().loaded;
  swapActionsProvider.reset();
  await swapActionsProvider().hydrated;
  // The query client is shared by the module, so without this a pool cached by one test would be
  // there for the next.
  appQueryClient.clear();
  net.devnet.control.clearFaults();
  walletStateStore.setState({ connected: true, address: DEVNET_WALLET.orva });
});

afterEach(() => {
  // The sheet stack is module state too. A sheet left open would break the later check that
  // exactly one is on the stack.
  act(() => quarnSheetStack.store.getState().forEach((sheet) => sheet.close()));
  walletStateStore.setState({ connected: false, address: null });
  expect(unhandled).toEqual([]);
});

/**
 * SwapScreen renders no sheet itself, so the overlay host is mounted beside it, under the same
 * query client.
 */
function renderScreen() {
  return renderWithTheme(
    <QueryClientProvider client={appQueryClient}>
      <SwapScreen />
      <QuarnOverlayHost />
    </QueryClientProvider>,
  );
}

/**
 * Pool reads answer 503 from here until clearFaults. Call it before renderScreen when the first
 * read has to fail.
 */
const failPoolReads = () =>
  net.devnet.control.addFault({
    chain: 'osmosis',
    endpoint: 'gammPool',
    fault: { kind: 'status', status: 503 },
  });
const spot = () => screen.getByTestId('strip-spot');
/**
 * Waits until the pool read has ended, either way. Idle alone is not enough, since a query that
 * has not started is idle and pending. While no query exists both fields are undefined, so the
 * check fails and the wait goes on.
 */
const poolSettled = () =>
  waitFor(() => {
    const state = appQueryClient.getQueryState(swapPoolProvider('testnet').queryKey);
    expect(state?.status !== 'pending' && state?.fetchStatus === 'idle').toBe(true);
  });

describe('banners', () => {
  // The third row fixes the precedence: with no wallet and a failing pool, only the connect banner
  // shows. The spot price follows the pool alone, so it reads 0.2500 USDC without a wallet too.
  it.each([
    // connected, pool read fails: the banner shown (null: none)
    [true, false, null],
    [true, true, UNAVAILABLE],
    [false, true, CONNECT],
    [false, false, CONNECT],
  ])('connected %p, pool failing %p: %p', async (connected, failing, banner) => {
    // beforeEach connects the wallet, so a disconnected row has to undo that before the first
    // render.
    if (!connected) walletStateStore.setState({ connected: false, address: null });
    if (failing) failPoolReads();
    renderScreen();
    await poolSettled();
    await waitFor(() => {
      expect(spot()).toHaveTextContent(failing ? '—' : '0.2500 USDC');
      expect(screen.queryByText(UNAVAILABLE) !== null).toBe(banner === UNAVAILABLE);
      expect(screen.queryByText(CONNECT) !== null).toBe(banner === CONNECT);
    });
  });

  it('"Connect" opens the connect page', () => {
    walletStateStore.setState({ connected: false, address: null });
    // Replaced by a function that does nothing, so the press is recorded without navigating.
    const push = jest.spyOn(AppRouter, 'push').mockImplementation(() => undefined);
    renderScreen();
    fireEvent.press(screen.getByText('Connect'));
    expect(push).toHaveBeenCalledWith(AppPaths.connectWallet);
    push.mockRestore();
  });

  it('a refresh that fails again keeps the banner; "Retry" once the pool answers brings the figures back', async () => {
    failPoolReads();
    renderScreen();
    await waitFor(() => expect(screen.getByText(UNAVAILABLE)).toBeTruthy());
    // Counts the pool requests the devnet received. The banner is already up before the refresh,
    // so seeing it again proves nothing until this count has grown.
    const reads = () =>
      net.devnet.control.requests({ chain: 'osmosis', pathPrefix: '/osmosis/gamm/' }).length;
    const before = reads();
    await act(async () => fireEvent.press(screen.getByTestId('swap-strip-refresh')));
    await waitFor(() => expect(reads()).toBeGreaterThan(before));
    // The request is counted while its answer is still on the way, so the banner is checked only
    // once the read has ended.
    await poolSettled();
    await waitFor(() => expect(screen.getByText(UNAVAILABLE)).toBeTruthy());
    // The pull ends its spinner when the failed reload is over.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    // Calls the control's handler directly in place of a pull gesture. The element is looked up
    // again for each check, because its props change with each render.
    act(() => pull().props.onRefresh());
    expect(pull().props.refreshing).toBe(true);
    await waitFor(() => expect(pull().props.refreshing).toBe(false));
    await waitFor(() => expect(screen.getByText(UNAVAILABLE)).toBeTruthy());
    // The fault goes first, so the reload started by "Retry" can succeed.
    net.devnet.control.clearFaults();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await waitFor(() => expect(spot()).toHaveTextContent('0.2500 USDC'));
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
  });
});

describe('the stored session', () => {
  // Only the idle session hides the compact panel, and only a running one gets the button that
  // opens the sheet. A completed or failed session keeps its panel, while the primary action goes
  // back to offering a new swap.
  it.each<[string, SwapSession | null, boolean, string]>([
    // session, compact panel with "Open swap progress", primary label on the swap tab
    ['idle', null, false, 'Swap ORV / USDC'],
    ['running', swapSigning, true, 'View swap progress'],
    ['completed', swapCompleted, false, 'Swap ORV / USDC'],
    ['failed', swapCancelled, false, 'Swap ORV / USDC'],
  ])('%s', (_name, session, openButton, primary) => {
    // Written straight into the store before rendering. The idle row writes nothing and relies on
    // the reset in beforeEach.
    if (session !== null) swapActionsProvider().store.setState({ session });
    renderScreen();
    expect(screen.queryByTestId('swap-progress-compact') !== null).toBe(session !== null);
    expect(screen.queryByText('Open swap progress') !== null).toBe(openButton);
    expect(screen.queryByText('Cancel')).toBeNull();
    expect(screen.queryByText('Dismiss')).toBeNull();
    expect(screen.getByTestId('swap-primary-action')).toHaveTextContent(primary, { exact: false });
  });
});

describe('the primary action', () => {
  // The last three rows show that a running swap wins over the tab: liquidity and farming open the
  // swap status as well.
  it.each([
    // tab, a swap running, the sheet it opens
    ['swap', false, 'swap-sheet-form'],
    ['liquidity', false, 'liquidity-sheet'],
    ['farming', false, 'farming-sheet'],
    ['swap', true, 'swap-sheet-status'],
    ['liquidity', true, 'swap-sheet-status'],
    ['farming', true, 'swap-sheet-status'],
  ])('on the %s tab, running %p, opens %s', (tab, running, sheet) => {
    if (running) swapActionsProvider().store.setState({ session: swapSigning });
    renderScreen();
    fireEvent.press(screen.getByTestId(`swap-tab-${tab}`));
    fireEvent.press(screen.getByTestId('swap-primary-action'));
    expect(quarnSheetStack.store.getState()).toHaveLength(1);
    expect(screen.getByTestId(sheet)).toBeTruthy();
  });
});

describe('the market tick', () => {
  it('invalidates the market alone every 15 s while shown, and nothing once the screen has gone', () => {
    // Installed before the render, so the screen's interval is created on the fake clock. The
    // finally block puts the real timers back even when an expectation fails, since the other
    // tests wait on real network answers.
    jest.useFakeTimers();
    try {
      const invalidate = jest.spyOn(appQueryClient, 'invalidateQueries');
      const view = renderScreen();
      act(() => jest.advanceTimersByTime(2 * MARKET_TICK_MS));
      // Compares the full list of keys: 30,000 ms gives two ticks, and an invalidation of anything
      // else, such as the pool, would fail here.
      expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
        QueryKeys.orvUsdcMarket,
        QueryKeys.orvUsdcMarket,
      ]);
      view.unmount();
      // Another 45,000 ms would bring three more ticks if the interval had survived the unmount.
      act(() => jest.advanceTimersByTime(3 * MARKET_TICK_MS));
      expect(invalidate).toHaveBeenCalledTimes(2);
      invalidate.mockRestore();
    } finally {
      jest.useRealTimers();
    }
  });
});
