/*
 * Tests the dashboard's portfolio card and assets section against a seeded query cache and
 * preferences held in memory. A table of cases runs through one set of assertions for the figure,
 * price line, unit chips and network label; separate tests cover taps, a price that arrives late
 * and hidden amounts. Preferences and queries have to be set up before rendering, so that the card
 * mounts straight into the state under test. The chain registry is initialised once for all tests,
 * while preferences, query client and wallet state are renewed for each.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ChainRegistry } from '@/data/chains/chain_registry';
import { FormattedAmount } from '@/data/cosmos/coin_format';
import type { WalletAsset } from '@/data/cosmos/wallet_asset_display';
import { AppPreferences, MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import type { SwapPoolSnapshot } from '@/data/swap/swap_pool_snapshot';
import { testPoolSnapshot } from '@/data/swap/swap_pool_snapshot_test_support';
import { SwapBalances, swapBalancesProvider, swapPoolProvider } from '@/state/queries/swap';
import { amountsVisibleProvider } from '@/state/settings/amount_visibility_controller';
import {
  balanceDisplayUnitProvider,
  type BalanceDisplayUnit,
} from '@/state/settings/balance_display_unit_controller';
import { walletStateStore } from '@/state/wallet/wallet_state_store';
import { renderWithTheme } from '@/ui/test_support/render_with_theme';
import { DashboardAssetsSection, DashboardPortfolioCard } from './dashboard_portfolio_card';

// The icon font loads after the render and would update the tree outside the test's act.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({ __esModule: true, default: () => null }));

const ADDRESS = 'orva16ulqlxgmf9sgm65n64ks2e4hyxn0xneg2pgqxm';
const LABEL = 'Orvalis testnet';

const pool = (spot: number): SwapPoolSnapshot => testPoolSnapshot({ spot });

/** A query seeded as read, still loading with nothing yet, or failed; none of them asks a node. */
type Seed<T> = { readonly data: T } | 'loading' | 'failed';

/**
 * Has to run before the card mounts, or the card would start a read of its own for that key.
 */
function seed<T>(client: QueryClient, queryKey: readonly unknown[], value: Seed<T>): void {
  if (value === 'loading') {
    // The promise never settles, so the query stays pending for the whole test. The prefetch is
    // not awaited for the same reason: waiting for it would hang.
    void client.prefetchQuery({ queryKey, queryFn: () => new Promise<T>(() => undefined) });
  } else if (value === 'failed') {
    // Creates the cache entry and writes the error state by hand, so no request runs and no retry
    // delay has to pass. The idle fetch status says that nothing is under way.
    client
      .getQueryCache()
      .build(client, { queryKey })
      .setState({
        status: 'error',
        error: new Error('HTTP 503'),
        fetchStatus: 'idle',
      });
  } else {
    // Together with the client's infinite staleTime, seeded data counts as fresh and mounting does
    // not fetch it again.
    client.setQueryData(queryKey, value.data);
  }
}

/**
 * A function and not a constant, because the registry is initialised in beforeAll, after this
 * module has been evaluated. The amount is 1 USDC, or 1000000 in minimal units.
 */
const usdcOnOrvalis = (): WalletAsset => ({
  denom: ChainRegistry.orvaChain('testnet').usdcIbcDenom!,
  symbol: 'USDC',
  amount: new FormattedAmount('1.00', 'USDC'),
  microAmount: '1000000',
  kind: 'ibc',
  traceLabel: 'Noble',
});

/**
 * 2 USDC on Noble and 0.5 on Osmosis. With the card's 2.5 ORV at a price of 0.25, worth 0.625, and
 * 1 USDC on Orvalis, the total is 0.625 + 1 + 2 + 0.5 = 4.125. When these balances are missing,
 * 1.625 remains.
 */
const held: SwapBalances = { ...SwapBalances.none, usdcHomeMicro: '2000000', usdcOsmosisMicro: '500000' };

/**
 * One table row: the inputs, then what the card must show. Balances left out mean `held`. For
 * nativeMicro, undefined takes the default amount while null is passed on as an unknown one.
 */
type Case = {
  readonly name: string;
  readonly unit: BalanceDisplayUnit;
  readonly price: Seed<SwapPoolSnapshot>;
  readonly balances?: Seed<SwapBalances>;
  readonly hidden?: boolean;
  readonly isLoading?: boolean;
  readonly nativeMicro?: string | null;
  /** The figure's text; null for the loading placeholder. */
  readonly figure: string | null;
  /**
   * Null means that neither a price nor the loading text is on the card.
   */
  readonly priceLine: string | null;
  /**
   * Selected follows the stored unit even while the chip is disabled, so a missing price does not
   * look like a changed preference.
   */
  readonly usdcChip: { readonly selected: boolean; readonly disabled: boolean };
  /** How often the network label is on the card: twice in ORV mode, never in USDC mode. */
  readonly labels: 0 | 2;
};

