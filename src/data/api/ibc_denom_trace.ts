import { sha256 } from '@noble/hashes/sha2.js';
import { toHex, toUtf8 } from '@cosmjs/encoding';

/** The ICS-20 denomination of a trace: "ibc/" + upper-case hex SHA-256 of "<path>/<base>"; null when either is empty. */
export function ibcDenomFromTrace(path: string, baseDenom: string): string | null {
  const cleanPath = path.trim().replace(/\/+/g, '/');
  const cleanBase = baseDenom.trim();
  if (cleanPath === '' || cleanBase === '') return null;
  return `ibc/${toHex(sha256(toUtf8(`${cleanPath}/${cleanBase}`))).toUpperCase()}`;
}

/** True when some hop of the trace path is "transfer" immediately followed by `channel`. */
export function pathUsesDestChannel(path: string, channel: string): boolean {
  const segments = path.split('/');
  return segments.some((segment, i) => segment === 'transfer' && segments[i + 1] === channel);
}

/** The hash of an "ibc/<hash>" denomination (any letter case), trimmed and upper-cased; null otherwise. */
export function ibcHashOf(denom: string): string | null {
  if (denom.slice(0, 4).toLowerCase() !== 'ibc/') return null;
  const hash = denom.slice(4).trim().toUpperCase();
  return hash === '' ? null : hash;
}
