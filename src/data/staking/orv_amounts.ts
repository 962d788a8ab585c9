// ORV as the staking sheets show and read it: plain decimal text, 6 decimals.

import { amountToMicro } from '@/data/cosmos/amount_to_micro';
import { CoinFormat } from '@/data/cosmos/coin_format';

const ORV_DECIMALS = 6;
const ORV_SCALE = 1_000_000n;

/**
 * A typed ORV amount in base units, or null when it is not a positive amount of at most 6 decimals. A ","
 * counts only as a thousands separator, so a decimal comma is refused rather than read as a larger amount.
 */
export function orvInputToMicro(text: string): string | null {
  return amountToMicro(text, ORV_DECIMALS);
}

/** Base units as ORV without trailing zeros ("1.5", "2", "0.000001"); a text that does not parse is "0". */
export function microToOrvDisplay(micro: string): string {
  const value = CoinFormat.parseMicro(micro);
  const whole = (value / ORV_SCALE).toString();
  const fraction = value % ORV_SCALE;
  if (fraction === 0n) return whole;
  return `${whole}.${fraction.toString().padStart(ORV_DECIMALS, '0').replace(/0+$/, '')}`;
}
