// Key-value storage for a WalletConnect client in Node, kept in memory. Values go through JSON text as the
// SDK's own stores do, so a second client opened on the same storage reads copies, never live objects of
// the first one. Pass one instance as `storage` to SignClient.init to restore a session in a new client.

export class MemoryKeyValueStorage {
  private readonly entries = new Map<string, string>();

  async getKeys(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  async getEntries<T = unknown>(): Promise<[string, T][]> {
    return [...this.entries].map(([key, text]) => [key, JSON.parse(text) as T]);
  }

  async getItem<T = unknown>(key: string): Promise<T | undefined> {
    const text = this.entries.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }

  async setItem<T = unknown>(key: string, value: T): Promise<void> {
    this.entries.set(key, JSON.stringify(value));
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
