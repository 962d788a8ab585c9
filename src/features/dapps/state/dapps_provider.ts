import { queryOptions, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { loadDappsRegistry, type DappsRegistry } from '@/data/dapps/dapps_registry';
import { QueryKeys } from '@/state/refresh/query_keys';

/**
 * The whole dApp directory, the same on every network and with or without a wallet. Kept for the app's
 * life once loaded; it reloads only when invalidated (a tap of the DApps tab, pull-to-refresh, "Retry"),
 * keeping the previous value on screen meanwhile. An invalidation during a load starts a new load, and the
 * older one's result is dropped.
 */
export function dappsRegistryProvider(load: () => Promise<DappsRegistry> = () => loadDappsRegistry()) {
  return queryOptions({
    queryKey: QueryKeys.dappsRegistry,
    queryFn: load,
    gcTime: Infinity,
    // A failure stays until something asks again: a screen that shows it again does not reload by itself.
    retryOnMount: false,
  });
}

/** What the DApps tab shows: the last outcome, which stays while a reload runs. */
export type DappsRegistryView =
  | { readonly kind: 'firstLoad' }
  | { readonly kind: 'loaded'; readonly registry: DappsRegistry }
  | { readonly kind: 'failed'; readonly error: unknown };

export function useDappsRegistry(): DappsRegistryView & { readonly reload: () => Promise<unknown> } {
  const query = useQuery(dappsRegistryProvider());
  // A reload after a failure with nothing loaded before goes back to "pending" and forgets the error;
  // the screen keeps showing that failure until the reload ends.
  const [lastError, setLastError] = useState<{ readonly error: unknown } | null>(null);
  if (query.status === 'error' && lastError?.error !== query.error) setLastError({ error: query.error });
  if (query.status === 'success' && lastError !== null) setLastError(null);
  const reload = query.refetch;
  if (query.status === 'success') return { kind: 'loaded', registry: query.data, reload };
  if (query.status === 'error') return { kind: 'failed', error: query.error, reload };
  if (lastError !== null) return { kind: 'failed', error: lastError.error, reload };
  return { kind: 'firstLoad', reload };
}
