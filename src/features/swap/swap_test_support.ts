// A pool snapshot for the swap workspace's component tests: pool 4242 with its coins on Osmosis.
import type { SwapPoolReserves } from '@/data/osmosis/orv_usdc_price';
import type { SwapPoolSnapshot } from '@/data/swap/swap_pool_snapshot';

export function poolSnapshot(
  overrides: {
    readonly spot?: number;
    readonly reserves?: Partial<SwapPoolReserves>;
    readonly fetchedAt?: Date;
  } = {},
): SwapPoolSnapshot {
  return {
    config: {
      poolId: '4242',
      orvDenom: 'ibc/O',
      usdcDenom: 'ibc/U',
      lpDenom: 'gamm/pool/4242',
      restCandidates: [],
    },
    spot: overrides.spot ?? 0.25,
    reserves: { orvAmount: '1', usdcAmount: '1', totalShares: '1', swapFee: '0.002', ...overrides.reserves },
    fetchedAt: overrides.fetchedAt ?? new Date(1_000),
  };
}
