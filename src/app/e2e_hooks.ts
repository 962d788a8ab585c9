import { walletStateStore } from '@/state/wallet/wallet_state_store';
import { StartLocation } from './router/start_location';

interface QuarnE2eHooks {
  setWallet(connected: boolean, address: string | null): void;
  /** Whether the navigator is up and follows the browser's back and forward. */
  routerReady(): boolean;
}

/**
 * Browser tests only: a build exported with EXPO_PUBLIC_QUARN_E2E=1 lets a test set the wallet-link
 * state. Other builds leave the constant false, and the bundler drops the body.
 */
export function installE2eHooks(): void {
  if (process.env.EXPO_PUBLIC_QUARN_E2E !== '1') return;
  const hooks: QuarnE2eHooks = {
    // The address follows the flag: whoever recomputes it on a change of the flag goes first.
    setWallet: (connected, address) => {
      walletStateStore.setState({ connected });
      walletStateStore.setState({ address });
    },
    routerReady: () => StartLocation.isUp(),
  };
  (globalThis as { __quarnE2e?: QuarnE2eHooks }).__quarnE2e = hooks;
}
