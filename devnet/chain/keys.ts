import { ripemd160, sha256 } from '@cosmjs/crypto';
import { fromBech32, toBech32, toHex } from '@cosmjs/encoding';

export function addressFromPubkey(pubkey: Uint8Array, prefix: string): string {
  return toBech32(prefix, ripemd160(sha256(pubkey)));
}

/** The node's address check: the SDK's AccAddressFromBech32 texts. */
export function checkAddress(address: string, prefix: string): string | null {
  if (address.trim() === '') return 'empty address string is not allowed';
  try {
    const decoded = fromBech32(address, 90);
    if (decoded.prefix !== prefix) return `invalid Bech32 prefix; expected ${prefix}, got ${decoded.prefix}`;
    if (decoded.data.length !== 20 && decoded.data.length !== 32) {
      return `address length must be 20 or 32 bytes, got ${decoded.data.length}: unknown address`;
    }
    return null;
  } catch (error) {
    return `decoding bech32 failed: ${(error as Error).message}`;
  }
}

/** A fixed address derived from a label, for validators and module accounts of the genesis. */
export function labelAddress(prefix: string, label: string): string {
  return toBech32(prefix, sha256(new TextEncoder().encode(label)).slice(0, 20));
}

export function sha256Hex(bytes: Uint8Array): string {
  return toHex(sha256(bytes)).toUpperCase();
}

/** ICS-20 voucher denomination of a full trace ("transfer/channel-1/uusdc"). */
export function ibcDenomOf(fullPath: string): string {
  return `ibc/${sha256Hex(new TextEncoder().encode(fullPath))}`;
}
