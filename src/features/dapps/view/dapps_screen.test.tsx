/*
 * Exercises DAppsScreen through its real providers and widgets, with loadDappsRegistry as the
 * replaced piece. Each test queues what the loader gives, renders, lets the query result arrive,
 * and then reads the screen by test ID or text. Deferred promises hold a load open where the state
 * before its outcome matters. The tests share one registry of five apps, so the expected counts,
 * orders and headings can be worked out from that table.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DappsRegistry, loadDappsRegistry } from '@/data/dapps/dapps_registry';
import { deferred } from '@/data/test_support/deferred';
import { createAppQueryClient } from '@/state/query_client';
import { renderWithTheme } from '@/ui/test_support/render_with_theme';
import { dappFixture } from '@/features/dapps/test_support/dapp_fixture';
import { DAppsScreen } from './dapps_screen';

// Icons draw nothing here, so text lookups such as the first text of a stat cannot pick up an icon
// glyph.
jest.mock('@expo/vector-icons', () => ({ MaterialCommunityIcons: () => null }));
// The network is the seam: each test says what a load gives.
jest.mock('@/data/dapps/dapps_registry', () => ({
  ...jest.requireActual('@/data/dapps/dapps_registry'),
  loadDappsRegistry: jest.fn(),
}));
/**
 * The same mock function the screen ends up calling; the cast changes only its type. The class
 * DappsRegistry stays real because the mock spreads the actual module.
 */
const load = loadDappsRegistry as jest.MockedFunction<typeof loadDappsRegistry>;

/**
 * The trailing arguments are featured and position. Three apps are live and two are not, which
 * gives the hero 5, 3 and 2; AmberSwap and Lumen NFT are featured and form Spotlight. DeFi has two
 * apps, no app is a bridge, and "swap" matches only the two DeFi names.
 */
const REGISTRY = DappsRegistry.of([
  dappFixture({ name: 'AmberSwap', category: 'defi', status: 'live', tags: ['dex'] }, true, 0),
  dappFixture({ name: 'Lumen NFT', category: 'nft', status: 'beta' }, true, 1),
  dappFixture({ name: 'Murmur', category: 'social', status: 'live', tags: ['posts'] }, false, 2),
  dappFixture({ name: 'Pixel Quest', category: 'gaming', status: 'coming-soon' }, false, 3),
  dappFixture({ name: 'Zed Swap', category: 'defi', status: 'live', tags: ['swap'] }, false, 4),
]);

function renderScreen() {
  // A new client for each render, so a registry cached by one test cannot answer the load of the
  // next.
  const client = createAppQueryClient();
  renderWithTheme(
    <QueryClientProvider client={client}>
      <DAppsScreen />
    </QueryClientProvider>,
  );
  return client;
}

// Query results reach observers on a zero-delay timer.
const settle = () => act(() => new Promise((done) => setTimeout(done, 10)));
/**
 * Takes the first non-empty text inside the tile, which is its figure; the tests then compare that
 * text's children as strings, so "5" and not 5.
 */
const stat = (label: string) => within(screen.getByTestId(`dapps-stat-${label}`)).getAllByText(/./)[0];
/**
 * Names in screen order, Spotlight cards before regular ones. The negative lookahead drops the
 * buttons nested in the cards, such as "dapp-card-open", which would otherwise count as cards of
 * their own.
 */
const cardNames = () =>
  screen.queryAllByTestId(/^dapp-(card|spotlight)-(?!open|details)/).map((c) => c.props.accessibilityLabel);
/**
 * The style may be an array, so it is flattened before the height is read.
 */
const toolbarHeight = () => StyleSheet.flatten(screen.getByTestId('dapps-toolbar').props.style).height;

// Resetting also drops queued one-time results, so a value one test leaves unused does not feed
// the next.
afterEach(() => load.mockReset());

