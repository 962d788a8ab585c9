import { appKitModalProvider, type AppKitModalController } from './wallet_session_provider';
import { walletStateStore } from './wallet_state_store';
import { singletonProvider } from '@/data/singleton_provider';

/** The connected flag, kept in the wallet-state store that the router reads. */
export class WalletConnectedNotifier {
  constructor(private readonly modals: AppKitModalController = appKitModalProvider()) {}

  get state(): boolean {
    return walletStateStore.getState().connected;
  }

  set(connected: boolean): void {
    if (walletStateStore.getState().connected !== connected) walletStateStore.setState({ connected });
  }

  /** The kit's own flag; false without a kit. */
  syncFromAppKit(): void {
    this.set(this.modals.state?.isConnected ?? false);
  }
}

export const walletConnectedProvider = singletonProvider(() => new WalletConnectedNotifier());
