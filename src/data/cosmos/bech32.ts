// The bech32 codec of addresses (BIP-173), limited to 90 characters; kept apart from the chain registry so
// code outside the app (browser tests reading the indexer) can use it too.

import { bech32 } from '@scure/base';

/** Bech32 addresses longer than this are refused (BIP-173). */
const BECH32_LIMIT = 90;

/**
 * A bech32 text's prefix and payload: the checksum, one letter case and at most 90 characters are checked;
 * a failure raises the codec's own error.
 */
export function decodeBech32(text: string): { readonly prefix: string; readonly data: Uint8Array } {
  if (!text.includes('1')) throw new Error('No bech32 separator found');
  const { prefix, words } = bech32.decode(text as `${string}1${string}`, BECH32_LIMIT);
  return { prefix, data: bech32.fromWords(words) };
}

/** `data` under `prefix`, with the checksum computed for that prefix. */
export function encodeBech32(prefix: string, data: Uint8Array): string {
  return bech32.encode(prefix, bech32.toWords(data), BECH32_LIMIT);
}
