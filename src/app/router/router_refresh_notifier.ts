import type { StoreApi } from 'zustand/vanilla';

import type { WalletLinkState } from '@/state/wallet/wallet_state_store';

/** Tells the router to evaluate its redirect again whenever the wallet's connected flag changes. */
export class RouterRefreshNotifier {
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribe: () => void;

  constructor(store: StoreApi<WalletLinkState>) {
    this.unsubscribe = store.subscribe((next, previous) => {
      if (next.connected !== previous.connected) this.listeners.forEach((listener) => listener());
    });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
  }
}
