import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import type { CosmosChainTxService, CosmosTxResult } from '@/data/cosmos/cosmos_chain_tx_service';
import type { CosmosMessage } from '@/data/cosmos/tx_messages';

/** Pool transactions are priced by a simulation scaled by this when the configuration names no multiplier. */
export const DEFAULT_POOL_TX_GAS_SIM_MULTIPLIER = 8.0;

export function poolTxGasSimMultiplier(chain: QuarnChainConfig): number {
  return chain.poolTxGasSimMultiplier ?? DEFAULT_POOL_TX_GAS_SIM_MULTIPLIER;
}

/** One pool message signed, broadcast and confirmed, gas and fee from a scaled simulation. */
export function signPoolTx(
  txService: CosmosChainTxService,
  memo: string,
  msg: CosmosMessage,
  signer: string,
): Promise<CosmosTxResult> {
  return txService.signAndBroadcast(memo, [msg], signer, {
    kind: 'simulated',
    gasSimMultiplier: poolTxGasSimMultiplier(txService.chain),
  });
}
