// A pool snapshot for tests that need one without reading a pool: the devnet's pool id and denominations,
// one unit of each reserve, no swap fee, read at the epoch; a test changes what it is about.

import type { SwapPoolReserves } from '@/data/osmosis/orv_usdc_price';
import type { SwapPoolSnapshot } from './swap_pool_snapshot';

export function testPoolSnapshot(
  changes: Partial<Omit<SwapPoolSnapshot, 'reserves'>> & {
    readonly reserves?: Partial<SwapPoolReserves>;
  } = {},
): SwapPoolSnapshot {
  const { reserves, ...rest } = changes;
  return {
    config: {
      poolId: '4242',
      orvDenom: 'ibc/O',
      usdcDenom: 'ibc/U',
      lpDenom: 'gamm/pool/4242',
      restCandidates: [],
    },
    spot: 0.25,
    fetchedAt: new Date(0),
    ...rest,
    reserves: { orvAmount: '1', usdcAmount: '1', totalShares: '1', swapFee: null, ...reserves },
  };
}