/**
 * Figures such as '~4.125USDC IBC included' have no space after the number because the matcher
 * joins the text of nested elements. Strings are compared whole, so a stray "~" or unit would fail
 * the case.
 */
const CASES: readonly Case[] = [
  {
    name: 'ORV stored, with a price',
    unit: 'orv',
    price: { data: pool(0.25) },
    figure: '2.50 ORV',
    priceLine: '1 ORV ≈ 0.2500 USDC',
    usdcChip: { selected: false, disabled: false },
    labels: 2,
  },
  {
    name: 'USDC stored: the total over Orvalis, Noble and Osmosis',
    unit: 'usdc',
    price: { data: pool(0.25) },
    figure: '~4.125USDC IBC included',
    priceLine: null,
    usdcChip: { selected: true, disabled: false },
    labels: 0,
  },
  {
    name: 'USDC stored, the swap balances failed: Noble and Osmosis count 0',
    unit: 'usdc',
    price: { data: pool(0.25) },
    balances: 'failed',
    figure: '~1.625USDC IBC included',
    priceLine: null,
    usdcChip: { selected: true, disabled: false },
    labels: 0,
  },
  {
    name: 'USDC stored, the swap balances still loading: Noble and Osmosis count 0',
    unit: 'usdc',
    price: { data: pool(0.25) },
    balances: 'loading',
    figure: '~1.625USDC IBC included',
    priceLine: null,
    usdcChip: { selected: true, disabled: false },
    labels: 0,
  },
  {
    name: 'USDC stored, the price loading: the ORV figure and a selected, disabled USDC chip',
    unit: 'usdc',
    price: 'loading',
    figure: '2.50 ORV',
    priceLine: 'Loading price…',
    usdcChip: { selected: true, disabled: true },
    labels: 2,
  },
  {
    name: 'USDC stored, the price failed: ORV mode without a price',
    unit: 'usdc',
    price: 'failed',
    figure: '2.50 ORV',
    priceLine: null,
    usdcChip: { selected: true, disabled: true },
    labels: 2,
  },
  {
    name: 'USDC stored, a price of 0: ORV mode without a price',
    unit: 'usdc',
    price: { data: pool(0) },
    figure: '2.50 ORV',
    priceLine: null,
    usdcChip: { selected: true, disabled: true },
    labels: 2,
  },
  {
    name: 'ORV mode, amounts hidden: the price stays',
    unit: 'orv',
    price: { data: pool(0.25) },
    hidden: true,
    figure: '••••••',
    priceLine: '1 ORV ≈ 0.2500 USDC',
    usdcChip: { selected: false, disabled: false },
    labels: 2,
  },
  {
    name: 'USDC mode, amounts hidden: no "~"',
    unit: 'usdc',
    price: { data: pool(0.25) },
    hidden: true,
    figure: '••••••USDC IBC included',
    priceLine: null,
    usdcChip: { selected: true, disabled: false },
    labels: 0,
  },
  {
    name: 'USDC mode while the portfolio reloads: no ORV amount stands in for the total',
    unit: 'usdc',
    price: { data: pool(0.25) },
    nativeMicro: null,
    figure: '~—USDC IBC included',
    priceLine: null,
    usdcChip: { selected: true, disabled: false },
    labels: 0,
  },
  {
    name: 'USDC mode, first load: the placeholder',
    unit: 'usdc',
    price: { data: pool(0.25) },
    isLoading: true,
    figure: null,
    priceLine: null,
    usdcChip: { selected: true, disabled: false },
    labels: 0,
  },
  {
    name: 'ORV mode, first load: the placeholder',
    unit: 'orv',
    price: { data: pool(0.25) },
    isLoading: true,
    figure: null,
    priceLine: '1 ORV ≈ 0.2500 USDC',
    usdcChip: { selected: false, disabled: false },
    labels: 2,
  },
];

let client: QueryClient;

// The registry has to be ready before a test asks it for the testnet's USDC denom.
beforeAll(async () => {
  ChainRegistry.resetForTests();
  await ChainRegistry.initialize();
});

