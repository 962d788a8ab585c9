import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import type { QuarnChainKey } from '@/data/chains/quarn_chain_key';
import { decodeBech32, encodeBech32 } from './bech32';

/** A call with an argument it cannot use; its text form is "Invalid argument(s): <message>". */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }

  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

/** One wallet account under each chain's prefix. */
export type QuarnChainAddresses = {
  readonly orvaAddress: string;
  readonly osmosisAddress: string;
  readonly nobleAddress: string;
};

/**
 * The same account under another prefix. An address already under that prefix comes back trimmed but
 * otherwise as entered; a malformed one raises the codec's own error.
 */
export function rewriteBech32ToPrefix(address: string, prefix: string): string {
  const trimmed = address.trim();
  if (trimmed === '') throw new ArgumentError('Missing address');
  const decoded = decodeBech32(trimmed);
  if (decoded.prefix === prefix) return trimmed;
  return encodeBech32(prefix, decoded.data);
}

/** Account payloads: 20 bytes (a key's address), 32 (module, contract and interchain accounts). */
const ACCOUNT_PAYLOAD_BYTES = new Set([20, 32]);

/**
 * True for a well-formed address (checksum, one letter case, at most 90 characters) under exactly `prefix`
 * whose payload is an account's: a shorter one is a typo the checksum happens to accept, and coins sent
 * there are lost.
 */
export function isValidBech32ForPrefix(address: string, prefix: string): boolean {
  try {
    const decoded = decodeBech32(address.trim());
    return decoded.prefix === prefix && ACCOUNT_PAYLOAD_BYTES.has(decoded.data.length);
  } catch {
    return false;
  }
}

export const QuarnChainAddresses = {
  /** The account's addresses on the network's three chains; the input's own prefix does not matter. */
  fromOrvaAddress(address: string, network: AppNetwork): QuarnChainAddresses {
    const { orva, osmosis, noble } = ChainRegistry.quarnChainsFor(network);
    return {
      orvaAddress: rewriteBech32ToPrefix(address, orva.bech32Prefix),
      osmosisAddress: rewriteBech32ToPrefix(address, osmosis.bech32Prefix),
      nobleAddress: rewriteBech32ToPrefix(address, noble.bech32Prefix),
    };
  },

  /** The address on the chain of `key`. */
  addressFor(addresses: QuarnChainAddresses, key: QuarnChainKey): string {
    if (key === 'orva') return addresses.orvaAddress;
    return key === 'osmosis' ? addresses.osmosisAddress : addresses.nobleAddress;
  },
};
