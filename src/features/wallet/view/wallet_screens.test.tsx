/*
 * Drives the connect screen and the wallet panel against a fake kit, with the real modal and
 * initializer between them. Each test first passes a kit to installKit, which overrides the shared
 * initializer provider, then renders, presses controls and checks both the visible text and the
 * stores. Providers, stores and the environment live at module level, so the hooks below put them
 * back around each test. Tests that need an in-between state hold a promise open and settle it by
 * hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppRouter } from '@/navigation/app_router';
import { AppEnv } from '@/config/app_env';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { FakeWalletKit, sessionOf } from '@/data/wallet_connect/wallet_kit_test_support';
import { renderWithTheme } from '@/ui/test_support/render_with_theme';
import { appKitInitProvider } from '@/state/wallet/app_kit_init_provider';
import { AppKitInitNotifier } from '@/state/wallet/wallet_appkit_initializer';
import { walletAddressProvider } from '@/state/wallet/wallet_address_provider';
import { WalletConnectModal } from '@/state/wallet/wallet_connect_modal';
import { walletConnectedProvider } from '@/state/wallet/wallet_connected_provider';
import { appKitModalProvider } from '@/state/wallet/wallet_session_provider';
import { walletStateStore } from '@/state/wallet/wallet_state_store';
import { ConnectWalletScreen } from './connect_wallet_screen';
import {
  DISCONNECTING,
  ENDING_LOCALLY,
  RELAY_UNREACHABLE,
  shortAddress,
  WAITING_FOR_WALLET,
  WalletConnectPanel,
} from './wallet_connect_panel';

// Icons render as nothing here, so the tests depend on text and labels and not on an icon font.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

const ADDRESS = 'orva16ulqlxgmf9sgm65n64ks2e4hyxn0xneg2pgqxm';

let go: jest.SpyInstance;
/**
 * Modals built since the last installKit, in order; the length tells how many starts got as far as
 * creating one.
 */
let created: WalletConnectModal[];

/**
 * Call this before rendering, because the components take their initializer from the provider
 * overridden here. The same kit goes to every modal, so changing a method on it also affects a
 * modal created later, which the Retry test relies on.
 */
function installKit(kit: FakeWalletKit) {
  created = [];
  appKitInitProvider.override(
    new AppKitInitNotifier({
      // Read when asked and not captured, so a test decides the outcome by what it loads into
      // AppEnv.
      hasProjectId: () => AppEnv.hasWcProjectId,
      network: () => 'testnet',
      createModal: () => {
        const modal = new WalletConnectModal(kit, { openUrl: async () => undefined, userAgent: () => null });
        created.push(modal);
        return modal;
      },
      // A ready host and a sleep that resolves at once keep start-up free of real delays.
      hostReady: () => true,
      initDeepLinks: () => undefined,
      refreshWalletData: () => walletAddressProvider().invalidate(),
      sleep: async () => undefined,
    }),
  );
}

beforeAll(() => ChainRegistry.initialize());

beforeEach(() => {
  AppEnv.setLoaded({ WC_PROJECT_ID: 'de7e0000000000000000000000000001' });
  // Navigation is stubbed, so a redirect can be read from the recorded call without a mounted
  // navigator.
  go = jest.spyOn(AppRouter, 'go').mockImplementation(() => undefined);
  walletAddressProvider.reset();
  appKitModalProvider.reset();
  walletConnectedProvider.reset();
  walletStateStore.setState({ connected: false, address: null });
});

// Undoes the spy, the provider override and the loaded settings, which would otherwise leak into
// the next test.
afterEach(() => {
  go.mockRestore();
  appKitInitProvider.override(null);
  AppEnv.setLoaded(null);
});

