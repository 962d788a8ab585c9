import { createStore } from 'zustand/vanilla';

/**
 * Whether the wallet kit may still bring back a stored session: from the app's start until the kit's first
 * start-up run has ended (started, failed, or impossible without a project id). Until then "not connected"
 * is not yet an answer, so the router holds a location that needs a wallet instead of redirecting it.
 */
export interface WalletRestoreState {
  readonly pending: boolean;
}

export const walletRestoreStore = createStore<WalletRestoreState>(() => ({ pending: true }));

export const WalletRestore = {
  get pending(): boolean {
    return walletRestoreStore.getState().pending;
  },

  /** The kit's first run is over; the connected flag now says what the kit restored. Once only. */
  settle(): void {
    if (walletRestoreStore.getState().pending) walletRestoreStore.setState({ pending: false });
  },

  /** Runs `listener` once the restore has settled (at once when it already has); returns the unsubscribe. */
  whenSettled(listener: () => void): () => void {
    if (!WalletRestore.pending) {
      listener();
      return () => undefined;
    }
    const stop = walletRestoreStore.subscribe((state) => {
      if (state.pending) return;
      stop();
      listener();
    });
    return stop;
  },
};
