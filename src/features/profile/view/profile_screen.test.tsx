/*
 * Renders the profile screen with the shared wallet store and in-memory preferences, then checks
 * its texts, its navigation and the copying of the address. The setup before each test does not
 * touch the wallet state, so every screen test sets it before rendering. The screen reads its
 * version asynchronously, which is why tests wait in `act` before they end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRouter } from '@/navigation/app_router';
import { AppTheme } from '@/ui/theme/app_theme';
import { AppPreferences, MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { appNetworkControllerProvider } from '@/state/settings/network_controller';
import { walletStateStore } from '@/state/wallet/wallet_state_store';
import { ProfileScreen, shortAddress } from './profile_screen';

// Icons render nothing here, so controls are found by their text or accessibility label.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

/**
 * Given as initial metrics, these let the provider render its children at once instead of waiting
 * for a native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Returns without waiting for the version, so that a test can still look at the screen as it is
 * before the version arrives.
 */
function renderProfile() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.light()}>
        <ProfileScreen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

// The store is swapped before the controller is reset, so a controller created after that finds
// the new, empty store.
beforeEach(() => {
  AppPreferences.replaceStore(new MemoryPreferencesStore());
  appNetworkControllerProvider.reset();
});

describe('shortAddress', () => {
  // The last two rows sit on either side of the limit: 16 characters stay whole, while 17 are cut
  // to 10 + "…" + 6, which drops just the "f".
  it.each([
    ['orva1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xuabc', 'orva1qypqx…7xuabc'],
    ['orva1abcdefghijk', 'orva1abcdefghijk'],
    ['orva1abcdefghijkl', 'orva1abcde…ghijkl'],
  ])('%s → %s', (address, short) => {
    expect(shortAddress(address)).toBe(short);
  });
});

describe('ProfileScreen', () => {
  // Being connected without an address is a case of its own: there is nothing to copy, yet the
  // connect button is gone as well.
  it.each`
    connected | address                                             | title                  | subtitle                                     | copy     | connectButton
    ${false}  | ${null}                                             | ${'Not connected'}     | ${'Connect a wallet to manage your account'} | ${false} | ${true}
    ${true}   | ${null}                                             | ${'Wallet connected'}  | ${'Testnet · Orvalis Quarn'}                 | ${false} | ${false}
    ${true}   | ${'orva1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xuabc'} | ${'orva1qypqx…7xuabc'} | ${'Testnet · Orvalis Quarn'}                 | ${true}  | ${false}
  `(
    'connected $connected, address $address: $title',
    async ({ connected, address, title, subtitle, copy, connectButton }) => {
      walletStateStore.setState({ connected, address });
      renderProfile();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(subtitle)).toBeTruthy();
      expect(screen.queryByLabelText('Copy address') !== null).toBe(copy);
      expect(screen.queryByText('Connect wallet') !== null).toBe(connectButton);
      expect(screen.getByText(connected ? 'Manage connection' : 'Connect / disconnect')).toBeTruthy();
      // Lets the pending version read finish inside `act`, so its state update does not land after
      // the test.
      await act(async () => undefined);
    },
  );

  it.each`
    connected | control                                     | path
    ${false}  | ${'Connect wallet'}                         | ${'/wallet'}
    ${false}  | ${'Connect / disconnect'}                   | ${'/wallet'}
    ${true}   | ${'Manage connection'}                      | ${'/wallet'}
    ${true}   | ${'Saved recipients'}                       | ${'/address-book'}
    ${true}   | ${'Transfers, stake, and on-chain history'} | ${'/activities'}
  `('connected $connected: "$control" pushes $path', async ({ connected, control, path }) => {
    // The stub keeps the press from navigating and records the path instead.
    const push = jest.spyOn(AppRouter, 'push').mockImplementation(() => undefined);
    walletStateStore.setState({ connected, address: null });
    renderProfile();
    fireEvent.press(screen.getByText(control));
    // Comparing the whole call list proves that there was exactly one push, not merely that this
    // path was among them.
    expect(push.mock.calls).toEqual([[path]]);
    push.mockRestore();
    await act(async () => undefined);
  });

  it('the settings action pushes /settings', async () => {
    const push = jest.spyOn(AppRouter, 'push').mockImplementation(() => undefined);
    walletStateStore.setState({ connected: false, address: null });
    renderProfile();
    fireEvent.press(screen.getByLabelText('Settings'));
    expect(push.mock.calls).toEqual([['/settings']]);
    push.mockRestore();
    await act(async () => undefined);
  });

  it('copies the whole address and says so; a failed copy says nothing', async () => {
    const address = 'orva1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xuabc';
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValueOnce(true);
    walletStateStore.setState({ connected: true, address });
    renderProfile();
    // The async `act` also waits for the clipboard promise, after which the message is shown.
    await act(async () => fireEvent.press(screen.getByLabelText('Copy address')));
    expect(copy).toHaveBeenCalledWith(address);
    expect(screen.getByText('Address copied')).toBeTruthy();

    copy.mockRejectedValueOnce(new Error('denied'));
    // A fresh screen drops the first message; otherwise the check for its absence below would find
    // the old one.
    screen.unmount();
    renderProfile();
    await act(async () => fireEvent.press(screen.getByLabelText('Copy address')));
    expect(screen.queryByText('Address copied')).toBeNull();
    copy.mockRestore();
  });

  it('shows "…" for the version until it has been read', async () => {
    walletStateStore.setState({ connected: true, address: null });
    renderProfile();
    // Checked before anything is awaited, so the version promise has had no chance to deliver yet.
    expect(screen.getByText('…')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByText('…')).toBeNull();
  });

  it('an ecosystem tile tells that it is coming and does not navigate', async () => {
    const push = jest.spyOn(AppRouter, 'push').mockImplementation(() => undefined);
    walletStateStore.setState({ connected: true, address: null });
    renderProfile();
    fireEvent.press(screen.getByLabelText('Multisig'));
    expect(screen.getByText('Multisig is coming soon')).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
    // This second press shows that the spy does catch a push, which gives the "not called" check
    // above its meaning.
    fireEvent.press(screen.getByText('Address book'));
    expect(push).toHaveBeenCalledWith('/address-book');
    push.mockRestore();
    await act(async () => undefined);
  });
});
