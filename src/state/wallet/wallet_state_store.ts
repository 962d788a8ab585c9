import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

/** What the rest of the app knows of the wallet link: driven by the WalletConnect session. */
export interface WalletLinkState {
  readonly connected: boolean;
  /** The wallet's Orvalis address, or null while unknown. */
  readonly address: string | null;
}

export const walletStateStore = createStore<WalletLinkState>(() => ({ connected: false, address: null }));

export function useWalletConnected(): boolean {
  return useStore(walletStateStore, (s) => s.connected);
}

export function useWalletAddress(): string | null {
  return useStore(walletStateStore, (s) => s.address);
}
