import { NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';

import { ActivitiesScreen } from '@/features/activities/view/activities_screen';
import { AddressBookScreen } from '@/features/address_book/view/address_book_screen';
import { OnboardingGateScreen } from '@/features/onboarding/view/onboarding_gate_screen';
import { OnboardingScreen } from '@/features/onboarding/view/onboarding_screen';
import { SettingsScreen } from '@/features/settings/view/settings_screen';
import { AppShell } from '@/app/shell/app_shell';
import { NotFoundScreen } from '@/app/shell/not_found_screen';
import { SwapScreen } from '@/features/swap/view/swap_screen';
import { ConnectWalletScreen } from '@/features/wallet/view/connect_wallet_screen';
import { WalletConnectionScreen } from '@/features/wallet/view/wallet_connection_screen';
import { WalletRestore } from '@/state/wallet/wallet_restore_state';
import { walletStateStore } from '@/state/wallet/wallet_state_store';
import type { AppThemeData } from '@/ui/theme/app_theme';
import { createAppLinking } from './app_linking';
import { AppRouter } from '@/navigation/app_router';
import type { RootStackParamList } from '@/navigation/app_routes';
import { rootNavigatorKey } from '@/navigation/root_navigator_key';
import { RouterRefreshNotifier } from './router_refresh_notifier';

const Root = createNativeStackNavigator<RootStackParamList>();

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
    return () => {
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
        AppRouter.flushPending();
        AppRouter.reevaluate();
      }}
      onStateChange={() => AppRouter.reevaluate()}
    >
      <Root.Navigator initialRouteName="Gate" screenOptions={{ headerShown: false }}>
        <Root.Screen name="Gate" component={OnboardingGateScreen} />
        <Root.Screen name="Onboarding" component={OnboardingScreen} />
        <Root.Screen name="ConnectWallet" component={ConnectWalletScreen} />
        <Root.Screen name="Shell" component={AppShell} />
        <Root.Screen name="Settings" component={SettingsScreen} />
        <Root.Screen name="Wallet" component={WalletConnectionScreen} />
        <Root.Screen name="AddressBook" component={AddressBookScreen} />
        <Root.Screen name="Activities" component={ActivitiesScreen} />
        <Root.Screen name="Swap" component={SwapScreen} />
        <Root.Screen name="NotFound" component={NotFoundScreen} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