describe('ConnectWalletScreen', () => {
  it('without a project id offers no connect control and starts no kit', async () => {
    // Takes away the id that beforeEach loaded; it has to happen before the render, which sets off
    // the start.
    AppEnv.setLoaded(null);
    installKit(new FakeWalletKit());
    renderWithTheme(<ConnectWalletScreen />);
    expect(screen.getByText('Add WC_PROJECT_ID to `.env` to enable WalletConnect.')).toBeTruthy();
    expect(screen.queryByLabelText('Connect Wallet')).toBeNull();
    await waitFor(() => expect(appKitInitProvider().state.phase).toBe('failed'));
    // The failure comes from the missing id and not from the kit: no modal was ever built.
    expect(created).toHaveLength(0);
  });

  it('shows a failed start with its message and starts afresh on Retry', async () => {
    const kit = new FakeWalletKit();
    kit.start = async () => {
      throw new Error('relay refused the project');
    };
    installKit(kit);
    renderWithTheme(<ConnectWalletScreen />);
    expect(await screen.findByText('WalletConnect could not start.')).toBeTruthy();
    expect(screen.getByText('relay refused the project')).toBeTruthy();

    // Repairs the kit already installed, so the second attempt succeeds through a new modal. The
    // failed start made one and Retry makes another, hence the 2 below.
    kit.start = async () => undefined;
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(appKitInitProvider().state.phase).toBe('ready'));
    expect(created).toHaveLength(2);
    expect(screen.getByLabelText('Connect Wallet')).toBeTruthy();
  });

  it('Connect is disabled while the kit starts and then opens the wallet list', async () => {
    const kit = new FakeWalletKit();
    // Holds a no-op until kit.start runs; the promise executor then stores the real resolve
    // function here, keeping the phase at loading for as long as the test wants.
    let finishStart: () => void = () => undefined;
    kit.start = () => new Promise<void>((resolve) => (finishStart = resolve));
    installKit(kit);
    renderWithTheme(<ConnectWalletScreen />);
    await waitFor(() => expect(appKitInitProvider().state.phase).toBe('loading'));
    expect(screen.getByLabelText('Connect Wallet').props.accessibilityState).toMatchObject({
      disabled: true,
    });

    // Wrapped in act so the ready state is rendered before the press; a press on the button while
    // it is still disabled would do nothing.
    await act(async () => finishStart());
    fireEvent.press(screen.getByLabelText('Connect Wallet'));
    await waitFor(() =>
      expect(created[0].store.getState()).toMatchObject({ visible: true, view: 'walletList' }),
    );
  });

  it('takes a connected user to "/trade" after the first frame', async () => {
    // Session accounts have the form namespace:chain:address, here cosmos, orva-testnet-1 and
    // ADDRESS.
    installKit(new FakeWalletKit(sessionOf([`cosmos:orva-testnet-1:${ADDRESS}`])));
    walletStateStore.setState({ connected: true, address: ADDRESS });
    renderWithTheme(<ConnectWalletScreen />);
    // The call is awaited because the redirect follows the first frame and has not necessarily
    // happened when render returns.
    await waitFor(() => expect(go).toHaveBeenCalledWith('/trade'));
  });
});

