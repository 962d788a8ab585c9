import { BuildSettings } from '@/config/build_settings';
import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { normalizeEndpoints } from '@/data/chains/endpoints';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { gammShareDenom } from '@/data/osmosis/orv_usdc_price';

/** Used when the Osmosis configuration leaves the denomination out or blank; the fee preflight shares them. */
export const DEFAULT_ORV_IBC_DENOM_ON_OSMOSIS = BuildSettings.defaultOrvIbcDenomOnOsmosis;
export const DEFAULT_USDC_IBC_DENOM_ON_OSMOSIS = BuildSettings.defaultUsdcIbcDenomOnOsmosis;
/** The testnet ORV/USDC pool, whose coins are the two default denominations. */
export const DEFAULT_OSMOSIS_POOL_ID = '4242';

/** The ORV/USDC pool on Osmosis and where it is read. */
export type OsmosisSwapConfig = {
  readonly poolId: string;
  /** The IBC denomination of ORV on Osmosis. */
  readonly orvDenom: string;
  /** The IBC denomination of USDC on Osmosis. */
  readonly usdcDenom: string;
  /** The pool's share denomination, "gamm/pool/<pool id>". */
  readonly lpDenom: string;
  /** Osmosis REST bases in order of preference. */
  readonly restCandidates: readonly string[];
};

/** The pool reads' REST bases: rest, fall-back, proxies and candidates (no proxy target). */
export function osmosisRestCandidates(chain: QuarnChainConfig): string[] {
  return normalizeEndpoints([
    chain.rest,
    chain.lcdFallback,
    ...(chain.lcdProxyCandidates ?? []),
    ...(chain.restCandidates ?? []),
  ]);
}

export function resolveOsmosisSwapConfig(network: AppNetwork): OsmosisSwapConfig {
  const osmosis = ChainRegistry.osmosisChain(network);
  const poolId = osmosis.poolId?.trim() || DEFAULT_OSMOSIS_POOL_ID;
  return {
    poolId,
    orvDenom: osmosis.orvIbcDenom?.trim() || DEFAULT_ORV_IBC_DENOM_ON_OSMOSIS,
    usdcDenom: osmosis.usdcIbcDenom?.trim() || DEFAULT_USDC_IBC_DENOM_ON_OSMOSIS,
    lpDenom: gammShareDenom(poolId),
    restCandidates: osmosisRestCandidates(osmosis),
  };
}
