/*
 * Checks that sign and colour both follow the unrounded change: -0.001 shows two zero decimals yet
 * keeps its minus and the falling colour, while 0 counts as rising.
 */
import { CHANGE_FALLING, CHANGE_RISING, changeColor, chartColor, formatChangePct } from './market_colors';

describe('change figures', () => {
  it.each([
    [0, '+0.00%', CHANGE_RISING],
    [1.236, '+1.24%', CHANGE_RISING],
    [-0.001, '-0.00%', CHANGE_FALLING],
    [-12.5, '-12.50%', CHANGE_FALLING],
  ])('%p reads %p in %p', (change, text, color) => {
    expect(formatChangePct(change)).toBe(text);
    expect(changeColor(change)).toBe(color);
  });

  it('draws the chart in its own green or rose', () => {
    expect([chartColor(true), chartColor(false)]).toEqual(['#34D399', '#FB7185']);
  });
});