beforeEach(async () => {
  // The store is replaced before the providers are reset, so the new controllers load from empty
  // memory and not from what an earlier test saved.
  AppPreferences.replaceStore(new MemoryPreferencesStore());
  amountsVisibleProvider.reset();
  balanceDisplayUnitProvider.reset();
  // Both controllers load their saved value asynchronously. Waiting here keeps such a load from
  // finishing in the middle of a test.
  await Promise.all([amountsVisibleProvider().loaded, balanceDisplayUnitProvider().loaded]);
  // A failed read stays failed on mount, as in the app; nothing here is read from a node.
  client = new QueryClient({
    defaultOptions: { queries: { retry: false, retryOnMount: false, staleTime: Infinity } },
  });
  // The same address is part of the balances key that the tests seed.
  walletStateStore.setState({ connected: true, address: ADDRESS });
});

afterEach(() => {
  // Drops the seeded entries, including a read that would otherwise stay pending.
  client.clear();
  walletStateStore.setState({ connected: false, address: null });
});

/**
 * Compares nativeMicro with undefined instead of using ??, because null is a case of its own and
 * has to reach the card. The default of 2500000 matches the 2.50 ORV passed as the formatted
 * balance.
 */
function renderCard(props: { isLoading?: boolean; nativeMicro?: string | null; errorText?: string | null }) {
  renderWithTheme(
    <QueryClientProvider client={client}>
      <DashboardPortfolioCard
        orvBalance={new FormattedAmount('2.50', 'ORV')}
        nativeMicro={props.nativeMicro === undefined ? '2500000' : props.nativeMicro}
        assets={[usdcOnOrvalis()]}
        isLoading={props.isLoading ?? false}
        networkLabel={LABEL}
        errorText={props.errorText ?? null}
      />
    </QueryClientProvider>,
  );
}

const chip = (label: 'ORV' | 'USDC') => screen.getByLabelText(`Show ${label}`);

describe('the portfolio card', () => {
  it.each(CASES)('$name', async (c) => {
    // The setting is stored before rendering, so the card's first frame already uses it.
    await balanceDisplayUnitProvider().setUnit(c.unit);
    if (c.hidden) await amountsVisibleProvider().setVisible(false);
    seed(client, swapPoolProvider('testnet').queryKey, c.price);
    seed(client, swapBalancesProvider('testnet', ADDRESS).queryKey, c.balances ?? { data: held });
    renderCard({ isLoading: c.isLoading, nativeMicro: c.nativeMicro });

    // Looked up in the placeholder cases as well, so the element with this id must exist while the
    // card is loading.
    const figure = screen.getByTestId('portfolio-figure');
    if (c.figure === null) expect(screen.getAllByTestId('skeleton').length).toBeGreaterThan(0);
    else expect(figure).toHaveTextContent(c.figure);
    // A missing line becomes null, so one comparison covers both outcomes. The line's children
    // must be a single string for toBe to match.
    expect(screen.queryByText(/^1 ORV ≈|^Loading price…$/)?.props.children ?? null).toBe(c.priceLine);
    expect(chip('USDC').props.accessibilityState).toMatchObject({
      checked: c.usdcChip.selected,
      disabled: c.usdcChip.disabled,
    });
    // The ORV chip is checked just when ORV is the stored unit, even in the cases where the card
    // falls back to the ORV figure, and it is never disabled.
    expect(chip('ORV').props.accessibilityState).toMatchObject({
      checked: c.unit === 'orv',
      disabled: false,
    });
    expect(screen.queryAllByText(LABEL)).toHaveLength(c.labels);
  });

  // The pool price of 0 disables the USDC chip while USDC remains the stored unit, which gives one
  // disabled and one enabled chip to tap.
  it('stores a tap on an enabled chip, ignores one on the disabled chip, and keeps the stored unit', async () => {
    await balanceDisplayUnitProvider().setUnit('usdc');
    seed(client, swapPoolProvider('testnet').queryKey, { data: pool(0) });
    seed(client, swapBalancesProvider('testnet', ADDRESS).queryKey, { data: held });
    renderCard({});
    fireEvent.press(chip('USDC'));
    expect(balanceDisplayUnitProvider().state).toBe('usdc');
    // The async act lets the state updates set off by the press finish before the stored unit is
    // checked.
    await act(async () => fireEvent.press(chip('ORV')));
    expect(balanceDisplayUnitProvider().state).toBe('orv');
  });

  // The fallback to ORV is a matter of display and does not rewrite the preference, so a new price
  // is enough to bring the USDC total back.
  it('comes back to USDC once a price above 0 arrives, the stored unit untouched', async () => {
    await balanceDisplayUnitProvider().setUnit('usdc');
    seed(client, swapPoolProvider('testnet').queryKey, { data: pool(0) });
    seed(client, swapBalancesProvider('testnet', ADDRESS).queryKey, { data: held });
    renderCard({});
    expect(screen.getByTestId('portfolio-figure')).toHaveTextContent('2.50 ORV');
    // Writing to the seeded key notifies the mounted card as a completed refetch would, without a
    // request.
    await act(async () => client.setQueryData(swapPoolProvider('testnet').queryKey, pool(0.25)));
    await waitFor(() =>
      expect(screen.getByTestId('portfolio-figure')).toHaveTextContent('~4.125USDC IBC included'),
    );
    expect(balanceDisplayUnitProvider().state).toBe('usdc');
  });

  // No unit is set here, so the default applies; the bare dots without a USDC suffix match ORV
  // mode.
  it('toggles the visibility of every amount with the eye, and shows a failed load', async () => {
    seed(client, swapPoolProvider('testnet').queryKey, { data: pool(0.25) });
    seed(client, swapBalancesProvider('testnet', ADDRESS).queryKey, { data: held });
    renderCard({ errorText: 'Cannot reach Orvalis REST.' });
    expect(screen.getByTestId('portfolio-error')).toHaveTextContent('Cannot reach Orvalis REST.');
    // The eye's label names what a press will do, so it changes from hiding to showing once the
    // amounts are hidden.
    await act(async () => fireEvent.press(screen.getByLabelText('Hide amounts')));
    expect(amountsVisibleProvider().state).toBe(false);
    expect(screen.getByTestId('portfolio-figure')).toHaveTextContent('••••••');
    expect(screen.getByLabelText('Show amounts')).toBeTruthy();
  });
});