// The table fixes the cut-off: 16 characters stay whole, while 17 become the first ten, an
// ellipsis and the last four. So orva1234567890abc gives orva123456, the ellipsis and 0abc.
describe('WalletConnectPanel', () => {
  it.each([
    ['orva1234567890ab', 'orva1234567890ab'],
    ['orva1234567890abc', 'orva123456…0abc'],
    [ADDRESS, 'orva16ulql…gqxm'],
  ])('shortAddress(%s)', (address, shown) => {
    expect(shortAddress(address)).toBe(shown);
  });

  it('shows the session, and "Accounts" waits for the wallet in place of the last answer or error', async () => {
    const kit = new FakeWalletKit(sessionOf([`cosmos:orva-testnet-1:${ADDRESS}`]));
    let answer: (value: unknown) => void = () => undefined;
    let refuse: (error: Error) => void = () => undefined;
    // Each request gets a new promise and replaces both handles, so answer and refuse act on the
    // latest press of "Accounts" only.
    kit.answer = () =>
      new Promise((resolve, reject) => {
        answer = resolve;
        refuse = reject;
      });
    installKit(kit);
    // Start-up is finished before the render, so the panel is tested with a started kit and not
    // while it is loading.
    await act(async () => {
      await appKitInitProvider().ensureInitialized();
    });
    walletAddressProvider();
    renderWithTheme(<WalletConnectPanel />);

    expect(await screen.findByText('Wallet connected')).toBeTruthy();
    expect(screen.getByText('orva16ulql…gqxm')).toBeTruthy();
    expect(screen.getByText('Session active')).toBeTruthy();
    const list = `cosmos_getAccounts:\n[{"address":"${ADDRESS}"}]`;

    fireEvent.press(screen.getByText('Accounts'));
    expect(await screen.findByText(WAITING_FOR_WALLET)).toBeTruthy();
    expect(screen.queryByText(RELAY_UNREACHABLE)).toBeNull();
    await act(async () => answer([{ address: ADDRESS }]));
    expect(await screen.findByText(list)).toBeTruthy();
    expect(screen.queryByText(WAITING_FOR_WALLET)).toBeNull();

    // The second press must clear the earlier list while it waits, or an old answer would pass for
    // the new one.
    fireEvent.press(screen.getByText('Accounts'));
    expect(await screen.findByText(WAITING_FOR_WALLET)).toBeTruthy();
    expect(screen.queryByText(list)).toBeNull();
    // Sets the flag and emits the event, so reading the kit and listening to it give the same
    // state. The request is still pending, which shows that the relay notice doesn't need a
    // finished call.
    act(() => {
      kit.relay = false;
      kit.emit({ type: 'relay', connected: false });
    });
    expect(screen.getByText(RELAY_UNREACHABLE)).toBeTruthy();
    await act(async () => refuse(new Error('WalletConnect session is not available')));
    expect(
      await screen.findByText('Failed to fetch accounts: WalletConnect session is not available'),
    ).toBeTruthy();

    // The third request is left unanswered on purpose: the check is that the old error goes away
    // as soon as the wait begins.
    fireEvent.press(screen.getByText('Accounts'));
    expect(await screen.findByText(WAITING_FOR_WALLET)).toBeTruthy();
    expect(screen.queryByText(/Failed to fetch accounts/)).toBeNull();
  });

  it('a disconnect that waits on an unreachable relay says it is being retried', async () => {
    const kit = new FakeWalletKit(sessionOf([`cosmos:orva-testnet-1:${ADDRESS}`]));
    kit.relay = false;
    let ended: () => void = () => undefined;
    // The original method is saved, bound to the kit, before it is replaced. Calling ended then
    // runs the real disconnect and afterwards resolves the promise the panel is waiting on, so the
    // notices in between can be checked.
    const disconnect = kit.disconnect.bind(kit);
    kit.disconnect = () => new Promise<void>((resolve) => (ended = () => void disconnect().then(resolve)));
    installKit(kit);
    await act(async () => {
      await appKitInitProvider().ensureInitialized();
    });
    renderWithTheme(<WalletConnectPanel />);
    fireEvent.press(await screen.findByText('Disconnect'));
    expect(await screen.findByText(DISCONNECTING)).toBeTruthy();
    // Both notices are expected as one text joined by a space, so splitting them into two elements
    // would fail here.
    expect(screen.getByText(`${RELAY_UNREACHABLE} ${ENDING_LOCALLY}`)).toBeTruthy();
    await act(async () => ended());
    expect(await screen.findByText('Keplr • Leap • Cosmostation via WalletConnect')).toBeTruthy();
    expect(walletStateStore.getState()).toEqual({ connected: false, address: null });
  });

  it('Disconnect ends the session and the panel offers to connect again', async () => {
    const kit = new FakeWalletKit(sessionOf([`cosmos:orva-testnet-1:${ADDRESS}`]));
    installKit(kit);
    await act(async () => {
      await appKitInitProvider().ensureInitialized();
    });
    renderWithTheme(<WalletConnectPanel />);
    fireEvent.press(await screen.findByText('Disconnect'));
    expect(await screen.findByText('Keplr • Leap • Cosmostation via WalletConnect')).toBeTruthy();
    // The store is checked as well as the text, since other screens read the connection from
    // there.
    expect(walletStateStore.getState()).toEqual({ connected: false, address: null });
  });
});
