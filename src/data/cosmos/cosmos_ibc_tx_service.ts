import type { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { ChainEndpoints } from '@/data/chains/endpoints';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import type { IbcPath } from '@/data/ibc/ibc_path';
import type { WalletKit } from '@/data/wallet_connect/wallet_kit';
import {
  CosmosChainTxService,
  type CosmosChainTxServiceOptions,
  type CosmosTxResult,
} from './cosmos_chain_tx_service';
import { CosmosFeeRules } from './cosmos_fee_rules';
import { SYSTEM_TX_CLOCK, type TxClock } from './tx_clock';
import { TxMessages, ibcTimeoutTimestamp, positiveAmount } from './tx_messages';

export const IBC_MAX_GAS = 900_000;
export const DEFAULT_IBC_GAS_MULTIPLIER = 2;
export const DEFAULT_BRIDGE_MEMO = 'Orvalis Quarn bridge';

/** IBC transfers out of one chain. */
export class CosmosIbcTxService {
  readonly chain: QuarnChainConfig;
  readonly txService: CosmosChainTxService;
  private readonly _clock: TxClock;

  constructor(
    modal: WalletKit,
    lcd: OrvalisLcdClient,
    network: AppNetwork,
    chain: QuarnChainConfig,
    options: Omit<CosmosChainTxServiceOptions, 'rpcUrls'> = {},
  ) {
    this.chain = chain;
    this.txService = new CosmosChainTxService(modal, chain, lcd, network, options);
    this._clock = options.clock ?? SYSTEM_TX_CLOCK;
  }

  /**
   * REST bases of a chain for the transaction flows: the Orvalis override, rest, fall-back, proxy target,
   * proxies, candidates.
   */
  static restUrlsFor(chain: QuarnChainConfig): string[] {
    return ChainEndpoints.txRestUrls(chain, ChainRegistry.orvalisNetworkOf(chain));
  }

  /**
   * One transfer of `amountMicro` (a positive integer text) of `denom` over the path's port and source
   * channel, timing out 1,800 s from now; the message carries `memo` as given, the transaction the
   * bridge memo when it is empty.
   */
  async ibcTransfer(args: {
    amountMicro: string;
    denom: string;
    path: IbcPath;
    receiver: string;
    sender: string;
    memo?: string;
  }): Promise<CosmosTxResult> {
    const memo = args.memo ?? '';
    const message = TxMessages.ibcTransfer({
      sourcePort: args.path.port,
      sourceChannel: args.path.sourceChannel,
      denom: args.denom,
      amount: positiveAmount(args.amountMicro),
      sender: args.sender,
      receiver: args.receiver,
      timeoutTimestamp: ibcTimeoutTimestamp(this._clock.now()),
      memo,
    });
    const fee = CosmosFeeRules.feeFor(
      this.chain,
      IBC_MAX_GAS,
      this.chain.ibcTxGasSimMultiplier ?? DEFAULT_IBC_GAS_MULTIPLIER,
    );
    return this.txService.signAndBroadcast(memo !== '' ? memo : DEFAULT_BRIDGE_MEMO, [message], args.sender, {
      kind: 'explicit',
      ...fee,
    });
  }
}