describe('the assets section', () => {
  // Gives each asset the same amount but its own symbol and origin text, so a row can be
  // recognised by what it displays.
  const coin = (denom: string, kind: WalletAsset['kind'], symbol: string): WalletAsset => ({
    denom,
    symbol,
    amount: new FormattedAmount('1.50', symbol),
    microAmount: '1500000',
    kind,
    traceLabel: `${symbol} origin`,
  });
  const EMPTY = 'No IBC or factory tokens yet. Bridged and factory tokens will appear here.';
  const native = coin('uorv', 'native', 'ORV');
  const other = coin('weird', 'other', 'WRD');
  const factory = coin('factory/orva1x/tok', 'factory', 'TOK');
  const ibc = coin('ibc/AB', 'ibc', 'ATOM');

  // The columns are the name, the assets, the loading flag, the number of skeleton bars, whether
  // the empty text shows, and the expected headers and row symbols in display order.
  it.each([
    // Three placeholder rows of five bars each.
    ['loading with no assets: three placeholder rows', [], true, 15, false, [], []],
    ['only native and other coins: the empty card', [native, other], false, 0, true, [], []],
    [
      'a factory before an IBC token: IBC listed first',
      [factory, native, ibc],
      false,
      0,
      false,
      ['IBC', 'Factory'],
      ['ATOM', 'TOK'],
    ],
    ['a reload keeps the rows', [ibc], true, 0, false, ['IBC'], ['ATOM']],
  ] as const)('%s', (_, assets, isLoading, bars, empty, headers, rows) => {
    renderWithTheme(<DashboardAssetsSection assets={assets} isLoading={isLoading} />);
    expect(screen.queryAllByTestId('skeleton')).toHaveLength(bars);
    expect(screen.queryByText(EMPTY) !== null).toBe(empty);
    expect(screen.queryAllByRole('header').map((h) => h.props.children)).toEqual(headers);
    const shown = screen.queryAllByTestId('asset-row');
    expect(shown).toHaveLength(rows.length);
    // Symbol and origin run together in the joined text, as in 'ATOMATOM origin'. The match is
    // partial because a row holds its amount as well.
    rows.forEach((symbol, i) =>
      expect(shown[i]).toHaveTextContent(`${symbol}${symbol} origin`, { exact: false }),
    );
  });

  it('hides every row amount while amounts are hidden', async () => {
    await amountsVisibleProvider().setVisible(false);
    renderWithTheme(<DashboardAssetsSection assets={[ibc, factory]} isLoading={false} />);
    const rows = screen.getAllByTestId('asset-row');
    expect(rows).toHaveLength(2);
    rows.forEach((row) => expect(row).toHaveTextContent('••••••', { exact: false }));
    // Makes sure the number is really gone, since the dots alone could stand beside it.
    expect(screen.queryByText(/1\.50/)).toBeNull();
  });
});
