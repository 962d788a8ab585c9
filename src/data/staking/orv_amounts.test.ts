/*
 * Pins the two ORV text conversions with tables of cases, one per direction, and then feeds what
 * the display side writes back into the input side.
 */
import { microToOrvDisplay, orvInputToMicro } from './orv_amounts';

describe('orvInputToMicro', () => {
  it.each([
    ['1', '1000000'],
    ['0.5', '500000'],
    ['.5', '500000'],
    ['1.', '1000000'],
    [' 2 ', '2000000'],
    ['0.000001', '1'],
    ['1,000.25', '1000250000'],
  ])('reads %p as %p', (text, micro) => {
    expect(orvInputToMicro(text)).toBe(micro);
  });

  // The first text has seven decimals, one more than ORV holds, so it is refused, not rounded to
  // zero.
  it.each([['0.0000001'], ['0'], ['0.000'], [''], ['1.2.3'], ['-1'], ['1e3'], ['abc'], ['1,0'], ['0,5']])(
    'refuses %p',
    (text) => {
      expect(orvInputToMicro(text)).toBeNull();
    },
  );
});

describe('microToOrvDisplay', () => {
  it.each([
    ['1500000', '1.5'],
    ['1', '0.000001'],
    ['999999', '0.999999'],
    ['2000000', '2'],
    ['123456789012345678901', '123456789012345.678901'],
    ['0', '0'],
    ['', '0'],
    ['abc', '0'],
    ['-5', '0'],
  ])('shows %p as %p', (micro, text) => {
    expect(microToOrvDisplay(micro)).toBe(text);
  });

  it('reads back what it shows', () => {
    // Zero cannot join this list: it is shown as "0", which orvInputToMicro refuses.
    for (const micro of ['1', '10', '1500000', '987654321']) {
      expect(orvInputToMicro(microToOrvDisplay(micro))).toBe(micro);
    }
  });
});
