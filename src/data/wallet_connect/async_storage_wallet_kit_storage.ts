import AsyncStorage from '@react-native-async-storage/async-storage';

import type { WalletKitStorage } from './wallet_kit';

// The SDK lists and reads back "all" entries; a namespace keeps the app's own preferences out of that.
const NAMESPACE = 'orvaquarn.walletconnect:';

function parse<T>(text: string | null): T | undefined {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

/** The SDK's storage on the device store (localStorage on the web). */
export const asyncStorageWalletKitStorage: WalletKitStorage = {
  async getKeys() {
    const keys = await AsyncStorage.getAllKeys();
    return keys.filter((k) => k.startsWith(NAMESPACE)).map((k) => k.slice(NAMESPACE.length));
  },
  async getEntries<T = unknown>() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(NAMESPACE));
    const pairs = await AsyncStorage.multiGet(keys);
    const entries: [string, T][] = [];
    for (const [key, text] of pairs) {
      const value = parse<T>(text);
      if (value !== undefined) entries.push([key.slice(NAMESPACE.length), value]);
    }
    return entries;
  },
  async getItem<T = unknown>(key: string) {
    return parse<T>(await AsyncStorage.getItem(NAMESPACE + key));
  },
  async setItem<T = unknown>(key: string, value: T) {
    await AsyncStorage.setItem(NAMESPACE + key, JSON.stringify(value));
  },
  async removeItem(key: string) {
    await AsyncStorage.removeItem(NAMESPACE + key);
  },
};
