import type { WalletKitStorage } from './wallet_kit';

type AsyncStorageApi = typeof import('@react-native-async-storage/async-storage').default;

// The SDK lists and reads back "all" entries; a namespace keeps the app's own preferences out of that.
const NAMESPACE = 'orvaquarn.walletconnect:';

// Loaded on first use: AsyncStorage throws at import time where its native module is missing.
let loading: Promise<AsyncStorageApi> | null = null;

function storage(): Promise<AsyncStorageApi> {
  if (loading === null) {
    const next = import('@react-native-async-storage/async-storage').then((m) => m.default);
    loading = next;
    next.catch(() => {
      if (loading === next) loading = null;
    });
  }
  return loading;
}

function parse<T>(text: string | null): T | undefined {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

async function ownKeys(): Promise<string[]> {
  const keys = await (await storage()).getAllKeys();
  return keys.filter((k) => k.startsWith(NAMESPACE));
}

/** The SDK's storage on the device store (localStorage on the web). */
export const asyncStorageWalletKitStorage: WalletKitStorage = {
  async getKeys() {
    return (await ownKeys()).map((k) => k.slice(NAMESPACE.length));
  },
  async getEntries<T = unknown>() {
    const pairs = await (await storage()).multiGet(await ownKeys());
    const entries: [string, T][] = [];
    for (const [key, text] of pairs) {
      const value = parse<T>(text);
      if (value !== undefined) entries.push([key.slice(NAMESPACE.length), value]);
    }
    return entries;
  },
  async getItem<T = unknown>(key: string) {
    return parse<T>(await (await storage()).getItem(NAMESPACE + key));
  },
  async setItem<T = unknown>(key: string, value: T) {
    await (await storage()).setItem(NAMESPACE + key, JSON.stringify(value));
  },
  async removeItem(key: string) {
    await (await storage()).removeItem(NAMESPACE + key);
  },
};
