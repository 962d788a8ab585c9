import { useEffect } from 'react';

import { appQueryClient } from '@/state/query_client';
import { QueryKeys } from '@/state/refresh/query_keys';

/** How often the market figures are rebuilt while the workspace is shown. */
export const MARKET_TICK_MS = 15_000;

/**
 * Every `intervalMs` while mounted, invalidates the market alone: it rebuilds from the last pool read, which
 * the tick does not reload. A tick that fires after the screen has gone does nothing.
 */
export function useMarketTick(intervalMs: number = MARKET_TICK_MS, client = appQueryClient): void {
  useEffect(() => {
    let mounted = true;
    const timer = setInterval(() => {
      if (mounted) client.invalidateQueries({ queryKey: QueryKeys.orvUsdcMarket }).catch(() => undefined);
    }, intervalMs);
    return () => {
      mounted = false;
      clearInterval(timer);
    };
  }, [intervalMs, client]);
}
