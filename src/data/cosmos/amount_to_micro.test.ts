/*
 * Pins how typed amounts become base units: exact integers as text, or null for input that is
 * refused.
 */
import { amountToMicro } from './amount_to_micro';

describe('amountToMicro', () => {
  // "1,250.5" is 1250 * 1000000 + 500000. The last amount is far beyond the exact range of a
  // Number, so it holds only with bigint arithmetic.
  it.each([
    ['1,250.5', 6, '1250500000'],
    ['12,000,000', 6, '12000000000000'],
    ['.5', 6, '500000'],
    ['5.', 6, '5000000'],
    ['  2.000001 ', 6, '2000001'],
    ['0.000001', 6, '1'],
    ['7', 0, '7'],
    ['123456789012345678901234567890', 18, '123456789012345678901234567890000000000000000000'],
  ])('reads %p with %d decimals as %p', (text, decimals, micro) => {
    expect(amountToMicro(text, decimals)).toBe(micro);
  });

  // These run with 6 decimals, so the first, with seven fraction digits, is refused and not
  // rounded.
  it.each([
    ['0.0000001', 'more decimals than the coin has'],
    ['0', 'zero'],
    ['0.000', 'zero with decimals'],
    ['.', 'a lone point'],
    ['', 'nothing'],
    ['1.2.3', 'two points'],
    ['1e5', 'an exponent'],
    ['0x10', 'a hexadecimal text'],
    ['-1', 'a sign'],
    ['+1', 'a plus sign'],
    ['1 000', 'a blank inside'],
    ['٣', 'a non-ASCII digit'],
    ['0,5', 'a decimal comma'],
    ['1,5', 'a decimal comma after a digit'],
    ['1250,000', 'a first group of four digits'],
    ['1,25', 'a short group'],
    [',500', 'a leading comma'],
    ['1.250,5', 'a comma in the fraction'],
    ['1,,000', 'two commas'],
  ])('refuses %p (%s)', (text) => {
    expect(amountToMicro(text, 6)).toBeNull();
  });

  it('accepts a grouped amount with a trailing point', () => {
    expect(amountToMicro('1,000.', 6)).toBe('1000000000');
  });
});