describe('DAppsScreen', () => {
  it('first load: dashes in the hero, four placeholder rows, a usable toolbar; then the sections', async () => {
    const first = deferred<DappsRegistry>();
    // The promise stays pending until the test resolves it, which freezes the screen in its first
    // load.
    load.mockReturnValueOnce(first.promise);
    renderScreen();
    // Dashes mean "not known yet"; a finished load without apps shows zeros instead, as the empty
    // registry test checks.
    expect(['total', 'live', 'soon'].map((s) => stat(s).props.children)).toEqual(['—', '—', '—']);
    expect(screen.getByTestId('dapps-loading')).toBeVisible();
    fireEvent.press(screen.getByTestId('dapps-filter-toggle'));
    // Chip counts come from the loaded apps, and before the first result that list is empty.
    expect(screen.getByText('All (0)')).toBeVisible();
    expect(screen.getByText('DeFi (0)')).toBeVisible();

    // The async act flushes the resolution and the render it causes before the next check.
    await act(async () => first.resolve(REGISTRY));
    expect(['total', 'live', 'soon'].map((s) => stat(s).props.children)).toEqual(['5', '3', '2']);
    expect(screen.getByText('Spotlight')).toBeVisible();
    expect(screen.getByText('All DApps')).toBeVisible();
    // Live first, then by name.
    expect(cardNames()).toEqual(['AmberSwap', 'Lumen NFT', 'Murmur', 'Zed Swap', 'Pixel Quest']);
  });

  it('filters: blanks are no filter, a category shows the result line, the panel grows the toolbar', async () => {
    load.mockResolvedValue(REGISTRY);
    renderScreen();
    await settle();
    // The bare height, with the panel closed and no result line. The later figures are read
    // against it: 250 with the panel open, and 118 with it closed but a filter set, 36 more for
    // the result line.
    expect(toolbarHeight()).toBe(82);
    fireEvent.changeText(screen.getByTestId('dapps-search'), '   ');
    expect(toolbarHeight()).toBe(82);
    expect(screen.queryByTestId('dapps-result-line')).toBeNull();
    expect(screen.queryByTestId('dapps-search-clear')).toBeNull();
    expect(cardNames()).toHaveLength(5);

    fireEvent.press(screen.getByTestId('dapps-filter-toggle'));
    expect(toolbarHeight()).toBe(250);
    expect(screen.getByText('DeFi (2)')).toBeVisible();
    expect(screen.getByText('Bridge (0)')).toBeVisible();
    fireEvent.press(screen.getByTestId('dapps-chip-social'));
    // A second press on the chosen chip must leave it chosen: chips set the category and do not
    // toggle it.
    fireEvent.press(screen.getByTestId('dapps-chip-social'));
    expect(screen.getByTestId('dapps-chip-social')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    expect(screen.getByTestId('dapps-result-line')).toHaveTextContent('1 result');
    expect(screen.getByText('Clear filters')).toBeVisible();
    expect(cardNames()).toEqual(['Murmur']);
    // Only regular apps match: the heading reads "DApps".
    expect(screen.getByText('DApps')).toBeVisible();
    expect(screen.queryByText('Spotlight')).toBeNull();

    fireEvent.press(screen.getByTestId('dapps-filter-toggle'));
    expect(toolbarHeight()).toBe(118);
    expect(screen.getByText('Social')).toBeVisible();
    expect(screen.getByText('Clear')).toBeVisible();

    // Typing leaves the chip counts alone; a query that matches nothing offers to clear the filters.
    fireEvent.changeText(screen.getByTestId('dapps-search'), 'SWAP ');
    // Murmur is the only social app and does not match "swap", so category and query together
    // leave nothing.
    expect(screen.getByTestId('dapps-result-line')).toHaveTextContent('0 results');
    expect(screen.getByText('No DApps found')).toBeVisible();
    fireEvent.press(screen.getByTestId('dapps-filter-toggle'));
    // Still 1 and 5 although the result is empty, since the counts ignore both filters.
    expect(screen.getByText('Social (1)')).toBeVisible();
    expect(screen.getByText('All (5)')).toBeVisible();
    fireEvent.press(screen.getByTestId('dapps-chip-defi'));
    // The query is still "SWAP " here, so two matches also show that case and the trailing space
    // are ignored.
    expect(screen.getByTestId('dapps-result-line')).toHaveTextContent('2 results');
    expect(cardNames()).toEqual(['AmberSwap', 'Zed Swap']);

    fireEvent.press(screen.getByTestId('dapps-chip-gaming'));
    // The open panel has a "Clear filters" of its own, so the lookup is limited to the empty
    // state.
    fireEvent.press(within(screen.getByTestId('dapps-empty')).getByText('Clear filters'));
    expect(screen.getByTestId('dapps-search')).toHaveProp('value', '');
    expect(screen.getByTestId('dapps-chip-all')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    // The panel stays as it was.
    expect(toolbarHeight()).toBe(250);
    expect(cardNames()).toHaveLength(5);
    // Filtering works on the apps already held; none of the steps above may cause another load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('only featured matches: Spotlight without a list heading', async () => {
    load.mockResolvedValue(REGISTRY);
    renderScreen();
    await settle();
    // Matches AmberSwap alone, which is featured, so the regular group is empty and gets no
    // heading.
    fireEvent.changeText(screen.getByTestId('dapps-search'), 'amber');
    expect(screen.getByText('Spotlight')).toBeVisible();
    expect(screen.queryByText('All DApps')).toBeNull();
    expect(screen.queryByText('DApps')).toBeNull();
  });

  it('an empty registry is no failure: "Could not load DApps" and Retry loads again', async () => {
    // Two results in order: the first load gets no apps, the load started by Retry gets all five.
    load.mockResolvedValueOnce(DappsRegistry.of([])).mockResolvedValueOnce(REGISTRY);
    renderScreen();
    await settle();
    expect(screen.getByText('Could not load DApps')).toBeVisible();
    expect(screen.getByText('Pull to refresh or check your connection.')).toBeVisible();
    expect(['total', 'live', 'soon'].map((s) => stat(s).props.children)).toEqual(['0', '0', '0']);
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(cardNames()).toHaveLength(5);
  });

  it('a failure shows the error layout until a retry succeeds; a reload keeps what is on screen', async () => {
    load.mockRejectedValueOnce(new Error('HTTP 403 from http://127.0.0.1:1'));
    renderScreen();
    await settle();
    expect(screen.getByText('Failed to load DApps')).toBeVisible();
    expect(screen.getByTestId('dapps-error-message')).toHaveTextContent('HTTP 403 from http://127.0.0.1:1');
    expect(['total', 'live', 'soon'].map((s) => stat(s).props.children)).toEqual(['0', '0', '0']);

    // Held open so the screen can be checked while the retry is still running.
    const retried = deferred<DappsRegistry>();
    load.mockReturnValueOnce(retried.promise);
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    // The error layout must not give way to the loading placeholders during a retry.
    expect(screen.getByText('Failed to load DApps')).toBeVisible();
    await act(async () => retried.resolve(REGISTRY));
    await settle();
    expect(cardNames()).toHaveLength(5);

    const reload = deferred<DappsRegistry>();
    load.mockReturnValueOnce(reload.promise);
    fireEvent.changeText(screen.getByTestId('dapps-search'), 'murmur');
    // Calls the handler on the refresh control directly instead of simulating a pull. The void
    // matters: the handler's promise lasts as long as the reload, which is still pending, so an
    // act that waited for it would never finish.
    await act(async () => void screen.getByTestId('dapps-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(cardNames()).toEqual(['Murmur']);
    expect(screen.queryByTestId('dapps-loading')).toBeNull();
    await act(async () => reload.reject(new Error('Cannot reach http://127.0.0.1:1')));
    await settle();
    // A failed reload replaces the list with the error layout, even though apps were on screen
    // before.
    expect(screen.getByTestId('dapps-error-message')).toHaveTextContent('Cannot reach http://127.0.0.1:1');
  });
});
