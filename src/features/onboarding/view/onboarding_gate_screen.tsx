import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppRouter } from '@/navigation/app_router';
import { AppPaths } from '@/navigation/app_routes';
import { useAppTheme } from '@/ui/theme/app_theme';
import { walletStateStore } from '@/state/wallet/wallet_state_store';
import { OnboardingPrefs } from '@/features/onboarding/state/onboarding_prefs';

/** Where a start goes once the onboarding state is known. */
export function gateDestination(completed: boolean, connected: boolean): string {
  if (!completed) return AppPaths.onboarding;
  return connected ? AppPaths.trade : AppPaths.connectWallet;
}

/**
 * Every start passes here: a spinner while the stored onboarding state is read, then one decision. It is also
 * the loading view of a location that waits for the wallet kit to restore a session.
 */
export function OnboardingGateScreen({ prefs: givenPrefs }: { prefs?: OnboardingPrefs }) {
  const theme = useAppTheme();
  const prefs = useMemo(() => givenPrefs ?? new OnboardingPrefs(), [givenPrefs]);

  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      void prefs.isCompleted().then((completed) => {
        // A location asked for while the kit may restore a session is taken up by the router instead.
        if (!mounted || AppRouter.isHolding()) return;
        AppRouter.go(gateDestination(completed, walletStateStore.getState().connected));
      });
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [prefs]);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]} testID="gate-screen">
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
