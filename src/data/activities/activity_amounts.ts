// Amounts of the activity history: base units to display units in exact decimal arithmetic, with the
// denomination's own decimals, and the history's own symbols for denominations.

const FRACTION_DIGITS = 6;
const UNITS = /^\s*([0-9]+)(?:\.([0-9]+))?\s*$/;

/**
 * `units` (an unsigned decimal text of base units) divided by 10^decimals, rounded half up to six fraction
 * digits, trailing zeros and a trailing "." removed; the whole part grouped by "," when asked. Null for a
 * text that is not such a number.
 */
export function displayUnits(units: string, decimals: number, grouped: boolean): string | null {
  const match = UNITS.exec(units);
  if (match === null) return null;
  const [, whole, fraction = ''] = match;
  const scale = fraction.length + decimals;
  let scaled = BigInt(whole + fraction);
  if (scale > FRACTION_DIGITS) {
    const divisor = 10n ** BigInt(scale - FRACTION_DIGITS);
    const remainder = scaled % divisor;
    scaled = scaled / divisor + (remainder * 2n >= divisor ? 1n : 0n);
  } else {
    scaled *= 10n ** BigInt(FRACTION_DIGITS - scale);
  }
  const digits = scaled.toString().padStart(FRACTION_DIGITS + 1, '0');
  const integer = digits.slice(0, -FRACTION_DIGITS);
  const rest = digits.slice(-FRACTION_DIGITS).replace(/0+$/, '');
  const head = grouped ? integer.replace(/\B(?=(\d{3})+$)/g, ',') : integer;
  return rest === '' ? head : `${head}.${rest}`;
}

/** The history's symbol for a denomination; the first rule that applies wins. */
export function denomToCurrency(denom: string): string {
  if (denom === '') return 'ORV';
  const lower = denom.toLowerCase();
  if (lower === 'uorv') return 'ORV';
  if (lower === 'uusdc') return 'USDC';
  if (lower === 'uosmo') return 'OSMO';
  if (denom.startsWith('ibc/')) {
    const hash = denom.slice(4);
    return hash.length <= 8 ? 'IBC' : `IBC…${hash.slice(-4).toUpperCase()}`;
  }
  if (denom.startsWith('factory/')) {
    const parts = denom.split('/');
    return parts.length < 3 ? 'TOKEN' : parts[parts.length - 1].toUpperCase();
  }
  if (denom.startsWith('u') && denom.length > 1) return denom.slice(1).toUpperCase();
  if (denom.length > 12) return `${denom.slice(0, 6)}…${denom.slice(-4)}`.toUpperCase();
  return denom.toUpperCase();
}
