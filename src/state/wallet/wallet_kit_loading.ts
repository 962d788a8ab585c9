// When the app loads the WalletConnect SDK and starts the kit: at once when a session is stored (the kit
// restores it, so the link is back as soon as possible), otherwise once the app has been idle for a while
// after start, so a first visit's screens are not slowed by a chunk nobody asked for yet. The connection
// screen and the sheet's callers start it themselves when they are shown. Without a stored session there
// is nothing to restore, so a location that needs a wallet is not held until that idle start.

import { afterQuietIdle } from '@/data/after_quiet_idle';
import { Logger } from '@/data/logger';
import { asyncStorageWalletKitStorage } from '@/data/wallet_connect/async_storage_wallet_kit_storage';
import { hasStoredWalletSession } from '@/data/wallet_connect/stored_session_probe';
import { appKitInitProvider } from './app_kit_init_provider';
import { WalletRestore } from './wallet_restore_state';

/** Quiet time after start before an idle load, and how long the idle wait may stretch beyond it. */
export const IDLE_LOAD_AFTER_MS = 3_000;
export const IDLE_LOAD_LIMIT_MS = 2_000;

export interface WalletKitLoadDeps {
  /** Whether the SDK left a live session in storage; read without loading it. */
  readonly hasStoredSession: () => Promise<boolean>;
  /** Loads the SDK and starts the kit (a shared run: calling it again is harmless). */
  readonly start: () => void;
  /** Ends the wait on a restore: there is no session the kit could bring back. */
  readonly settleRestore: () => void;
  /** Runs the action once the app is idle; returns a cancel. */
  readonly whenIdle?: (action: () => void) => () => void;
}

/** After a quiet spell, at the next idle moment of the event loop (or at once where there is no such call). */
export function afterStartIdle(action: () => void): () => void {
  return afterQuietIdle(action, IDLE_LOAD_AFTER_MS, IDLE_LOAD_LIMIT_MS);
}

/** Schedules the kit's start for this app start; the returned cancel stops a start not yet begun. */
export function scheduleWalletKitLoad(deps: WalletKitLoadDeps): () => void {
  const whenIdle = deps.whenIdle ?? afterStartIdle;
  let cancelled = false;
  let cancelIdle: () => void = () => undefined;
  const startNow = () => {
    if (!cancelled) deps.start();
  };
  deps.hasStoredSession().then(
    (stored) => {
      if (cancelled) return;
      if (stored) {
        startNow();
        return;
      }
      deps.settleRestore();
      cancelIdle = whenIdle(startNow);
    },
    (error: unknown) => {
      // The SDK reads the same storage; if it cannot be read here, start as if a session might be there.
      Logger.log('[WalletConnect] ', `stored session check failed: ${String(error)}`);
      startNow();
    },
  );
  return () => {
    cancelled = true;
    cancelIdle();
  };
}

/** The product's schedule: the device storage the kit uses, and the app's kit start-up. */
export function scheduleAppWalletKitLoad(): () => void {
  return scheduleWalletKitLoad({
    hasStoredSession: () => hasStoredWalletSession(asyncStorageWalletKitStorage),
    start: () => void appKitInitProvider().ensureInitialized(),
    settleRestore: () => WalletRestore.settle(),
  });
}
