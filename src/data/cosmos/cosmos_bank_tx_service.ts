import type { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import type { AppNetwork } from '@/data/chains/app_network';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import type { WalletKit } from '@/data/wallet_connect/wallet_kit';
import {
  CosmosChainTxService,
  type CosmosChainTxServiceOptions,
  type CosmosTxResult,
} from './cosmos_chain_tx_service';
import { CosmosFeeRules } from './cosmos_fee_rules';
import { TxMessages, positiveAmount } from './tx_messages';

export type SendFeeLevel = 'low' | 'average' | 'high';

export const SendFeeLevel = {
  low: 'low',
  average: 'average',
  high: 'high',
  values: ['low', 'average', 'high'] as readonly SendFeeLevel[],
} as const;

/** One row of the send fee table. */
export type SendFeeOption = {
  readonly level: SendFeeLevel;
  readonly label: string;
  readonly gasLimit: number;
  /** Base units, decimal integer text. */
  readonly feeMicro: string;
  readonly feeDenom: string;
};

export const SEND_GAS_LIMIT = 200_000;

const FEE_ROWS: readonly { level: SendFeeLevel; label: string; pricePerGas: number }[] = [
  { level: 'low', label: 'Low', pricePerGas: 0.01 },
  { level: 'average', label: 'Average', pricePerGas: 0.025 },
  { level: 'high', label: 'High', pricePerGas: 0.04 },
];

/** Token sends on one chain, with the fee table the send sheet offers. */
export class CosmosBankTxService {
  readonly txService: CosmosChainTxService;

  constructor(
    modal: WalletKit,
    chain: QuarnChainConfig,
    lcd: OrvalisLcdClient,
    network: AppNetwork,
    options: Omit<CosmosChainTxServiceOptions, 'rpcUrls'> = {},
  ) {
    this.txService = new CosmosChainTxService(modal, chain, lcd, network, options);
  }

  /**
   * Low, average and high. Each row is the larger of its table price and what the chain's configured gas
   * price asks, so no level is below the node's minimum and costs a rejected attempt.
   */
  static feeOptions(chain: QuarnChainConfig): SendFeeOption[] {
    const feeDenom = CosmosFeeRules.feeDenomFor(chain);
    return FEE_ROWS.map((row) => {
      const tableFee = BigInt(Math.ceil(row.pricePerGas * SEND_GAS_LIMIT)).toString();
      return {
        level: row.level,
        label: row.label,
        gasLimit: SEND_GAS_LIMIT,
        feeMicro: CosmosFeeRules.atLeastGasPrice(chain, SEND_GAS_LIMIT, tableFee),
        feeDenom,
      };
    });
  }

  static feeForLevel(chain: QuarnChainConfig, level: SendFeeLevel): SendFeeOption {
    return CosmosBankTxService.feeOptions(chain).find((option) => option.level === level)!;
  }

  /** One bank send of `amountMicro` (a positive integer text) of `denom`, memo unchanged, gas 200,000. */
  async sendTokens(args: {
    amountMicro: string;
    denom: string;
    feeOption: SendFeeOption;
    fromAddress: string;
    memo: string;
    toAddress: string;
  }): Promise<CosmosTxResult> {
    const message = TxMessages.bankSend({
      fromAddress: args.fromAddress,
      toAddress: args.toAddress,
      denom: args.denom,
      amount: positiveAmount(args.amountMicro),
    });
    const chain = this.txService.chain;
    return this.txService.signAndBroadcast(args.memo, [message], args.fromAddress, {
      kind: 'explicit',
      gasLimit: SEND_GAS_LIMIT,
      feeMicro: CosmosFeeRules.atLeastGasPrice(chain, SEND_GAS_LIMIT, args.feeOption.feeMicro),
      feeDenom: args.feeOption.feeDenom,
    });
  }
}
