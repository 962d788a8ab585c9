// The device's own key-value text store: AsyncStorage on Android and iOS. The web build reads localStorage
// directly (the .web file), so a start there asks no extra chunk before the first screen reads a setting.
import type { DeviceTextStore } from './device_text_store_types';

export type { DeviceTextStore } from './device_text_store_types';

// AsyncStorage throws at import time where its native module is missing (Jest, a broken build), so it is
// loaded on first use: such a failure then ends only the read or write that needed it.
let loading: Promise<DeviceTextStore> | null = null;

export function openDeviceTextStore(): Promise<DeviceTextStore> {
  if (loading === null) {
    const next = import('@react-native-async-storage/async-storage').then((m): DeviceTextStore => m.default);
    loading = next;
    next.catch(() => {
      if (loading === next) loading = null;
    });
  }
  return loading;
}
