/*
 * Sends the two liquidity transactions of the pool, a join that buys LP shares and an exit that
 * burns them. Both hand their work to the inherited `run`, which drives the shared state from
 * loading to present or failed. Inside it they read the pool afresh, then the wallet's balances,
 * check amounts and gas, and derive the share count. Only then do they ask `poolTx` for the sender
 * and the signing service, so a check that fails throws before the wallet is involved.
 */
import { CoinFormat } from '@/data/cosmos/coin_format';
import { exitMinCoins, joinShareOutAmount } from '@/data/osmosis/pool_liquidity_math';
import { singletonProvider } from '@/data/singleton_provider';

import { PoolActionController, failPoolAction } from './pool_action_controller';

const DIGITS = /^[0-9]+$/;

/**
 * Text that is not plain digits, such as '1.5' or '-3', becomes 0n, so it fails the
 * positive-amount check in `join` instead of making BigInt throw a SyntaxError.
 */
function integer(text: string): bigint {
  return DIGITS.test(text.trim()) ? BigInt(text.trim()) : 0n;
}

/** Adds liquidity to the ORV/USDC pool and withdraws a share of the user's free LP position. */
export class LiquidityActionsController extends PoolActionController {
  /** Deposits at most the two amounts (base units) for the shares they buy; returns the hash. */
  join(orvMicro: string, usdcMicro: string, orvAddress: string): Promise<string> {
    return this.run(async () => {
      const network = this.deps.network();
      const snapshot = await this.freshPool(network);
      const balances = await this.balances(network, orvAddress);
      const orv = integer(orvMicro);
      const usdc = integer(usdcMicro);
      if (orv <= 0n || usdc <= 0n) failPoolAction('Enter ORV and USDC amounts');
      if (orv > CoinFormat.parseMicro(balances.orvIbc)) failPoolAction('Insufficient ORV on Osmosis');
      if (usdc > CoinFormat.parseMicro(balances.usdcIbc)) failPoolAction('Insufficient USDC on Osmosis');
      this.requireGas(balances);
      const { reserves, config } = snapshot;
      const emptyPool = [reserves.totalShares, reserves.orvAmount, reserves.usdcAmount].some(
        (amount) => CoinFormat.parseMicro(amount) === 0n,
      );
      if (emptyPool) failPoolAction('Pool data unavailable');
      const shares = joinShareOutAmount(reserves, orv, usdc);
      // Small deposits can round down to no shares at all; they stop here rather than being sent.
      if (shares < 1n) failPoolAction('Deposit too small for LP shares');
      const { sender, pool } = this.poolTx(network, orvAddress);
      const { txHash } = await pool.joinPool({
        poolId: config.poolId,
        sender,
        shareOutAmount: shares.toString(),
        orvDenom: config.orvDenom,
        orvAmount: orv.toString(),
        usdcDenom: config.usdcDenom,
        usdcAmount: usdc.toString(),
      });
      return txHash;
    });
  }

  /** Returns `percent` (1 to 100) of the free LP shares for both coins; locked shares stay locked. */
  exit(percent: number, orvAddress: string): Promise<string> {
    return this.run(async () => {
      if (!Number.isInteger(percent) || percent < 1 || percent > 100)
        failPoolAction('Invalid exit percentage');
      const network = this.deps.network();
      const snapshot = await this.freshPool(network);
      const balances = await this.balances(network, orvAddress);
      const free = CoinFormat.parseMicro(balances.lp);
      if (free <= 0n) failPoolAction('No LP shares to withdraw');
      this.requireGas(balances);
      // Multiplying before dividing keeps the precision: 25 % of 1,003 shares is 25,075 / 100 =
      // 250, rounded down. 1 % of 99 shares gives 0, which the next check refuses; 100 % divides
      // exactly and takes the whole free balance.
      const sharesIn = (free * BigInt(percent)) / 100n;
      if (sharesIn <= 0n) failPoolAction('Amount too small');
      const { sender, pool } = this.poolTx(network, orvAddress);
      const { config, reserves } = snapshot;
      const { txHash } = await pool.exitPool({
        poolId: config.poolId,
        sender,
        shareInAmount: sharesIn.toString(),
        tokenOutMins: exitMinCoins(reserves, sharesIn, config),
      });
      return txHash;
    });
  }
}

export const liquidityActionsProvider = singletonProvider(() => new LiquidityActionsController());
