import type { JsonObject } from '@/data/api/json_read';
import {
  formatPoolSwapFeePct,
  parsePoolReserves,
  spotFromReserves,
  type SwapPoolReserves,
} from '@/data/osmosis/orv_usdc_price';

import type { OsmosisSwapConfig } from './osmosis_swap_config';

/** One read of the ORV/USDC pool. */
export type SwapPoolSnapshot = {
  /** The configuration the read used. */
  readonly config: OsmosisSwapConfig;
  /** USDC per ORV from the reserves; 0 when either reserve is not above zero. */
  readonly spot: number;
  readonly reserves: SwapPoolReserves;
  /** When the read finished. */
  readonly fetchedAt: Date;
};

export const SwapPoolSnapshot = {
  /** The snapshot of a pool response; a pool object of the wrong shape fails as its reader does. */
  fromPool(config: OsmosisSwapConfig, poolJson: JsonObject, fetchedAt: Date): SwapPoolSnapshot {
    const reserves = parsePoolReserves(poolJson, config.orvDenom, config.usdcDenom);
    return { config, spot: spotFromReserves(reserves), reserves, fetchedAt };
  },

  /** The pool's swap fee for display ("0.20%", or "—" when the pool gives none). */
  swapFeeLabel(snapshot: SwapPoolSnapshot): string {
    return formatPoolSwapFeePct(snapshot.reserves.swapFee);
  },
};
