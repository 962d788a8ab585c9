/*
 * Exercises the swap form through its rendered controls, with the query cache and the stores
 * prepared beforehand. Pool data and quotes are seeded under the keys the sheet is expected to ask
 * for, so a quote on screen shows that the sheet asked with that exact input. Fake timers step
 * through the delay between typing and quoting. The cache, preferences, swap actions and wallet
 * state are shared by the module, so they are set up anew before each test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ChainRegistry } from '@/data/chains/chain_registry';
import { FormattedAmount } from '@/data/cosmos/coin_format';
import { AppPreferences, MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import type { SwapPoolSnapshot } from '@/data/swap/swap_pool_snapshot';
import type { SwapQuote, SwapQuoteInput } from '@/data/swap/swap_quote';
import { appQueryClient } from '@/state/query_client';
import { swapPoolProvider } from '@/state/queries/swap';
import { walletStateStore } from '@/state/wallet/wallet_state_store';
import { renderWithTheme } from '@/ui/test_support/render_with_theme';
import { swapActionsProvider } from '../../state/swap_actions';
import { swapQuoteProvider } from '../../state/swap_queries';
import { poolSnapshot } from '../../swap_test_support';
import { SwapSheetContent } from './swap_sheets';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

/**
 * The same snapshot goes into the pool cache and into the quote keys; if the two differed, the
 * sheet would look for a quote that was not seeded.
 */
const snapshot = poolSnapshot({ reserves: { orvAmount: '400000000000', usdcAmount: '100000000000' } });

/**
 * These are fixed texts, not results worked out from the reserves above, so the tests cover
 * display and not pricing.
 */
const quote: SwapQuote = {
  minOutMicro: '39000000',
  tokenOutMicro: '39800000',
  tokenOutAmount: new FormattedAmount('39.80', 'ORV'),
  rateLabel: '1 USDC ≈ 3.9800 ORV',
  priceImpactPct: 0,
  minReceived: new FormattedAmount('39.00', 'ORV'),
};

/**
 * The entry belongs to one combination of direction, amount text and slippage, so a change to one
 * of them needs its own seeding. An explicit null is stored as "no quote", because the default
 * value applies only to undefined.
 */
function seedQuote(input: SwapQuoteInput, value: SwapQuote | null = quote): void {
  appQueryClient.setQueryData(swapQuoteProvider('testnet', snapshot, input).queryKey, value);
}

beforeAll(async () => {
  ChainRegistry.resetForTests();
  await ChainRegistry.initialize();
});

// Fake timers come first, so that timers started later are under the test's control. The empty
// preferences store is in place before the actions are reset and created again, and awaiting
// hydrated lets their start-up finish before a test acts.
beforeEach(async () => {
  jest.useFakeTimers();
  AppPreferences.replaceStore(new MemoryPreferencesStore());
  appQueryClient.clear();
  appQueryClient.setQueryData(swapPoolProvider('testnet').queryKey, snapshot);
  seedQuote({ direction: 'usdcToOrv', amountText: '10', slippagePct: 0.5 });
  swapActionsProvider.reset();
  await swapActionsProvider().hydrated;
  // A connected wallet is the normal case here; the submit test expects this same address in the
  // request.
  walletStateStore.setState({ connected: true, address: 'orva16ulqlxgmf9sgm65n64ks2e4hyxn0xneg2pgqxm' });
});

// The wallet store outlives a single test, so the connection is undone here along with the fake
// clock.
afterEach(() => {
  jest.useRealTimers();
  walletStateStore.setState({ connected: false, address: null });
});

/**
 * The provider gets the very client that was seeded; a fresh one would hold neither pool nor
 * quote.
 */
function renderSheet() {
  renderWithTheme(
    <QueryClientProvider client={appQueryClient}>
      <SwapSheetContent />
    </QueryClientProvider>,
  );
}

/**
 * These are functions, not stored nodes, so each use looks up the tree as it stands after the
 * latest redraw.
 */
const submit = () => screen.getByTestId('swap-submit');
const details = () => screen.getByTestId('swap-quote-details');
const expected = () => screen.getByTestId('swap-expected-amount');
const type = (text: string) => fireEvent.changeText(screen.getByTestId('swap-amount-input'), text);
/**
 * A node without an accessibility state counts as enabled, because only an explicit true means
 * disabled.
 */
const isDisabled = (node: ReturnType<typeof submit>) => node.props.accessibilityState?.disabled === true;

