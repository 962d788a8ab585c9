import type { WalletKitStorage } from './wallet_kit';

/** Storage that lives as long as the object: for tests, where "restarting" means a new kit on the same storage. */
export class MemoryWalletKitStorage implements WalletKitStorage {
  private readonly items = new Map<string, string>();

  async getKeys(): Promise<string[]> {
    return [...this.items.keys()];
  }

  async getEntries<T = unknown>(): Promise<[string, T][]> {
    return [...this.items.entries()].map(([k, v]) => [k, JSON.parse(v) as T]);
  }

  async getItem<T = unknown>(key: string): Promise<T | undefined> {
    const value = this.items.get(key);
    return value === undefined ? undefined : (JSON.parse(value) as T);
  }

  async setItem<T = unknown>(key: string, value: T): Promise<void> {
    this.items.set(key, JSON.stringify(value));
  }

  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}
