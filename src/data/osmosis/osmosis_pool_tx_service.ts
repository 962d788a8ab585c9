import type { CosmosChainTxService, CosmosTxResult } from '@/data/cosmos/cosmos_chain_tx_service';
import { positiveAmount } from '@/data/cosmos/tx_messages';

import { OsmosisMessages, parsePoolId } from './osmosis_messages';
import type { PoolCoin } from './pool_liquidity_math';
import { signPoolTx } from './pool_tx_gas';

export const JOIN_MEMO = 'Orvalis Quarn add liquidity';
export const EXIT_MEMO = 'Orvalis Quarn remove liquidity';
export const LOCK_MEMO = 'Orvalis Quarn lock LP';

/**
 * Liquidity and farming on the ORV/USDC pool, each one message on the Osmosis chain's engine; built per
 * operation. Every amount must be a positive integer text ("Enter a valid amount" otherwise): a node would
 * refuse a zero coin after the user had approved it in the wallet.
 */
export class OsmosisPoolTxService {
  constructor(readonly txService: CosmosChainTxService) {}

  /** Asks for `shareOutAmount` shares, taking at most the two amounts. */
  async joinPool(args: {
    poolId: string;
    sender: string;
    shareOutAmount: string;
    orvDenom: string;
    orvAmount: string;
    usdcDenom: string;
    usdcAmount: string;
  }): Promise<CosmosTxResult> {
    const msg = OsmosisMessages.joinPool({
      sender: args.sender,
      poolId: parsePoolId(args.poolId),
      shareOutAmount: positiveAmount(args.shareOutAmount).toString(),
      tokenInMaxs: [
        { denom: args.orvDenom, amount: positiveAmount(args.orvAmount).toString() },
        { denom: args.usdcDenom, amount: positiveAmount(args.usdcAmount).toString() },
      ],
    });
    return signPoolTx(this.txService, JOIN_MEMO, msg, args.sender);
  }

  /** Returns `shareInAmount` shares for at least `tokenOutMins` (positive coins, or none; see exitMinCoins). */
  async exitPool(args: {
    poolId: string;
    sender: string;
    shareInAmount: string;
    tokenOutMins: readonly PoolCoin[];
  }): Promise<CosmosTxResult> {
    const msg = OsmosisMessages.exitPool({
      sender: args.sender,
      poolId: parsePoolId(args.poolId),
      shareInAmount: positiveAmount(args.shareInAmount).toString(),
      tokenOutMins: args.tokenOutMins.map((coin) => ({
        denom: coin.denom,
        amount: positiveAmount(coin.amount).toString(),
      })),
    });
    return signPoolTx(this.txService, EXIT_MEMO, msg, args.sender);
  }

  /** Locks `lpAmount` base units of the share denomination for `durationSeconds` (a positive integer). */
  async lockLp(args: {
    lpAmount: string;
    durationSeconds: number;
    lpDenom: string;
    owner: string;
  }): Promise<CosmosTxResult> {
    if (!Number.isSafeInteger(args.durationSeconds) || args.durationSeconds <= 0) {
      throw new Error('Invalid lock duration');
    }
    const msg = OsmosisMessages.lockTokens({
      owner: args.owner,
      durationSeconds: BigInt(args.durationSeconds),
      coins: [{ denom: args.lpDenom, amount: positiveAmount(args.lpAmount).toString() }],
    });
    return signPoolTx(this.txService, LOCK_MEMO, msg, args.owner);
  }
}
