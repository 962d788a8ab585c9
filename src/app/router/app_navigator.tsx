import { NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';

import { OnboardingGateScreen } from '@/features/onboarding/view/onboarding_gate_screen';
import { OnboardingScreen } from '@/features/onboarding/view/onboarding_screen';
import { NotFoundScreen } from '@/app/shell/not_found_screen';
import { ConnectWalletScreen } from '@/features/wallet/view/connect_wallet_screen';
import { WalletRestore } from '@/state/wallet/wallet_restore_state';
import { walletStateStore } from '@/state/wallet/wallet_state_store';
import type { AppThemeData } from '@/ui/theme/app_theme';
import { createAppLinking } from './app_linking';
import { AppRouter } from '@/navigation/app_router';
import { afterQuietIdle } from '@/data/after_quiet_idle';
import type { RootRouteName, RootStackParamList } from '@/navigation/app_routes';
import { rootNavigatorKey } from '@/navigation/root_navigator_key';
import { type LazyScreen, lazyScreen } from '../lazy_screen';
import { RouterRefreshNotifier } from './router_refresh_notifier';
import { StartLocation } from './start_location';

const Root = createNativeStackNavigator<RootStackParamList>();

// Every page behind the first screen comes from one chunk (see app_pages), fetched at the first idle moment
// after the first screen is drawn (most of its parsing is off the main thread, and its modules run only when
// a page needs them), or at once when a start goes straight to one of them.
const appPages = () => import('./app_pages');
const AppShell = lazyScreen(() => appPages().then((m) => m.AppShell));
const SettingsScreen = lazyScreen(() => appPages().then((m) => m.SettingsScreen));
const WalletConnectionScreen = lazyScreen(() => appPages().then((m) => m.WalletConnectionScreen));
const AddressBookScreen = lazyScreen(() => appPages().then((m) => m.AddressBookScreen));
const ActivitiesScreen = lazyScreen(() => appPages().then((m) => m.ActivitiesScreen));
const SwapScreen = lazyScreen(() => appPages().then((m) => m.SwapScreen));
const LATER_PAGES: Readonly<Partial<Record<RootRouteName, LazyScreen>>> = {
  Shell: AppShell,
  Settings: SettingsScreen,
  Wallet: WalletConnectionScreen,
  AddressBook: AddressBookScreen,
  Activities: ActivitiesScreen,
  Swap: SwapScreen,
};

// A navigation to one of these pages waits for its code, so the page is built with the navigation.
AppRouter.setPagePreparer((target) => {
  const page = LATER_PAGES[target.kind === 'tab' ? 'Shell' : target.name];
  return page && !page.isLoaded() ? page.preload() : null;
});

/** How long the fetch of the pages behind the first screen may wait for an idle moment. */
const PAGES_PRELOAD_LIMIT_MS = 1_000;

function preloadLaterPages(): void {
  for (const page of Object.values(LATER_PAGES)) {
    // A failed fetch is tried again when the page is shown, which then says so.
    page.preload().catch(() => undefined);
  }
}

// With inline requires a module runs when first used: named inside a function, these start-bundle pages
// run when first shown rather than when the navigator lists them.
const ConnectWallet = () => <ConnectWalletScreen />;
const NotFound = () => <NotFoundScreen />;

function navigationThemeOf(theme: AppThemeData, fonts: NavigationTheme['fonts']): NavigationTheme {
  return {
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.surface,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
    fonts,
  };
}

interface Props {
  readonly theme: AppThemeData;
  readonly fonts: NavigationTheme['fonts'];
}

/** The one router of the app: every page by its path, starting at the gate. */
export function AppNavigator({ theme, fonts }: Props) {
  const linking = useMemo(() => createAppLinking(), []);

  useEffect(() => {
    const notifier = new RouterRefreshNotifier(walletStateStore);
    notifier.addListener(() => AppRouter.reevaluate());
    const stopWaiting = WalletRestore.whenSettled(() => AppRouter.releaseHeld());
    const stopPreload = afterQuietIdle(preloadLaterPages, 0, PAGES_PRELOAD_LIMIT_MS);
    return () => {
      stopPreload();
      stopWaiting();
      notifier.dispose();
    };
  }, []);

  return (
    <NavigationContainer
      ref={rootNavigatorKey}
      linking={linking}
      theme={navigationThemeOf(theme, fonts)}
      documentTitle={{ formatter: () => 'OrvalisQuarn' }}
      onReady={() => {
        StartLocation.started();
        AppRouter.flushPending();
        AppRouter.reevaluate();
      }}
      onStateChange={() => AppRouter.reevaluate()}
    >
      <Root.Navigator
        initialRouteName={StartLocation.initialRouteName()}
        screenOptions={{ headerShown: false }}
      >
        <Root.Screen name="Gate" component={OnboardingGateScreen} />
        <Root.Screen name="Onboarding" component={OnboardingScreen} />
        <Root.Screen name="ConnectWallet" component={ConnectWallet} />
        <Root.Screen name="Shell" component={AppShell} />
        <Root.Screen name="Settings" component={SettingsScreen} />
        <Root.Screen name="Wallet" component={WalletConnectionScreen} />
        <Root.Screen name="AddressBook" component={AddressBookScreen} />
        <Root.Screen name="Activities" component={ActivitiesScreen} />
        <Root.Screen name="Swap" component={SwapScreen} />
        <Root.Screen name="NotFound" component={NotFound} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
