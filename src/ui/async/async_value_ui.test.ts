/*
 * Checks when a query counts as a first load (skeleton) and when as a background refresh. Tables
 * of hand-made states cover the rules, and a last test drives a real query client through a load
 * and a reload, to show that the library's own results fit the same two fields.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import {
  asyncBackgroundRefresh,
  asyncShowSkeleton,
  AsyncValueUiX,
  type AsyncValueState,
} from './async_value_ui';

const firstLoad: AsyncValueState = { data: undefined, fetchStatus: 'fetching' };
const present: AsyncValueState = { data: 5, fetchStatus: 'idle' };
const reloading: AsyncValueState = { data: 5, fetchStatus: 'fetching' };
/**
 * Same shape as `disabled` below: with no data and an idle fetch, a failure and a disabled query
 * cannot be told apart, and neither shows a skeleton.
 */
const failedNoValue: AsyncValueState = { data: undefined, fetchStatus: 'idle' };
const failedWithValueReloading: AsyncValueState = { data: 5, fetchStatus: 'fetching' };
const disabled: AsyncValueState = { data: undefined, fetchStatus: 'idle' };
/**
 * 'paused' is not 'idle', so a load waiting for the network counts as loading.
 */
const pausedFirstLoad: AsyncValueState = { data: undefined, fetchStatus: 'paused' };
/**
 * Guards the comparison with undefined: a plain truthiness test would take 0 for a missing value.
 */
const zeroValue: AsyncValueState = { data: 0, fetchStatus: 'fetching' };

describe('async value tests', () => {
  it.each([
    ['first load', firstLoad, true],
    ['present', present, false],
    ['reloading a value', reloading, false],
    ['failed without a value', failedNoValue, false],
    ['disabled', disabled, false],
    ['waiting for the network on first load', pausedFirstLoad, true],
    ['reloading a value of 0', zeroValue, false],
  ])('showSkeleton: %s is %s', (_name, value, expected) => {
    expect(AsyncValueUiX.showSkeleton(value)).toBe(expected);
  });

  // An empty list gives false for both. The two flags are independent: a first load beside a
  // reload sets both.
  it.each<[string, AsyncValueState[], boolean, boolean]>([
    ['empty list', [], false, false],
    ['a reload with a value and a failed value', [reloading, failedNoValue], false, true],
    ['a failed value with earlier data, reloading', [failedWithValueReloading], false, true],
    ['one first load among present values', [present, firstLoad, reloading], true, true],
    ['present values only', [present, present], false, false],
  ])('%s: skeleton %s, background refresh %s', (_name, values, skeleton, background) => {
    expect(asyncShowSkeleton(values)).toBe(skeleton);
    expect(asyncBackgroundRefresh(values)).toBe(background);
  });

  it('reads real query states: first load, then a reload keeps the value', async () => {
    // With no retries and data that never goes stale, the reload comes only from the explicit
    // invalidation below.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
    // Each run of the query function replaces this, so 'a' ends the first load and 'b' the reload.
    let release: (value: string) => void = () => undefined;
    const observer = new QueryObserver<string>(client, {
      queryKey: ['probe'],
      queryFn: () => new Promise<string>((resolve) => (release = resolve)),
    });
    const states: [boolean, boolean][] = [];
    const unsubscribe = observer.subscribe((r) =>
      states.push([AsyncValueUiX.showSkeleton(r), asyncBackgroundRefresh([r])]),
    );
    expect(AsyncValueUiX.showSkeleton(observer.getCurrentResult())).toBe(true);
    release('a');
    await client.getQueryCache().find({ queryKey: ['probe'] })!.promise;
    // Not awaited: the reload stays pending until 'b' is released further down, so waiting here
    // would never end.
    void client.invalidateQueries({ queryKey: ['probe'] });
    expect(observer.getCurrentResult().data).toBe('a');
    expect(asyncBackgroundRefresh([observer.getCurrentResult()])).toBe(true);
    expect(AsyncValueUiX.showSkeleton(observer.getCurrentResult())).toBe(false);
    release('b');
    unsubscribe();
    client.clear();
  });
});
