// Web: the SDK alone. Android and iOS load the React Native polyfills first (the .native file).
import type { SignClient } from '@walletconnect/sign-client';

export type SignClientClass = typeof SignClient;

export async function loadSignClient(): Promise<SignClientClass> {
  const sdk = await import('@walletconnect/sign-client');
  return sdk.SignClient;
}
