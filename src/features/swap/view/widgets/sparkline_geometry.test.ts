/*
 * Checks how a price series becomes canvas points and SVG paths, including series too short or too
 * flat to scale normally.
 */
import { sparklineGeometry } from './sparkline_geometry';

/**
 * The times grow unevenly, 1000, 1007, 1098, 2029, so x values spaced by time instead of index
 * would fail the table.
 */
const series = (...values: number[]) => values.map((value, i) => ({ t: 1_000 + i * 7 ** i, value }));

describe('sparklineGeometry', () => {
  it.each([
    ['no points', series()],
    ['a single point', series(0.25)],
  ])('draws nothing for %s', (_label, points) => {
    expect(sparklineGeometry(points, 300, 180)).toBeNull();
  });

  it.each([
    // label, prices, expected (x, y) on a 300 x 180 canvas
    [
      'rising, lowest 8 above the bottom, highest 8 below the top',
      [1, 2, 3],
      [
        [0, 172],
        [150, 90],
        [300, 8],
      ],
    ],
    [
      'falling',
      [3, 1],
      [
        [0, 8],
        [300, 172],
      ],
    ],
    [
      'evenly spaced by index whatever the times',
      [2, 1, 1, 2],
      [
        [0, 8],
        [100, 172],
        [200, 172],
        [300, 8],
      ],
    ],
    [
      'a level series at a real price',
      [0.25, 0.25, 0.25],
      [
        [0, 172],
        [150, 172],
        [300, 172],
      ],
    ],
    [
      'a level series at 0',
      [0, 0],
      [
        [0, 172],
        [300, 172],
      ],
    ],
    [
      'a span under 1e-12 scaled by 1 % of the largest price',
      [0.5, 0.5 + 1e-13],
      [
        [0, 172],
        [300, 172],
      ],
    ],
  ])('%s', (_label, prices, expected) => {
    // With 8 kept free at top and bottom, 164 of the 180 remain: the middle price of 1, 2, 3 lands
    // at 172 − 82 = 90.
    const geometry = sparklineGeometry(series(...prices), 300, 180)!;
    expect(geometry.points.map((p) => [p.x, p.y])).toEqual(expected);
  });

  it('joins the line in order and closes the area along the bottom edge', () => {
    // At height 100 the line runs from 92 to 8, while the area reaches down to 100, past the
    // margin.
    const geometry = sparklineGeometry(series(1, 3), 200, 100)!;
    expect(geometry.linePath).toBe('M0 92 L200 8');
    expect(geometry.areaPath).toBe('M0 100 L0 92 L200 8 L200 100 Z');
  });
});
