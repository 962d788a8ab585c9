import { useEffect, useMemo } from 'react';

import { AppRouter } from '@/navigation/app_router';
import { AppPaths } from '@/navigation/app_routes';
import { LoadingPage } from '@/ui/widgets/loading_page';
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
  const prefs = useMemo(() => givenPrefs ?? new OnboardingPrefs(), [givenPrefs]);

  useEffect(() => {
    // The read starts with the mount: waiting for a frame first would only put one more frame before
    // the first screen.
    let mounted = true;
    void prefs.isCompleted().then((completed) => {
      // A location asked for while the kit may restore a session is taken up by the router instead.
      if (!mounted || AppRouter.isHolding()) return;
      AppRouter.go(gateDestination(completed, walletStateStore.getState().connected));
    });
    return () => {
      mounted = false;
    };
  }, [prefs]);

  return <LoadingPage testID="gate-screen" />;
}
