import { walletStateStore } from '@/state/wallet/wallet_state_store';

interface QuarnE2eHooks {
  setWallet(connected: boolean, address: string | null): void;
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
  };
  (globalThis as { __quarnE2e?: QuarnE2eHooks }).__quarnE2e = hooks;
}
