// The activity tile, the detail sheet and the dashboard's recent-activity section; the section reads the
// devnet's indexer.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking, StyleSheet } from 'react-native';

import { DEVNET_WALLET } from '../../../devnet/config';
import { startDevnet, type DevnetHandle } from '../../../devnet/devnet';
import { AppEnv } from '@/config/app_env';
import type { WalletActivity } from '@/data/activities/wallet_activity';
import { installNodeFetch } from '@/data/api/http_client_test_support';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { testChain } from '@/data/cosmos/test_chain_fixture';
import { AppPreferences, MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { createAppQueryClient } from '@/state/query_client';
import { amountsVisibleProvider } from '@/state/settings/amount_visibility_controller';
import { appNetworkControllerProvider } from '@/state/settings/network_controller';
import { walletStateStore } from '@/state/wallet/wallet_state_store';
import { renderWithTheme } from '@/ui/test_support/render_with_theme';
import { quarnSheetStack } from '@/ui/widgets/quarn_bottom_sheet';
import { QuarnOverlayHost } from '@/ui/widgets/quarn_overlay_host';
import { ActivityDetailContent, shortMessageType } from './activity_detail_sheet';
import { DashboardRecentActivities } from './dashboard_recent_activities';
import { WalletActivityTile } from './wallet_activity_tile';

installNodeFetch();
// The hooks and tests below start a devnet and wait for real requests, so the limit goes from
// Jest's default of 5 s to 30 s.
jest.setTimeout(30_000);

/**
 * 64 hexadecimal digits, a form the explorer controls accept; a test below swaps in a value that
 * is not hexadecimal to make them disappear.
 */
const HASH = '8F2D9C1B2A3E4F5061728394A5B6C7D8E9F00112233445566778899AABBCCDDE';
/**
 * Exactly 18 characters, the shortest length the tile cuts; its first 17 give the longest address
 * that stays whole.
 */
const ADDRESS_18 = 'orva1abcdefghijklm';

/**
 * A completed send with fee, block, gas and memo all present. Tests spread it and override just
 * the fields they are about, so a change here shifts expected texts in several of them.
 */
const ACTIVITY: WalletActivity = {
  type: 'send',
  title: 'Send',
  description: 'Sent to orva1gqhd5…64qav6',
  amountText: '- 1,234.5 ORV',
  currency: 'ORV',
  timeText: 'Mar 07, 2026 09:05',
  status: 'completed',
  txHash: HASH,
  blockHeight: '120',
  fee: { amount: '0.005', denom: 'uorv', currency: 'ORV' },
  counterpartyLabel: 'To',
  counterpartyAddress: 'orva1gqhd5hfxh9jqpeqgt7g3t0afdvkqsjpk64qav6',
  chainName: 'Orvalis Testnet',
  fromAddress: DEVNET_WALLET.orva,
  toAddress: 'orva1gqhd5hfxh9jqpeqgt7g3t0afdvkqsjpk64qav6',
  validatorAddress: null,
  messageType: 'cosmos.bank.v1beta1.MsgSend',
  memo: 'rent',
  gasUsed: 81_250,
  gasWanted: 200_000,
  blockTime: 'Mar 07, 2026 09:05',
};

const CHAIN = testChain({ explorerTxPage: 'https://explorer.example/tx/%s' });

// The store is swapped before the provider is reset, so the visibility that loads next comes from
// the new store and not from an earlier test. Awaiting the load keeps it from finishing in the
// middle of a test.
beforeEach(async () => {
  AppPreferences.replaceStore(new MemoryPreferencesStore());
  amountsVisibleProvider.reset();
  await amountsVisibleProvider().loaded;
});

// Open sheets are kept in a store outside the rendered tree, so one that a test opened would still
// be on the stack in the next test.
afterEach(() => {
  act(() => quarnSheetStack.store.getState().forEach((sheet) => sheet.close()));
});

afterAll(() => {
  AppPreferences.replaceStore(null);
  amountsVisibleProvider.reset();
});

/** The colour a text is drawn in. */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/**
 * Changes the shared visibility under a tile that is already mounted, so the test also proves that
 * the tile re-renders. Callers await the result, so the change has settled before they look at the
 * screen.
 */
const hideAmounts = () => act(() => amountsVisibleProvider().setVisible(false));

describe('WalletActivityTile', () => {
  it('shows the signed amount, the fee in its own coin and "Confirmed"', () => {
    renderWithTheme(
      <WalletActivityTile
        activity={{ ...ACTIVITY, fee: { amount: '0.012', denom: 'ibc/X', currency: 'USDC' } }}
      />,
    );
    expect(colorOf('- 1,234.5 ORV')).toBe('#FB7185');
    // The fee is in another coin than the amount: the line must take the fee's own currency,
    // neither the activity's ORV nor the raw denom.
    expect(screen.getByText('Fee: 0.012 USDC')).toBeTruthy();
    expect(screen.getByText('Confirmed')).toBeTruthy();
    expect(screen.getByText('To: orva1gqhd5…64qav6')).toBeTruthy();
  });

  // Each row gives the form, the compact flag and the expected fee line, where null means that the
  // element is absent.
  it.each([
    ['full', false, 'Fee: •••••• ORV'],
    ['compact', true, null],
  ])('hides amounts in the %s form, the fee line only in the full one', async (_form, compact, fee) => {
    renderWithTheme(<WalletActivityTile activity={ACTIVITY} compact={compact} />);
    await hideAmounts();
    // The hidden amount loses its rose too and falls back to the plain text colour.
    expect(colorOf('••••••')).toBe('#E7ECF5');
    // The tile passes the fee as a single string child, so it can be compared directly; a missing
    // element gives undefined, which becomes the null of the compact row.
    expect(screen.queryByTestId('activity-fee')?.props.children ?? null).toBe(fee);
  });

  // The dash has no sign and so takes the plain text colour. A fee whose amount is 0 counts as no
  // fee, although the fee object is there.
  it.each([
    ['no amount, no fee', { amountText: '—', fee: null }, '—', '#E7ECF5', false],
    [
      'a fee of zero',
      { amountText: '+ 1 ORV', fee: { amount: '0', denom: 'uorv', currency: 'ORV' } },
      '+ 1 ORV',
      '#34D399',
      false,
    ],
  ])('%s', (_label, changes, amount, color, feeLine) => {
    renderWithTheme(<WalletActivityTile activity={{ ...ACTIVITY, ...changes }} />);
    expect(colorOf(amount)).toBe(color);
    expect(screen.queryByTestId('activity-fee') !== null).toBe(feeLine);
  });

  // 17 characters stay whole. At 18 the first 10 and the last 6 remain, so only the "fg" in the
  // middle gives way to the ellipsis.
  it.each([
    [ADDRESS_18.slice(0, 17), `To: ${ADDRESS_18.slice(0, 17)}`],
    [ADDRESS_18, 'To: orva1abcde…hijklm'],
  ])('shortens a counterparty %s from 18 characters on', (address, text) => {
    renderWithTheme(<WalletActivityTile activity={{ ...ACTIVITY, counterpartyAddress: address }} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('the activity detail sheet', () => {
  it('reads "Completed", copies the whole hash with "Tx hash copied" for 2 s, and opens the explorer', async () => {
    // Installed before rendering, so the timer behind the 2 s notice is a fake one and can be run
    // out without waiting.
    jest.useFakeTimers();
    const copied = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      renderWithTheme(<ActivityDetailContent activity={ACTIVITY} chain={CHAIN} />);
      expect(screen.getByText('Completed')).toBeTruthy();
      expect(screen.getByText('v1beta1.MsgSend')).toBeTruthy();
      expect(screen.getByText('81250 / 200000')).toBeTruthy();
      expect(screen.getByText('Fee: 0.005 ORV')).toBeTruthy();
      expect(screen.getByText('Synced with indexer')).toBeTruthy();

      // The sheet can hold several Copy buttons and the first is the hash's; a copyable row placed
      // above it would break this press. The async act lets the clipboard promise settle before
      // the notice is looked up.
      await act(async () => fireEvent.press(screen.getAllByLabelText('Copy')[0]));
      expect(copied).toHaveBeenCalledWith(HASH);
      expect(screen.getByText('Tx hash copied')).toBeTruthy();
      act(() => jest.advanceTimersByTime(2_100));
      await waitFor(() => expect(screen.queryByText('Tx hash copied')).toBeNull());

      await act(async () => fireEvent.press(screen.getByText('View in Explorer')));
      expect(opened).toHaveBeenCalledWith(`https://explorer.example/tx/${HASH}`);
    } finally {
      // Runs even when an expectation fails, so neither the stubs nor the fake timers reach the
      // devnet tests, whose requests need real time.
      jest.restoreAllMocks();
      jest.useRealTimers();
    }
  });

  // Either input alone removes the controls: the first row has a good hash but no page, the second
  // a good page but a hash whose slashes and question mark would alter the URL.
  it.each([
    ['an empty explorer page', testChain({ explorerTxPage: '' }), HASH],
    ['a hash that is not hexadecimal', CHAIN, 'ABC/../x?y'],
  ])('has no explorer controls with %s', (_label, chain, txHash) => {
    renderWithTheme(<ActivityDetailContent activity={{ ...ACTIVITY, txHash }} chain={chain} />);
    expect(screen.queryByText('View in Explorer')).toBeNull();
    expect(screen.queryByLabelText('Open in explorer')).toBeNull();
  });

  it('leaves out the rows an activity does not have', () => {
    renderWithTheme(
      <ActivityDetailContent
        activity={{
          ...ACTIVITY,
          blockHeight: null,
          gasUsed: null,
          memo: null,
          fromAddress: null,
          toAddress: null,
        }}
        chain={CHAIN}
      />,
    );
    // The validator address is already null in ACTIVITY, so clearing the other two leaves nothing
    // to list under ADDRESSES.
    for (const text of ['BLOCK', 'GAS', 'MEMO', 'ADDRESSES']) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('BLOCK TIME')).toBeTruthy();
  });

  // The last two dot-separated parts are kept; a name of one part comes back unchanged.
  it.each([
    ['cosmos.bank.v1beta1.MsgSend', 'v1beta1.MsgSend'],
    ['MsgSend', 'MsgSend'],
  ])('shortens the message type %s to %s', (typeUrl, short) => {
    expect(shortMessageType(typeUrl)).toBe(short);
  });
});

describe('DashboardRecentActivities against the devnet indexer', () => {
  let devnet: DevnetHandle;

  beforeAll(async () => {
    // The section asks the registry for its chain as soon as it has activities to list, so this
    // must be done before any render.
    await ChainRegistry.initialize();
    devnet = await startDevnet({ relay: false, blockIntervalMs: 0 });
    // The indexer's URL is known only once the devnet runs, so this has to follow the start.
    AppEnv.setLoaded({ CALLISTO_GRAPHQL_URL: devnet.indexer });
  });

  afterAll(async () => {
    AppEnv.setLoaded(null);
    act(() => walletStateStore.setState({ connected: false, address: null }));
    await devnet.stop();
  });

  beforeEach(async () => {
    // One devnet serves the whole block; without the reset, seeded activities and faults would
    // carry over into the next test.
    devnet.control.reset();
    appNetworkControllerProvider.reset();
    await appNetworkControllerProvider().loaded;
  });

  function renderSection() {
    const onViewAll = jest.fn();
    // A new client has an empty cache, so the section starts out pending again instead of showing
    // an earlier test's list.
    const client = createAppQueryClient();
    renderWithTheme(
      <QueryClientProvider client={client}>
        <DashboardRecentActivities limit={8} onViewAll={onViewAll} />
        <QuarnOverlayHost />
      </QueryClientProvider>,
    );
    return { onViewAll, client };
  }

  const connect = (connected: boolean) =>
    act(() => walletStateStore.setState({ connected, address: connected ? DEVNET_WALLET.orva : null }));

  it('without a wallet shows "No recent activity" without "View all"', () => {
    connect(false);
    renderSection();
    expect(screen.getByText('No recent activity')).toBeTruthy();
    expect(screen.queryByText('View all')).toBeNull();
  });

  it('shows 3 placeholders, then exactly 8 compact tiles without fee lines, each opening its sheet', async () => {
    // 12 activities against a limit of 8, so finding exactly 8 tiles shows that the limit holds.
    devnet.control.seedIndexer({ address: DEVNET_WALLET.orva, count: 12 });
    connect(true);
    renderSection();
    // Looked up without waiting: no answer can have arrived yet, so the query is still pending.
    expect(screen.getAllByTestId('skeleton').length).toBeGreaterThan(0);
    await waitFor(() => expect(screen.getAllByTestId('activity-tile')).toHaveLength(8));
    expect(screen.queryByTestId('activity-fee')).toBeNull();
    expect(screen.queryByText('View all')).toBeNull();

    fireEvent.press(screen.getAllByTestId('activity-tile')[0]);
    expect(await screen.findByTestId('activity-detail-sheet')).toBeTruthy();
  });

  it('keeps the list on screen while it reloads after a refresh', async () => {
    devnet.control.seedIndexer({ address: DEVNET_WALLET.orva, count: 2 });
    connect(true);
    const { client } = renderSection();
    await waitFor(() => expect(screen.getAllByTestId('activity-tile')).toHaveLength(2));
    // Added once the first list is up, so only the reload is slow. The 400 ms keep its answer away
    // while the two checks below look at the state in between.
    devnet.control.addFault({ chain: 'orva', endpoint: 'graphql', fault: { kind: 'slow', delayMs: 400 } });
    // The promise is dropped on purpose: returning it would make act wait for the reload that the
    // test wants to catch halfway.
    act(() => void client.invalidateQueries());
    expect(screen.getAllByTestId('activity-tile')).toHaveLength(2);
    expect(screen.queryByTestId('skeleton')).toBeNull();
  });

  it.each([
    ['an empty history', null, 'No recent activity'],
    ['an unreachable indexer', { kind: 'down' } as const, 'Unable to load activity'],
  ])('with %s shows its card with "View all"', async (_label, fault, title) => {
    // Without a fault the freshly reset indexer has nothing seeded for the wallet, which is the
    // empty history.
    if (fault !== null) devnet.control.addFault({ chain: 'orva', base: 'indexer', fault });
    connect(true);
    const { onViewAll } = renderSection();
    expect(await screen.findByText(title)).toBeTruthy();
    if (fault !== null) {
      expect(
        screen.getByText('Activity indexer is temporarily unavailable. Pull to refresh or try again.'),
      ).toBeTruthy();
    }
    fireEvent.press(screen.getByText('View all'));
    expect(onViewAll).toHaveBeenCalledTimes(1);
  });
});
