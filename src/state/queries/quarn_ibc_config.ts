import type { AppNetwork } from '@/data/chains/app_network';
import { type QuarnIbcConfig, loadQuarnIbcConfig } from '@/data/ibc/quarn_ibc_config';

export const QUARN_IBC_CONFIG_KEY = 'quarnIbcConfig';

/**
 * Query options of a network's IBC routes, for `useQuery` and `fetchQuery`. Loaded once per run: no refresh
 * group names this key, nothing is garbage-collected, and a failed load stays failed until restart.
 */
export function quarnIbcConfigProvider(network: AppNetwork) {
  return {
    queryKey: [QUARN_IBC_CONFIG_KEY, network] as const,
    queryFn: (): Promise<QuarnIbcConfig> => loadQuarnIbcConfig(network),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
    retryOnMount: false,
  };
}
