import { WalletSessionReader } from '@/data/wallet_connect/wallet_session_reader';
import { appNetworkControllerProvider } from '@/state/settings/network_controller';
import { appKitModalProvider } from './wallet_session_provider';
import { walletStateStore } from './wallet_state_store';
import { singletonProvider } from '@/data/singleton_provider';

/**
 * The wallet's Orvalis address for the selected network, kept in the wallet-state store. It is recomputed when
 * the connected flag, the network or the modal changes, and when invalidated after a kit event (the session's
 * accounts may have changed without the flag changing).
 */
export class WalletAddressComputation {
  private readonly unsubscribers: (() => void)[] = [];

  constructor() {
    this.unsubscribers.push(
      walletStateStore.subscribe((next, previous) => {
        if (next.connected !== previous.connected) this.invalidate();
      }),
      appNetworkControllerProvider().store.subscribe(() => this.invalidate()),
      appKitModalProvider().store.subscribe(() => this.invalidate()),
    );
    this.invalidate();
  }

  get value(): string | null {
    return walletStateStore.getState().address;
  }

  /** Decides by the kit's own flag; the store's flag only triggers the recomputation. */
  compute(): string | null {
    const modal = appKitModalProvider().state;
    if (!modal || !modal.isConnected) return null;
    return WalletSessionReader.cosmosAddress(modal.kit, appNetworkControllerProvider().state);
  }

  invalidate(): void {
    const address = this.compute();
    if (walletStateStore.getState().address !== address) walletStateStore.setState({ address });
  }

  dispose(): void {
    this.unsubscribers.forEach((unsubscribe) => unsubscribe());
  }
}

export const walletAddressProvider = singletonProvider(
  () => new WalletAddressComputation(),
  (instance: WalletAddressComputation) => instance.dispose(),
);
