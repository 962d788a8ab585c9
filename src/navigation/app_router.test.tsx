/*
 * Checks how the router orders navigations when a page's code arrives late. A page preparer
 * returns a promise the test settles by hand, or null when nothing has to load, and a real
 * navigator shows where the router ends up. Each test installs the preparer before it mounts the
 * navigator and navigates.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { WalletRestore } from '@/state/wallet/wallet_restore_state';
import { walletStateStore } from '@/state/wallet/wallet_state_store';
import { AppRouter } from './app_router';
import type { RootStackParamList, RouteTarget } from './app_routes';
import { rootNavigatorKey } from './root_navigator_key';

const Root = createNativeStackNavigator<RootStackParamList>();
/**
 * Makes a new component type on every call, which is fine while startRouter renders once;
 * rendering again with new types would remount the pages.
 */
const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

/** Pages whose code the test hands over by hand, one load per navigation that waits. */
function codeLoads() {
  const loads: { target: RouteTarget; finish: () => void; fail: () => void }[] = [];
  AppRouter.setPagePreparer((target) => {
    // Only Settings is held back, so Onboarding and ConnectWallet can serve as pages that are
    // ready at once.
    if (target.kind !== 'root' || target.name !== 'Settings') return null;
    return new Promise<void>((resolve, reject) => {
      loads.push({ target, finish: resolve, fail: () => reject(new Error('offline')) });
    });
  });
  return loads;
}

function startRouter() {
  render(
    <NavigationContainer ref={rootNavigatorKey}>
      <Root.Navigator initialRouteName="Gate" screenOptions={{ headerShown: false }}>
        <Root.Screen name="Gate" component={page('Gate')} />
        <Root.Screen name="Onboarding" component={page('Onboarding')} />
        <Root.Screen name="ConnectWallet" component={page('Connect')} />
        <Root.Screen name="Settings" component={page('Settings')} />
      </Root.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  walletStateStore.setState({ connected: false, address: null });
  WalletRestore.settle();
});
// The preparer belongs to the shared router, so one left in place would hold back Settings in
// later tests.
afterEach(() => AppRouter.setPagePreparer(() => null));

describe('AppRouter with pages whose code loads later', () => {
  // Both ways of navigating must wait: the location remains "/gate" until the load finishes.
  it.each([
    ['go', (path: string) => AppRouter.go(path)],
    ['push', (path: string) => AppRouter.push(path)],
  ] as const)('%s waits for the page code, then shows the page', async (_mode, navigate) => {
    const loads = codeLoads();
    startRouter();
    act(() => navigate('/settings'));
    expect(loads).toHaveLength(1);
    expect(AppRouter.location()).toBe('/gate');
    await act(async () => loads[0].finish());
    expect(AppRouter.location()).toBe('/settings');
  });

  it('a later navigation wins over one still waiting for its code', async () => {
    const loads = codeLoads();
    startRouter();
    act(() => AppRouter.go('/settings'));
    act(() => AppRouter.go('/onboarding'));
    expect(AppRouter.location()).toBe('/onboarding');
    // The Settings load finishes after Onboarding is already showing; the overtaken navigation
    // must be dropped and not pull the user away.
    await act(async () => loads[0].finish());
    expect(AppRouter.location()).toBe('/onboarding');
  });

  it('a failed load still navigates, so the page can say it could not be loaded', async () => {
    const loads = codeLoads();
    startRouter();
    act(() => AppRouter.go('/settings'));
    // The rejection is handled by the router, and the page still opens.
    await act(async () => loads[0].fail());
    expect(AppRouter.location()).toBe('/settings');
  });

  it('pages whose code is there navigate at once', () => {
    // The preparer is installed here too, so this covers its null answer: the location changes
    // within the same act, with nothing awaited.
    codeLoads();
    startRouter();
    act(() => AppRouter.go('/connect-wallet'));
    expect(AppRouter.location()).toBe('/connect-wallet');
  });
});
