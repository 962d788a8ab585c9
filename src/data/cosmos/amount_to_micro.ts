const DIGITS = /^[0-9]+$/;
/** Thousands groups: "1,250" or "12,000,000"; never "0,5", "1,5" or "1250,000". */
const GROUPED = /^[1-9][0-9]{0,2}(,[0-9]{3})+$/;

/**
 * A decimal amount as typed ("1,250.5", ".5", "5.") in base units of a coin with `decimals` decimals, or null
 * when it is not a positive amount that the coin can hold exactly. A comma is read only as a thousands
 * separator: read any other way, a decimal comma would turn "0,5" into a five-fold or thousand-fold amount.
 */
export function amountToMicro(text: string, decimals: number): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const parts = trimmed.split('.');
  if (parts.length > 2) return null;
  let whole = parts[0];
  const fraction = parts.length === 2 ? parts[1] : '';
  if (whole.includes(',')) {
    if (!GROUPED.test(whole)) return null;
    whole = whole.split(',').join('');
  }
  if (whole !== '' && !DIGITS.test(whole)) return null;
  if (fraction !== '' && !DIGITS.test(fraction)) return null;
  if (fraction.length > decimals) return null;
  const scale = 10n ** BigInt(decimals);
  const value =
    (whole === '' ? 0n : BigInt(whole)) * scale +
    (fraction === '' ? 0n : BigInt(fraction.padEnd(decimals, '0')));
  return value === 0n ? null : value.toString();
}
