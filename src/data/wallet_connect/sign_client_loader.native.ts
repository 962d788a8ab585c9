// The SDK needs its React Native polyfills (crypto, TextEncoder, URL, Linking) in place before it loads.
import type { SignClientClass } from './sign_client_loader';

export type { SignClientClass } from './sign_client_loader';

export async function loadSignClient(): Promise<SignClientClass> {
  await import('@walletconnect/react-native-compat');
  const sdk = await import('@walletconnect/sign-client');
  return sdk.SignClient;
}
