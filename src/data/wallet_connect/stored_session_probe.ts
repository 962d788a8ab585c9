// Whether the SDK left a live session in its storage, read without loading the SDK: the app loads the
// SDK at once only when there is a session to restore.
import { isJsonObject } from '@/data/api/json_read';
import type { WalletKitStorage } from './wallet_kit';

/** The SDK's session store: one entry of its storage, holding the list of session records. */
export function sessionStoreKey(storagePrefix?: string): string {
  return `wc@2:client:0.3${storagePrefix ? `:${storagePrefix}` : ''}//session`;
}

/** A session the kit would report: acknowledged by the wallet and not yet expired (expiry in seconds). */
export async function hasStoredWalletSession(
  storage: WalletKitStorage,
  options: { readonly storagePrefix?: string; readonly nowMs?: number } = {},
): Promise<boolean> {
  const sessions = await storage.getItem<unknown>(sessionStoreKey(options.storagePrefix));
  if (!Array.isArray(sessions)) return false;
  const nowSeconds = (options.nowMs ?? Date.now()) / 1000;
  return sessions.some(
    (s) =>
      isJsonObject(s) && s.acknowledged === true && typeof s.expiry === 'number' && s.expiry > nowSeconds,
  );
}
