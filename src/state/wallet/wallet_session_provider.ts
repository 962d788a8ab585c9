import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { WalletKit } from '@/data/wallet_connect/wallet_kit';
import type { WalletConnectModal } from './wallet_connect_modal';
import { singletonProvider } from '@/data/singleton_provider';

/** Holds the kit modal once the kit has started; it is set once and never replaced while the app runs. */
export class AppKitModalController {
  readonly store: StoreApi<WalletConnectModal | null> = createStore<WalletConnectModal | null>(() => null);

  get state(): WalletConnectModal | null {
    return this.store.getState();
  }

  /** Only the kit start-up calls this. */
  set(modal: WalletConnectModal): void {
    if (this.store.getState() === null) this.store.setState(modal, true);
  }
}

export const appKitModalProvider = singletonProvider(() => new AppKitModalController());

/** The started wallet kit, for the transaction services; null until the kit has started. */
export function currentWalletKit(): WalletKit | null {
  return appKitModalProvider().state?.kit ?? null;
}

export function useAppKitModal(): WalletConnectModal | null {
  return useStore(appKitModalProvider().store);
}
