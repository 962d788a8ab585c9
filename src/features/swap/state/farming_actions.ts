import { amountToMicro } from '@/data/cosmos/amount_to_micro';
import { CoinFormat } from '@/data/cosmos/coin_format';
import { singletonProvider } from '@/data/singleton_provider';
import { awaitSwapPool } from '@/state/queries/swap';

import { PoolActionController, failPoolAction } from './pool_action_controller';

/** LP shares of the pool have 18 decimals. */
const LP_DECIMALS = 18;

export type LockDurationOption = { readonly label: string; readonly seconds: number };

/** The durations offered for locking, in order; 7 days is the sheet's default. */
export const LOCK_DURATION_OPTIONS: readonly LockDurationOption[] = [
  { label: '1d', seconds: 86_400 },
  { label: '7d', seconds: 604_800 },
  { label: '14d', seconds: 1_209_600 },
  { label: '30d', seconds: 2_592_000 },
  { label: '90d', seconds: 7_776_000 },
  { label: '180d', seconds: 15_552_000 },
  { label: '1y', seconds: 31_536_000 },
];

export const DEFAULT_LOCK_SECONDS = 604_800;

/** Locks free LP shares so they earn the pool's incentives. */
export class FarmingActionsController extends PoolActionController {
  /** Locks the typed amount of LP shares for `durationSeconds`; returns the hash. */
  lockLp(lpAmountText: string, durationSeconds: number, orvAddress: string): Promise<string> {
    return this.run(async () => {
      const lpMicro = amountToMicro(lpAmountText, LP_DECIMALS);
      if (lpMicro === null) failPoolAction('Enter a valid LP amount');
      const network = this.deps.network();
      const balances = await this.balances(network, orvAddress);
      if (BigInt(lpMicro) > CoinFormat.parseMicro(balances.lp)) {
        failPoolAction('Insufficient LP shares on Osmosis');
      }
      this.requireGas(balances);
      const { config } = await awaitSwapPool(this.queryClient, network);
      const { sender, pool } = this.poolTx(network, orvAddress);
      const { txHash } = await pool.lockLp({
        lpAmount: lpMicro,
        durationSeconds,
        lpDenom: config.lpDenom,
        owner: sender,
      });
      return txHash;
    });
  }
}

export const farmingActionsProvider = singletonProvider(() => new FarmingActionsController());
