/*
 * Turns staking and reward requests into chain messages and hands them to one transaction service
 * for signing and broadcast. Single operations use a fixed gas limit and share one private path
 * that lifts the fixed fee to the configured gas price. Claiming from many validators grows gas
 * and fee with their number, until the list is long enough that gas is simulated instead. The
 * class keeps no state that changes between calls, so its operations need no particular order.
 */
import type { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import type { WalletKit } from '@/data/wallet_connect/wallet_kit';
import {
  CosmosChainTxService,
  type CosmosChainTxServiceOptions,
  type CosmosTxResult,
} from './cosmos_chain_tx_service';
import { CosmosFeeRules } from './cosmos_fee_rules';
import type { CosmosMessage } from './tx_messages';
import { TxMessages, positiveAmount } from './tx_messages';

/**
 * Gas limits per operation. They also drive the fee floor, so raising one can raise what the user
 * pays.
 */
export const stakingGasLimits = {
  delegate: 300_000,
  undelegate: 350_000,
  redelegate: 400_000,
  withdraw: 250_000,
} as const;

/**
 * At a gas price of 0.025 this covers up to 320,000 gas. Delegating (7500) therefore stays at
 * 8000, while undelegating rises to 8750 and redelegating to 10000.
 */
const STAKING_FEE_MICRO = 8_000n;
const CLAIM_GAS_PER_VALIDATOR = 80_000;
/**
 * Eleven validators need 250,000 + 11 × 80,000 = 1,130,000 gas; twelve would need 1,210,000 and
 * hit this cap. Changing the cap, the gas per validator or the withdraw limit means working out
 * CLAIM_ALL_SIMULATED_FROM again.
 */
const CLAIM_ALL_MAX_GAS = 1_200_000;
/**
 * From this many validators on, the fixed claim-all gas would hit its cap and give each message less
 * than it needs; the gas is then simulated.
 */
export const CLAIM_ALL_SIMULATED_FROM = 12;
export const CLAIM_ALL_GAS_SIM_MULTIPLIER = 1.4;

/** Gas and fee of claiming from `count` validators in one transaction. */
export function claimAllGasAndFee(count: number): { readonly gasLimit: number; readonly feeMicro: string } {
  // Three validators give 490,000 gas and a fee of 24000. The gas price is not consulted here;
  // _signAndBroadcast applies that floor later.
  return {
    gasLimit: Math.min(stakingGasLimits.withdraw + CLAIM_GAS_PER_VALIDATOR * count, CLAIM_ALL_MAX_GAS),
    feeMicro: (STAKING_FEE_MICRO * BigInt(count)).toString(),
  };
}

/** The fee of a delegation: the fixed staking fee, never below what the gas price asks for its gas. */
export function delegateFeeMicro(chain: QuarnChainConfig): string {
  // Uses the same gas, fixed fee and floor as delegate(), so the two amounts agree as long as both
  // are changed together.
  return CosmosFeeRules.atLeastGasPrice(chain, stakingGasLimits.delegate, STAKING_FEE_MICRO.toString());
}

/** Delegation and reward operations on the Orvalis chain, fees in its staking denomination. */
export class CosmosStakingTxService {
  readonly chain: QuarnChainConfig;
  readonly txService: CosmosChainTxService;

  constructor(
    modal: WalletKit,
    chain: QuarnChainConfig,
    lcd: OrvalisLcdClient,
    network: AppNetwork,
    options: CosmosChainTxServiceOptions = {},
  ) {
    this.chain = chain;
    // rpcUrls follows the spread so that an undefined value in the options cannot displace the
    // default candidates. A list given by the caller is kept, even an empty one.
    this.txService = new CosmosChainTxService(modal, chain, lcd, network, {
      ...options,
      rpcUrls: options.rpcUrls ?? ChainRegistry.effectiveRpcCandidates(network),
    });
  }

  async delegate(args: {
    amountMicro: string;
    delegatorAddress: string;
    validatorAddress: string;
  }): Promise<CosmosTxResult> {
    // The amount goes through positiveAmount while the message is built, before the wallet is
    // involved. An error thrown here reaches the caller as a rejected promise.
    const message = TxMessages.delegate({
      delegatorAddress: args.delegatorAddress,
      validatorAddress: args.validatorAddress,
      denom: this.chain.stakeMinimalDenom,
      amount: positiveAmount(args.amountMicro),
    });
    return this._signAndBroadcast(args.delegatorAddress, stakingGasLimits.delegate, 'Delegating tokens', [
      message,
    ]);
  }

  async undelegate(args: {
    amountMicro: string;
    delegatorAddress: string;
    validatorAddress: string;
  }): Promise<CosmosTxResult> {
    const message = TxMessages.undelegate({
      delegatorAddress: args.delegatorAddress,
      validatorAddress: args.validatorAddress,
      denom: this.chain.stakeMinimalDenom,
      amount: positiveAmount(args.amountMicro),
    });
    return this._signAndBroadcast(args.delegatorAddress, stakingGasLimits.undelegate, 'Undelegating tokens', [
      message,
    ]);
  }

  async redelegate(args: {
    amountMicro: string;
    delegatorAddress: string;
    dstValidatorAddress: string;
    srcValidatorAddress: string;
  }): Promise<CosmosTxResult> {
    const message = TxMessages.redelegate({
      delegatorAddress: args.delegatorAddress,
      srcValidatorAddress: args.srcValidatorAddress,
      dstValidatorAddress: args.dstValidatorAddress,
      denom: this.chain.stakeMinimalDenom,
      amount: positiveAmount(args.amountMicro),
    });
    return this._signAndBroadcast(args.delegatorAddress, stakingGasLimits.redelegate, 'Redelegating tokens', [
      message,
    ]);
  }

  async claimReward(args: { delegatorAddress: string; validatorAddress: string }): Promise<CosmosTxResult> {
    // The arguments are passed on whole, so their field names must stay those that withdrawReward
    // expects.
    const message = TxMessages.withdrawReward(args);
    return this._signAndBroadcast(
      args.delegatorAddress,
      stakingGasLimits.withdraw,
      'Claiming staking rewards',
      [message],
    );
  }

  /** One withdraw message per validator, in the list's order. */
  async claimAllRewards(args: {
    delegatorAddress: string;
    validatorAddresses: readonly string[];
  }): Promise<CosmosTxResult> {
    // An empty list would otherwise go on to signing with no messages and the base gas of 250,000.
    if (args.validatorAddresses.length === 0) {
      throw new Error('No validators to claim rewards from');
    }
    // Duplicates are kept: an address listed twice yields two messages and counts twice towards
    // gas, fee and the simulation threshold.
    const messages = args.validatorAddresses.map((validatorAddress) =>
      TxMessages.withdrawReward({ delegatorAddress: args.delegatorAddress, validatorAddress }),
    );
    const memo = 'Claiming all staking rewards';
    // This branch bypasses _signAndBroadcast, so neither the fixed fee nor its floor is passed
    // along.
    if (messages.length >= CLAIM_ALL_SIMULATED_FROM) {
      return this.txService.signAndBroadcast(memo, messages, args.delegatorAddress, {
        kind: 'simulated',
        gasSimMultiplier: CLAIM_ALL_GAS_SIM_MULTIPLIER,
      });
    }
    // With one validator the fixed fee is 8000 for 330,000 gas; at a price of 0.025 the floor then
    // lifts it to 8250.
    const { gasLimit, feeMicro } = claimAllGasAndFee(messages.length);
    return this._signAndBroadcast(args.delegatorAddress, gasLimit, memo, messages, {
      feeMicro,
    });
  }

  /**
   * Explicit gas and fee in the staking denomination; the fee never below what the configured gas price
   * asks for that gas.
   */
  _signAndBroadcast(
    signerAddress: string,
    gasLimit: number,
    memo: string,
    messages: readonly CosmosMessage[],
    options: { feeMicro?: string } = {},
  ): Promise<CosmosTxResult> {
    // Without a fee of its own, an operation starts from the fixed staking fee. The floor depends
    // on gasLimit, so the limit used here must be the one sent below.
    const feeMicro = CosmosFeeRules.atLeastGasPrice(
      this.chain,
      gasLimit,
      options.feeMicro ?? STAKING_FEE_MICRO.toString(),
    );
    return this.txService.signAndBroadcast(memo, messages, signerAddress, {
      kind: 'explicit',
      gasLimit,
      feeMicro,
      feeDenom: this.chain.stakeMinimalDenom,
    });
  }
}
