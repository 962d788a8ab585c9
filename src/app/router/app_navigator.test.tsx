import { DefaultTheme } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppPreferences, MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { createAppQueryClient } from '@/state/query_client';
import { walletStateStore } from '@/state/wallet/wallet_state_store';
import { AppTheme } from '@/ui/theme/app_theme';
import { AppNavigator } from './app_navigator';
import { AppRouter } from '@/navigation/app_router';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));
// The real connection screen starts the wallet kit; here only the route matters.
jest.mock('@/features/wallet/view/connect_wallet_screen', () => {
  const { Text } = jest.requireActual('react-native');
  return { ConnectWalletScreen: () => <Text testID="connect-wallet-screen">Connect</Text> };
});

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const theme = AppTheme.dark();

async function startApp(stored: Record<string, string>, firstLocation: string) {
  AppPreferences.replaceStore(new MemoryPreferencesStore(stored));
  // Screens read their data through the query client, as under the app's root view.
  render(
    <QueryClientProvider client={createAppQueryClient()}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider theme={theme}>
          <AppNavigator theme={theme} fonts={DefaultTheme.fonts} />
        </PaperProvider>
      </SafeAreaProvider>
    </QueryClientProvider>,
  );
  await waitFor(() => expect(AppRouter.location()).toBe(firstLocation));
}

const settle = () => act(async () => new Promise((done) => setTimeout(done, 20)));

// The swap screen formats its figures with the chain configurations.
beforeAll(async () => {
  ChainRegistry.resetForTests();
  await ChainRegistry.initialize();
});

beforeEach(() => walletStateStore.setState({ connected: false, address: null }));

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
    act(() => walletStateStore.setState({ connected: false }));
    await settle();
    expect(AppRouter.location()).toBe('/connect-wallet');
  });

  it('without a wallet lets only the settings through, and back from them returns', async () => {
    await startApp({ onboardingCompleted: 'true', onboardingVersion: '2' }, '/connect-wallet');
    act(() => AppRouter.push('/settings'));
    act(() => AppRouter.push('/settings'));
    await settle();
    expect(AppRouter.location()).toBe('/settings');
    act(() => AppRouter.back());
    await settle();
    expect(AppRouter.location()).toBe('/connect-wallet');
    act(() => AppRouter.push('/address-book'));
    await settle();
    expect(AppRouter.location()).toBe('/connect-wallet');
    act(() => AppRouter.go('/profile'));
    await settle();
    expect(AppRouter.location()).toBe('/connect-wallet');
  });

  it('a fresh start goes from the gate to the introduction', async () => {
    await startApp({}, '/onboarding');
  });
});
