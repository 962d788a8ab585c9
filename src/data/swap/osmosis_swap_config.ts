import { BuildSettings } from '@/config/build_settings';
import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';

/** Used when the Osmosis configuration leaves the denomination out or blank; the fee preflight shares them. */
export const DEFAULT_ORV_IBC_DENOM_ON_OSMOSIS = BuildSettings.defaultOrvIbcDenomOnOsmosis;
export const DEFAULT_USDC_IBC_DENOM_ON_OSMOSIS = BuildSettings.defaultUsdcIbcDenomOnOsmosis;

/** The coins of the ORV/USDC pool on Osmosis. */
export type OsmosisSwapConfig = {
  /** The IBC denomination of ORV on Osmosis. */
  readonly orvDenom: string;
  /** The IBC denomination of USDC on Osmosis. */
  readonly usdcDenom: string;
};

export function resolveOsmosisSwapConfig(network: AppNetwork): OsmosisSwapConfig {
  const osmosis = ChainRegistry.osmosisChain(network);
  return {
    orvDenom: osmosis.orvIbcDenom?.trim() || DEFAULT_ORV_IBC_DENOM_ON_OSMOSIS,
    usdcDenom: osmosis.usdcIbcDenom?.trim() || DEFAULT_USDC_IBC_DENOM_ON_OSMOSIS,
  };
}
