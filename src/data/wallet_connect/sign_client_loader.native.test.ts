// A phone's JavaScript engine has no Web Crypto, and the wallet SDK draws every session key from
// crypto.getRandomValues: the native loader must have the polyfills in place before the SDK runs.
import { randomBytes } from 'node:crypto';
import { Linking, NativeModules, Platform } from 'react-native';

import { loadSignClient } from './sign_client_loader';

type PhoneGlobals = {
  crypto?: Crypto;
  RN$Bridgeless?: boolean;
  Linking?: unknown;
  Platform?: typeof Platform;
};
const phone = globalThis as unknown as PhoneGlobals;
const nodeCrypto = globalThis.crypto;
const nativeRandomRequests: number[] = [];

beforeAll(() => {
  // The engine of a release build: no Web Crypto, bridgeless React Native, the native module's random source.
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
  phone.RN$Bridgeless = true;
  NativeModules.RNGetRandomValues = {
    getRandomBase64: (byteLength: number) => {
      nativeRandomRequests.push(byteLength);
      return randomBytes(byteLength).toString('base64');
    },
  };
});

afterAll(() => {
  Object.defineProperty(globalThis, 'crypto', { value: nodeCrypto, configurable: true, writable: true });
  delete phone.RN$Bridgeless;
  delete NativeModules.RNGetRandomValues;
});

describe('loadSignClient on a phone', () => {
  it('gives the SDK a random source backed by the native module', async () => {
    const SignClient = await loadSignClient();

    expect(typeof SignClient.init).toBe('function');
    const key = phone.crypto!.getRandomValues(new Uint8Array(32));
    expect(nativeRandomRequests).toContain(32);
    expect(key.some((byte) => byte !== 0)).toBe(true);
  });

  it("hands the SDK React Native's Linking and this platform's Platform, which it opens wallets through", async () => {
    await loadSignClient();

    expect(phone.Linking).toBe(Linking);
    expect(phone.Platform?.OS).toBe(Platform.OS);
  });
});
