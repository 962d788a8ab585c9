/*
 * Runs the real AppNavigator on in-memory preferences and checks which location AppRouter reports
 * as the wallet flag, the restore state and the stored onboarding values change. startApp installs
 * the preferences, renders the tree and waits for the first location. The tests then change a
 * store or navigate inside act, and settle before they read the location again. The wallet stores
 * are shared by the whole file, so they are reset before each test.
 */
import { DefaultTheme } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChainRegistry } from '@/data/chains/chain_registry';
import { AppPreferences, MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { createAppQueryClient } from '@/state/query_client';
import { WalletRestore, walletRestoreStore } from '@/state/wallet/wallet_restore_state';
import { walletStateStore } from '@/state/wallet/wallet_state_store';
import { AppTheme } from '@/ui/theme/app_theme';
import * as gateScreen from '@/features/onboarding/view/onboarding_gate_screen';
import { AppNavigator } from './app_navigator';
import { StartLocation } from './start_location';
import { AppRouter } from '@/navigation/app_router';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));
// The real connection screen starts the wallet kit; here only the route matters.
jest.mock('@/features/wallet/view/connect_wallet_screen', () => {
  // Jest lifts jest.mock above the imports, so the factory has to fetch Text itself instead of
  // using an imported one.
  const { Text } = jest.requireActual('react-native');
  return { ConnectWalletScreen: () => <Text testID="connect-wallet-screen">Connect</Text> };
});
// The real dashboard reads the chains; here only that the route shows it matters.
jest.mock('@/features/trade/view/trade_screen', () => {
  const { Text } = jest.requireActual('react-native');
  return { TradeScreen: () => <Text testID="trade-screen">Portfolio</Text> };
});

/**
 * With initial metrics SafeAreaProvider draws its children at once; without them it waits for a
 * native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const theme = AppTheme.dark();

beforeAll(() => ChainRegistry.initialize());

/**
 * An empty `stored` is a fresh profile. The wait ends the first time the location matches, so a
 * test that needs the app to stay there settles and reads it again.
 */
async function startApp(stored: Record<string, string>, firstLocation: string) {
  AppPreferences.replaceStore(new MemoryPreferencesStore(stored));
  // The pages reached are the real ones, and they read their data through the app's query client.
  render(
    <QueryClientProvider client={createAppQueryClient()}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider theme={theme}>
          <AppNavigator theme={theme} fonts={DefaultTheme.fonts} />
        </PaperProvider>
      </SafeAreaProvider>
    </QueryClientProvider>,
  );
  // The first start of a file requires every page module before the navigator is up, which takes seconds on a
  // loaded machine; later steps keep the usual wait.
  await waitFor(() => expect(AppRouter.location()).toBe(firstLocation), { timeout: 15_000 });
}

