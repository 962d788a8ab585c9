// Cosmos SDK LegacyDec arithmetic: integers scaled by 10^18, written with exactly 18 decimals.

export const DEC_ONE = 10n ** 18n;

/** Parses "0.025", "12" or "1.500000000000000000" into a scaled integer; fails on anything else. */
export function parseDec(text: string): bigint {
  const match = /^(\d+)(?:\.(\d{1,18}))?$/.exec(text);
  if (!match) throw new Error(`invalid decimal: ${text}`);
  return BigInt(match[1]) * DEC_ONE + BigInt((match[2] ?? '').padEnd(18, '0'));
}

export function formatDec(value: bigint): string {
  const negative = value < 0n;
  const abs = negative ? -value : value;
  const text = `${abs / DEC_ONE}.${(abs % DEC_ONE).toString().padStart(18, '0')}`;
  return negative ? `-${text}` : text;
}

export function decFromInt(value: bigint): bigint {
  return value * DEC_ONE;
}

export function mulDec(a: bigint, b: bigint): bigint {
  return (a * b) / DEC_ONE;
}

/** ceil(price x gas) in base units, as the fee checks compute the required fee. */
export function ceilDecTimesInt(price: bigint, amount: bigint): bigint {
  const product = price * amount;
  return (product + DEC_ONE - 1n) / DEC_ONE;
}

export function truncateDec(value: bigint): bigint {
  return value / DEC_ONE;
}

/** Strict non-negative integer text, as the SDK's Int parses amounts. */
export function parseIntStrict(text: string): bigint | null {
  return /^\d+$/.test(text) ? BigInt(text) : null;
}
