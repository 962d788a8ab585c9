import { openDeviceTextStore } from '@/data/preferences/device_text_store';
import type { WalletKitStorage } from './wallet_kit';

// The SDK lists and reads back "all" entries; a namespace keeps the app's own preferences out of that.
const NAMESPACE = 'orvaquarn.walletconnect:';

const storage = openDeviceTextStore;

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
