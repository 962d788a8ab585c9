/*
 * Renders the placeholder composites under a theme and counts test ids to pin how many shapes and
 * gaps each one draws. The numbers follow the layouts, so adding or removing a bar there means
 * changing them here.
 */
import { screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/ui/test_support/render_with_theme';
import {
  SkeletonActivitiesList,
  SkeletonAmount,
  SkeletonAssetsList,
  SkeletonDelegationsList,
} from './skeleton';

describe('skeleton composites', () => {
  it.each([
    [true, 2],
    [false, 1],
  ])('SkeletonAmount hero %s has %i bars', (hero, bars) => {
    renderWithTheme(<SkeletonAmount hero={hero} />);
    expect(screen.getAllByTestId('skeleton')).toHaveLength(bars);
  });

  it.each([
    [1, 1, 0],
    [3, 3, 2],
    [6, 6, 5],
  ])('SkeletonActivitiesList of %i shows %i tiles and %i gaps', (count, tiles, gaps) => {
    renderWithTheme(<SkeletonActivitiesList count={count} compact />);
    // Every activity tile has six placeholder shapes: icon, three stacked bars, two end bars.
    expect(screen.getAllByTestId('skeleton')).toHaveLength(tiles * 6);
    // The query form returns an empty array for the one-tile case, where getAll would throw.
    expect(screen.queryAllByTestId('skeleton-gap')).toHaveLength(gaps);
  });

  it('the assets list has three rows 8 apart, the delegations card three rows', () => {
    renderWithTheme(<SkeletonAssetsList />);
    // Three rows of five: a circle, two middle bars, two end bars.
    expect(screen.getAllByTestId('skeleton')).toHaveLength(15);
    const gaps = screen.getAllByTestId('skeleton-gap');
    expect(gaps).toHaveLength(2);
    expect(gaps[0]).toHaveStyle({ height: 8 });
    screen.unmount();
    renderWithTheme(<SkeletonDelegationsList />);
    // Three rows of four; the accent strip has no test id.
    expect(screen.getAllByTestId('skeleton')).toHaveLength(12);
  });
});
