/*
 * Mounts the hook in an empty component and moves a fake clock to count its invalidations. The
 * client is passed in, so the app's shared one stays out of it.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';

import { QueryKeys } from '@/state/refresh/query_keys';
import { MARKET_TICK_MS, useMarketTick } from './market_tick';

function Ticking(props: { readonly client: QueryClient }) {
  useMarketTick(MARKET_TICK_MS, props.client);
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('invalidates the market alone every 15 s while mounted and never after', () => {
  const client = new QueryClient();
  const invalidate = jest.spyOn(client, 'invalidateQueries').mockResolvedValue();
  const view = render(<Ticking client={client} />);
  act(() => jest.advanceTimersByTime(MARKET_TICK_MS - 1));
  expect(invalidate).not.toHaveBeenCalled();
  // The clock goes from 14,999 to 45,000 ms, which crosses the ticks at 15,000, 30,000 and 45,000.
  act(() => jest.advanceTimersByTime(1 + 2 * MARKET_TICK_MS));
  expect(invalidate.mock.calls).toEqual([
    [{ queryKey: QueryKeys.orvUsdcMarket }],
    [{ queryKey: QueryKeys.orvUsdcMarket }],
    [{ queryKey: QueryKeys.orvUsdcMarket }],
  ]);
  view.unmount();
  act(() => jest.advanceTimersByTime(10 * MARKET_TICK_MS));
  expect(invalidate).toHaveBeenCalledTimes(3);
});