/**
 * Waits 20 real milliseconds inside act, so that redirects following a store change have run
 * before the location is read.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 20)));

beforeEach(() => {
  walletStateStore.setState({ connected: false, address: null });
  // No session to restore unless a test says otherwise.
  WalletRestore.settle();
});

describe('AppNavigator', () => {
  it('follows the connected flag: the link moves to /trade, its end back to /connect-wallet', async () => {
    await startApp({ onboardingCompleted: 'true', onboardingVersion: '2' }, '/connect-wallet');

    act(() => walletStateStore.setState({ connected: true }));
    await settle();
    expect(AppRouter.location()).toBe('/trade');
    expect(screen.getByTestId('trade-screen')).toBeTruthy();

    act(() => AppRouter.push('/swap'));
    await settle();
    expect(AppRouter.location()).toBe('/swap');
    // The link ends on a pushed page, so the redirect has to clear /swap as well, not just the
    // page the connection led to.
    act(() => walletStateStore.setState({ connected: false }));
    await settle();
    expect(AppRouter.location()).toBe('/connect-wallet');
  });

  it('without a wallet lets only the settings through, and back from them returns', async () => {
    await startApp({ onboardingCompleted: 'true', onboardingVersion: '2' }, '/connect-wallet');
    act(() => AppRouter.push('/settings'));
    // The same page is pushed twice, yet a single back must reach /connect-wallet, so the second
    // push may not leave another entry behind.
    act(() => AppRouter.push('/settings'));
    await settle();
    expect(AppRouter.location()).toBe('/settings');
    act(() => AppRouter.back());
    await settle();
    expect(AppRouter.location()).toBe('/connect-wallet');
    act(() => AppRouter.push('/address-book'));
    await settle();
    expect(AppRouter.location()).toBe('/connect-wallet');
    // The page above was pushed and this one is gone to: both ways of navigating have to meet the
    // redirect.
    act(() => AppRouter.go('/profile'));
    await settle();
    expect(AppRouter.location()).toBe('/connect-wallet');
  });

  it('a fresh start goes from the gate to the introduction', async () => {
    await startApp({}, '/onboarding');
  });

  it('a start that read the introduction as due opens it without drawing the gate first', async () => {
    // The spy is in place before anything renders, so a gate drawn even once on the way to
    // /onboarding counts as a call.
    const gate = jest.spyOn(gateScreen, 'OnboardingGateScreen');
    AppPreferences.replaceStore(new MemoryPreferencesStore({}));
    // The start is prepared against the empty store set above; startApp then installs another
    // empty one, so both say the introduction is due.
    await StartLocation.prepare();
    await startApp({}, '/onboarding');
    expect(gate).not.toHaveBeenCalled();
    gate.mockRestore();
  });
});

describe('AppNavigator while the wallet kit may still restore a session', () => {
  const DONE = { onboardingCompleted: 'true', onboardingVersion: '2' };

  // Runs after the outer beforeEach, which has just settled the restore, and so makes it pending
  // again for each test here.
  beforeEach(() => walletRestoreStore.setState({ pending: true }));

  /** Starts at `path` (a reload or a link) and waits on the gate until the kit has started. */
  async function startAt(path: string, stored: Record<string, string> = DONE) {
    // The location is set before the navigator exists, so the app starts with it instead of
    // navigating to it.
    AppRouter.go(path);
    await startApp(stored, '/gate');
    // Reading /gate once would also pass if the app were only passing through; after settling, it
    // must still be there.
    await settle();
    expect(AppRouter.location()).toBe('/gate');
    expect(screen.getByTestId('gate-screen')).toBeTruthy();
  }

  // An unknown path reaches /not-found only with a wallet. Without one it ends at /connect-wallet,
  // just as /profile does.
  it.each`
    path               | restored | lands
    ${'/profile'}      | ${true}  | ${'/profile'}
    ${'/staking'}      | ${true}  | ${'/staking'}
    ${'/wallet'}       | ${true}  | ${'/wallet'}
    ${'/swap'}         | ${true}  | ${'/swap'}
    ${'/no-such-page'} | ${true}  | ${'/not-found'}
    ${'/profile'}      | ${false} | ${'/connect-wallet'}
    ${'/no-such-page'} | ${false} | ${'/connect-wallet'}
  `('$path with a session restored: $restored → $lands', async ({ path, restored, lands }) => {
    await startAt(path);
    act(() => {
      // The flag goes first: were the restore settled before it, the navigator could see a
      // finished restore without a wallet and leave for /connect-wallet.
      if (restored) walletStateStore.setState({ connected: true });
      WalletRestore.settle();
    });
    await settle();
    expect(AppRouter.location()).toBe(lands);
  });

  it('a fresh profile asking for a wallet page goes to the connection screen, not the introduction', async () => {
    // Empty preferences alone lead to /onboarding, as the fresh start above shows; here the page
    // asked for changes where the gate leads.
    await startAt('/wallet', {});
    act(() => WalletRestore.settle());
    await settle();
    expect(AppRouter.location()).toBe('/connect-wallet');
  });

  it('pages open without a wallet do not wait', async () => {
    AppRouter.go('/settings');
    // The restore is still pending. startApp is called directly because startAt would insist on
    // stopping at /gate.
    await startApp(DONE, '/settings');
  });
});
