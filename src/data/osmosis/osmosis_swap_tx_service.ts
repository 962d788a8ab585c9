import type { CosmosChainTxService, CosmosTxResult } from '@/data/cosmos/cosmos_chain_tx_service';
import { positiveAmount } from '@/data/cosmos/tx_messages';

import { OsmosisMessages, parsePoolId } from './osmosis_messages';
import { signPoolTx } from './pool_tx_gas';

export const SWAP_MEMO = 'Orvalis Quarn swap';
/** One base unit in would pay nothing after the swap fee, and a node refuses a minimum out of 0. */
export const MIN_SWAP_AMOUNT_MICRO = 2n;

/** The pool-swap step of the cross-chain swap, on the Osmosis chain's engine; built per operation. */
export class OsmosisSwapTxService {
  constructor(readonly txService: CosmosChainTxService) {}

  /**
   * Swaps `amountIn` of `denomIn` for at least `minOut` of `denomOut` through one pool. An amount below 2
   * base units, or a minimum below 1, is refused with "Enter a valid amount" before the wallet is asked.
   */
  async swapExactAmountIn(args: {
    poolId: string;
    sender: string;
    amountIn: string;
    denomIn: string;
    denomOut: string;
    minOut: string;
  }): Promise<CosmosTxResult> {
    const amountIn = positiveAmount(args.amountIn);
    const minOut = positiveAmount(args.minOut);
    if (amountIn < MIN_SWAP_AMOUNT_MICRO) throw new Error('Enter a valid amount');
    const msg = OsmosisMessages.swapExactAmountIn({
      sender: args.sender,
      poolId: parsePoolId(args.poolId),
      tokenOutDenom: args.denomOut,
      tokenIn: { denom: args.denomIn, amount: amountIn.toString() },
      tokenOutMinAmount: minOut.toString(),
    });
    return signPoolTx(this.txService, SWAP_MEMO, msg, args.sender);
  }
}
