// The web build's device store: localStorage itself, under the same keys AsyncStorage's web build uses, so
// what an earlier build stored reads the same. A browser that refuses storage (a locked-down private
// window) fails only the read or write that met it.
import type { DeviceTextStore } from './device_text_store_types';

export type { DeviceTextStore } from './device_text_store_types';

const local = (): Storage => window.localStorage;

const webStore: DeviceTextStore = {
  async getItem(key) {
    return local().getItem(key);
  },
  async setItem(key, value) {
    local().setItem(key, value);
  },
  async removeItem(key) {
    local().removeItem(key);
  },
  async getAllKeys() {
    const storage = local();
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  },
  async multiGet(keys) {
    const storage = local();
    return keys.map((key) => [key, storage.getItem(key)] as const);
  },
};

export function openDeviceTextStore(): Promise<DeviceTextStore> {
  return Promise.resolve(webStore);
}