describe('SwapSheetContent form', () => {
  it('opens on USDC to ORV with nothing to quote and the button disabled', () => {
    renderSheet();
    expect(screen.getByText('Swap USDC → ORV')).toBeTruthy();
    expect(screen.getByText('Noble')).toBeTruthy();
    expect(screen.getByText('Orvalis')).toBeTruthy();
    expect(expected()).toHaveTextContent('0.00');
    expect(details()).toHaveTextContent('Enter an amount to see quote');
    expect(isDisabled(submit())).toBe(true);
    expect(screen.getByTestId('slippage-0.5').props.accessibilityState.selected).toBe(true);
  });

  it('enables at once but asks for the quote only 350 ms after the last edit', () => {
    renderSheet();
    type('1');
    // The second edit comes 200 ms after the first and restarts the wait. At 349 ms after it the
    // hint still stands, although 549 ms have passed since the first edit; one more millisecond
    // brings the quote.
    act(() => jest.advanceTimersByTime(200));
    type('10');
    // The button follows the field's current text, not the settled amount, so it is enabled before
    // any quote has been requested.
    expect(isDisabled(submit())).toBe(false);
    act(() => jest.advanceTimersByTime(349));
    expect(details()).toHaveTextContent('Enter an amount to see quote');
    act(() => jest.advanceTimersByTime(1));
    expect(expected()).toHaveTextContent('39.80');
    expect(details()).toHaveTextContent('Min received: 39.00 ORV', { exact: false });
  });

  it('clearing the field shows nothing to quote and disables the button without waiting', () => {
    renderSheet();
    type('10');
    act(() => jest.advanceTimersByTime(350));
    // The clock is not advanced after this edit, so the checks below prove that clearing skips the
    // delay.
    type('');
    expect(expected()).toHaveTextContent('0.00');
    expect(details()).toHaveTextContent('Enter an amount to see quote');
    expect(isDisabled(submit())).toBe(true);
  });

  it('a failed pool read fails the quote, also with an earlier snapshot cached', async () => {
    renderSheet();
    type('10');
    act(() => jest.advanceTimersByTime(350));
    expect(expected()).toHaveTextContent('39.80');
    // A staleTime of 0 forces a new read despite the cached snapshot. The rejection puts the pool
    // query into its error state while the old data stays cached, and the catch keeps the expected
    // error from failing the test.
    await act(async () => {
      await appQueryClient
        .fetchQuery({
          queryKey: swapPoolProvider('testnet').queryKey,
          queryFn: (): Promise<SwapPoolSnapshot> => Promise.reject(new Error('pool unavailable')),
          staleTime: 0,
        })
        .catch(() => undefined);
    });
    // The query cache tells its observers on the next timer turn.
    act(() => jest.advanceTimersByTime(1));
    expect(expected()).toHaveTextContent('—');
    expect(details()).toHaveTextContent('Could not quote swap');
  });

  it('keeps only digits, points and commas, and a lone point gets no quote', () => {
    // A lone point passes the character filter and counts as typed text, so the sheet does ask for
    // a quote. The seeded null is the answer it finds.
    seedQuote({ direction: 'usdcToOrv', amountText: '.', slippagePct: 0.5 }, null);
    renderSheet();
    type('1a2');
    expect(screen.getByTestId('swap-amount-input').props.value).toBe('12');
    type('.');
    act(() => jest.advanceTimersByTime(350));
    expect(details()).toHaveTextContent('Enter a valid amount');
    expect(expected()).toHaveTextContent('0.00');
  });

  it('a slippage chip asks for its own quote; the flip clears the form and keeps the slippage', () => {
    // The distinct rate label shows which cached entry is on screen, as the other values are the
    // same as in the default quote.
    seedQuote(
      { direction: 'usdcToOrv', amountText: '10', slippagePct: 1 },
      { ...quote, rateLabel: 'at 1 %' },
    );
    renderSheet();
    type('10');
    act(() => jest.advanceTimersByTime(350));
    // The test id ends in 1, not 1.0, because the number is written without its trailing zero. The
    // quote changes with no clock advance, so slippage is not delayed the way typing is.
    fireEvent.press(screen.getByTestId('slippage-1'));
    expect(details()).toHaveTextContent('at 1 %', { exact: false });
    fireEvent.press(screen.getByTestId('swap-flip'));
    expect(screen.getByText('Swap ORV → USDC')).toBeTruthy();
    expect(screen.getByTestId('swap-amount-input').props.value).toBe('');
    expect(screen.getByTestId('slippage-1').props.accessibilityState.selected).toBe(true);
  });

  it('while a swap blocks, the field, the flip, MAX and the chips take no input', () => {
    renderSheet();
    type('10');
    // Only the executing flag is set and no step is given, which is why the button reads
    // "Starting…".
    act(() => swapActionsProvider().store.setState({ isExecuting: true }));
    expect(screen.getByTestId('swap-amount-input').props.editable).toBe(false);
    expect(screen.queryByText('MAX')).toBeNull();
    expect(screen.getByTestId('swap-flip').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('slippage-0.1').props.accessibilityState.disabled).toBe(true);
    expect(isDisabled(submit())).toBe(true);
    expect(screen.getByText('Starting…')).toBeTruthy();
    act(() => swapActionsProvider().store.setState({ isExecuting: false }));
  });

  it('a second press while the first submission runs starts no second swap', async () => {
    // The promise never settles, so the first submission is still running when the second press
    // arrives.
    const execute = jest
      .spyOn(swapActionsProvider(), 'execute')
      .mockReturnValue(new Promise(() => undefined));
    renderSheet();
    type('10');
    act(() => jest.advanceTimersByTime(350));
    // Both presses share one act, so the second can come before a redraw has disabled the button.
    // Whatever stops it must already have taken effect during the first press.
    await act(async () => {
      fireEvent.press(submit());
      fireEvent.press(submit());
    });
    expect(execute).toHaveBeenCalledTimes(1);
    // The request carries the typed text as it stands, the default slippage and the connected
    // wallet's address.
    expect(execute.mock.calls[0][0]).toEqual({
      direction: 'usdcToOrv',
      amountText: '10',
      slippagePct: 0.5,
      orvAddress: 'orva16ulqlxgmf9sgm65n64ks2e4hyxn0xneg2pgqxm',
    });
  });

  it('without a connected wallet a press changes nothing', async () => {
    // This overrides the connected wallet from the setup. An amount is typed all the same, so a
    // missing amount cannot be the reason that nothing is executed and no alert appears.
    walletStateStore.setState({ connected: false, address: null });
    const execute = jest.spyOn(swapActionsProvider(), 'execute');
    renderSheet();
    type('10');
    await act(async () => fireEvent.press(submit()));
    expect(execute).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
