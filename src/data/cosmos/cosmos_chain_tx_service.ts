import { fromBase64 } from '@cosmjs/encoding';

import { TxNotIndexedException, TxRejectedError } from '@/data/api/chain_errors';
import { HttpConnectionError, HttpTimeoutError } from '@/data/api/http_client';
import type { CosmosAccountInfo } from '@/data/api/cosmos_account_info';
import type { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { StateError } from '@/data/api/state_error';
import { TendermintRpcClient } from '@/data/api/tendermint_rpc_client';
import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { ChainEndpoints } from '@/data/chains/endpoints';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { Logger } from '@/data/logger';
import { CosmosWalletConnectService } from '@/data/wallet_connect/cosmos_walletconnect_service';
import { QuarnWalletSessionGuard } from '@/data/wallet_connect/quarn_wallet_session_guard';
import { WalletSessionReader } from '@/data/wallet_connect/wallet_session_reader';
import type { WalletKit } from '@/data/wallet_connect/wallet_kit';
import {
  type CosmosFee,
  CosmosFeeRules,
  MAX_TX_GAS,
  MIN_STATIC_GAS,
  errorText,
  roundHalfAwayFromZero,
} from './cosmos_fee_rules';
import { type BuiltTx, CosmosTxEncoding } from './cosmos_tx_encoding';
import { CosmosTxTracker, throwIfTxFailed } from './cosmos_tx_tracker';
import { SYSTEM_TX_CLOCK, type TxClock } from './tx_clock';
import type { CosmosMessage } from './tx_messages';

/** The outcome of a confirmed transaction. */
export type CosmosTxResult = {
  /** Upper-case hexadecimal, without "0x". */
  readonly txHash: string;
};

export type { CosmosFee } from './cosmos_fee_rules';

/** Gas and fee from a simulation scaled by `gasSimMultiplier`, or given whole. */
export type SignAndBroadcastFee =
  | { readonly kind: 'simulated'; readonly gasSimMultiplier: number }
  | ({ readonly kind: 'explicit' } & CosmosFee);

export type CosmosChainTxServiceOptions = {
  /** Tendermint RPC bases for the broadcast fall-back; empty or absent: the chain's own. */
  readonly rpcUrls?: readonly string[];
  readonly clock?: TxClock;
};

const TAG = '[CosmosTx] ';
const LCD_TAG = '[LCD] ';
const MAX_ATTEMPTS = 5;
const CONFIRM_TIMEOUT_MS = 120_000;
const SEQUENCE_RETRY_PAUSE_MS = 600;
const STATIC_ESTIMATE_MAX_GAS = 3_000_000;
/** Connection failures that prove the request never left this device. */
const NOT_SENT_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

/** A refusal no other endpoint would answer differently, or a fee the next attempt must raise. */
function isFinalBroadcastFailure(error: unknown): boolean {
  return (error instanceof TxRejectedError && error.isFinal) || CosmosFeeRules.isInsufficientFeeError(error);
}

/** A broadcast failure after which the node may hold the transaction all the same. */
function mayHaveBeenSent(error: unknown): boolean {
  if (error instanceof HttpTimeoutError) return true;
  return error instanceof HttpConnectionError && !NOT_SENT_CODES.has(error.code ?? '');
}

/** A node's refusal of the bytes, or a connection that never got through: no node holds them. */
function refusedOrNeverSent(error: unknown): boolean {
  if (error instanceof TxRejectedError) return true;
  return error instanceof HttpConnectionError && NOT_SENT_CODES.has(error.code ?? '');
}

function sequenceOf(text: string): bigint {
  return /^[0-9]+$/.test(text) ? BigInt(text) : 0n;
}

/** One signed attempt: its local hash, the sequence it signed, and whether some node may hold it. */
type SignedAttempt = {
  readonly hash: string;
  readonly sequence: bigint;
  mayBeHeld: boolean;
};

/** The account read for this attempt, if any, and the least sequence it must sign (a fee retry's). */
type SigningInputs = {
  readonly account?: CosmosAccountInfo;
  readonly minSequence?: bigint;
};

function uint64(text: string, what: string): bigint {
  if (!/^[0-9]+$/.test(text)) throw new StateError(`Unreadable ${what} "${text}"`);
  return BigInt(text);
}

/** Signs through the linked wallet, broadcasts and confirms transactions on one chain; built per operation. */
export class CosmosChainTxService {
  readonly modal: WalletKit;
  readonly chain: QuarnChainConfig;
  readonly lcd: OrvalisLcdClient;
  readonly network: AppNetwork;
  readonly rpcUrls: readonly string[];
  readonly walletService: CosmosWalletConnectService;
  private readonly rpc: TendermintRpcClient;
  private readonly _clock: TxClock;

  constructor(
    modal: WalletKit,
    chain: QuarnChainConfig,
    lcd: OrvalisLcdClient,
    network: AppNetwork,
    options: CosmosChainTxServiceOptions = {},
  ) {
    this.modal = modal;
    this.chain = chain;
    this.lcd = lcd;
    this.network = network;
    this.rpcUrls = CosmosChainTxService._resolveRpcUrls(chain, options.rpcUrls);
    this.rpc = new TendermintRpcClient(this.rpcUrls);
    this.walletService = new CosmosWalletConnectService(modal, network);
    this._clock = options.clock ?? SYSTEM_TX_CLOCK;
  }

  static _resolveRpcUrls(chain: QuarnChainConfig, given?: readonly string[]): string[] {
    if (given && given.length > 0) return [...given];
    return ChainEndpoints.rpcUrls(chain, ChainRegistry.orvalisNetworkOf(chain));
  }

  // ---- fee rules ----

  static _parseGasPrice(chain: QuarnChainConfig): { readonly price: number; readonly denom: string } {
    return CosmosFeeRules.parseGasPrice(chain);
  }

  static feeDenomFor(chain: QuarnChainConfig): string {
    return CosmosFeeRules.feeDenomFor(chain);
  }

  static feeFor(
    chain: QuarnChainConfig,
    maxGas: number,
    multiplier: number,
    options: { applyBuffer?: boolean } = {},
  ): CosmosFee {
    return CosmosFeeRules.feeFor(chain, maxGas, multiplier, options.applyBuffer ?? false);
  }

  static feeFromSimulatedGas(chain: QuarnChainConfig, gasUsed: number, multiplier: number): CosmosFee {
    return CosmosFeeRules.feeFromSimulatedGas(chain, gasUsed, multiplier);
  }

  static isInsufficientFeeError(error: unknown): boolean {
    return CosmosFeeRules.isInsufficientFeeError(error);
  }

  static requiredFeeFromLog(log: string, denom: string): number | null {
    return CosmosFeeRules.requiredFeeFromLog(log, denom);
  }

  /** The fee amount for `gasLimit` on the dynamic path; one base-fee query on fee-market chains. */
  async _resolveFeeMicro(gasLimit: number): Promise<string> {
    const baseFee = this.chain.feeMarketEip1559 === true ? await this.lcd.getEipBaseFee() : null;
    return CosmosFeeRules.resolveFeeMicro(this.chain, gasLimit, baseFee);
  }

  _raiseFeeAfterInsufficient(feeMicro: string, feeDenom: string, text: string): string {
    return CosmosFeeRules.raiseFeeAfterInsufficient(this.chain, feeMicro, feeDenom, text);
  }

  // ---- sign, broadcast, confirm ----

  /**
   * Signs `messages` with the wallet of `signerAddress`, broadcasts and waits until the chain reports
   * success. A sequence mismatch or a too-low fee is tried again, five attempts in all. Each attempt keeps
   * the sequence it signed; a fee retry signs that same sequence again, so at most one of the two can land.
   * Before signing again, every hash a node may hold is looked up; once the account's sequence has moved
   * past such an attempt's, that attempt (or its twin) is landing, so its hashes are awaited and nothing is
   * signed again.
   */
  async signAndBroadcast(
    memo: string,
    messages: readonly CosmosMessage[],
    signerAddress: string,
    fee: SignAndBroadcastFee,
  ): Promise<CosmosTxResult> {
    // Callers outside the type checker (or a cast) may still hand over something else.
    if (fee?.kind !== 'simulated' && fee?.kind !== 'explicit') {
      throw new StateError('Provide gasSimMultiplier or explicit gas/fee');
    }
    const attempts: SignedAttempt[] = [];
    let carried: { fee: CosmosFee; sequence: bigint } | null = null;
    for (let attempt = 0; ; attempt++) {
      let account: CosmosAccountInfo | undefined;
      if (attempt > 0) {
        // The account before the lookup: an earlier attempt included after the lookup then still leaves
        // its sequence spent in what is read here, so the rule below sees it.
        account = await this.lcd.getAccountInfo(signerAddress);
        const held = attempts.filter((a) => a.mayBeHeld);
        const heldHashes = held.map((a) => a.hash);
        const landed = await this._findLanded(heldHashes);
        if (landed !== null) return { txHash: landed };
        const sequence = sequenceOf(account.sequence);
        if (held.some((a) => sequence > a.sequence)) {
          Logger.log(
            TAG,
            `sequence on ${this.chain.id} is past an attempt a node may hold — waiting for it, not signing again`,
          );
          const txHash = await CosmosTxTracker.waitForAnySuccess(this.lcd, heldHashes, {
            timeoutMs: CONFIRM_TIMEOUT_MS,
            clock: this._clock,
          });
          return { txHash };
        }
      }
      const attemptFee: CosmosFee =
        carried?.fee ??
        (fee.kind === 'simulated'
          ? await this._resolveDynamicFee(memo, messages, signerAddress, fee.gasSimMultiplier)
          : { gasLimit: fee.gasLimit, feeMicro: fee.feeMicro, feeDenom: fee.feeDenom });
      const signedBefore = attempts.length;
      try {
        const hash = await this._signBroadcastConfirm(attemptFee, memo, messages, signerAddress, attempts, {
          account,
          minSequence: carried?.sequence,
        });
        return { txHash: hash };
      } catch (error) {
        if (attempt >= MAX_ATTEMPTS - 1) throw error;
        const next = attempt + 2;
        const signed = attempts.length > signedBefore ? attempts[attempts.length - 1] : undefined;
        if (CosmosTxTracker.isSequenceMismatchError(error)) {
          Logger.log(TAG, `sequence mismatch on ${this.chain.id} — refreshing account (attempt ${next}/5)`);
          const reread = await this.lcd.getAccountInfo(signerAddress);
          const sequence = sequenceOf(reread.sequence);
          await CosmosTxTracker.waitForSequenceAtLeast(signerAddress, this.lcd, sequence + 1n, this._clock);
          await this._clock.sleep((attempt + 1) * SEQUENCE_RETRY_PAUSE_MS);
          carried = null;
        } else if (CosmosFeeRules.isInsufficientFeeError(error) && signed) {
          const raised = this._raiseFeeAfterInsufficient(
            attemptFee.feeMicro,
            attemptFee.feeDenom,
            errorText(error),
          );
          Logger.log(
            TAG,
            `insufficient fee — retry gas=${attemptFee.gasLimit} fee=${raised} (attempt ${next}/5)`,
          );
          carried = {
            fee: { gasLimit: attemptFee.gasLimit, feeMicro: raised, feeDenom: attemptFee.feeDenom },
            sequence: signed.sequence,
          };
        } else {
          throw error;
        }
      }
    }
  }

  /**
   * The first earlier hash the chain has included: its success is the result, its failure the error.
   * Null while none is known.
   */
  private async _findLanded(hashes: readonly string[]): Promise<string | null> {
    for (const hash of new Set(hashes)) {
      try {
        const txResponse = await this.lcd.getTxByHash(hash);
        Logger.log(TAG, `earlier attempt ${hash} is on ${this.chain.id} — not signing again`);
        throwIfTxFailed(txResponse);
        return hash;
      } catch (error) {
        if (!(error instanceof TxNotIndexedException)) throw error;
      }
    }
    return null;
  }

  private async _signBroadcastConfirm(
    fee: CosmosFee,
    memo: string,
    messages: readonly CosmosMessage[],
    signerAddress: string,
    attempts: SignedAttempt[],
    signing: SigningInputs,
  ): Promise<string> {
    const { built, response } = await this._signDirect(fee, memo, messages, signerAddress, signing);
    const parts = CosmosTxEncoding.signedPartsFromResponse(response);
    if (!CosmosTxEncoding.signedAsBuilt(built, parts)) {
      throw new StateError('The wallet changed the transaction; nothing was sent.');
    }
    const txBytes = CosmosTxEncoding.txRawBytes(parts);
    const localHash = CosmosTxEncoding.txHash(txBytes);
    const record: SignedAttempt = { hash: localHash, sequence: built.sequence, mayBeHeld: false };
    attempts.push(record);
    await this._broadcastSigned(txBytes, localHash, record);
    await CosmosTxTracker.waitForSuccess(this.lcd, localHash, {
      timeoutMs: CONFIRM_TIMEOUT_MS,
      clock: this._clock,
    });
    return localHash;
  }

  private async _resolveDynamicFee(
    memo: string,
    messages: readonly CosmosMessage[],
    signerAddress: string,
    multiplier: number,
  ): Promise<CosmosFee> {
    const estimate = CosmosFeeRules.feeFor(this.chain, STATIC_ESTIMATE_MAX_GAS, multiplier);
    let gasLimit = estimate.gasLimit;
    try {
      const gasUsed = await this._simulateGas(memo, messages, signerAddress, multiplier);
      if (gasUsed > 0)
        gasLimit = CosmosFeeRules.feeFromSimulatedGas(this.chain, gasUsed, multiplier).gasLimit;
    } catch (error) {
      Logger.log(TAG, `simulate failed, using static gas estimate: ${String(error)}`);
    }
    return { gasLimit, feeMicro: await this._resolveFeeMicro(gasLimit), feeDenom: estimate.feeDenom };
  }

  private async _simulateGas(
    memo: string,
    messages: readonly CosmosMessage[],
    signerAddress: string,
    multiplier: number,
  ): Promise<number> {
    const account = await this.lcd.getAccountInfo(signerAddress);
    const pubKey = await this._resolvePubKey(account, signerAddress);
    const headroom = roundHalfAwayFromZero(this.chain.simGasHeadroom ?? 0);
    const gas = Math.min(
      Math.max(Math.ceil(this.chain.defaultGas * multiplier) + headroom, MIN_STATIC_GAS),
      MAX_TX_GAS,
    );
    const { price, denom } = CosmosFeeRules.parseGasPrice(this.chain);
    const bodyBytes = CosmosTxEncoding.bodyBytes(messages, memo);
    const authInfoBytes = CosmosTxEncoding.authInfoBytes(pubKey, uint64(account.sequence, 'sequence'), {
      gasLimit: BigInt(gas),
      amount: BigInt(Math.ceil(gas * price)),
      denom,
    });
    return this.lcd.simulateTxGas(CosmosTxEncoding.simulationTxBytes(bodyBytes, authInfoBytes));
  }

  private async _resolvePubKey(account: CosmosAccountInfo, signerAddress: string): Promise<Uint8Array> {
    if (account.pubKey !== null && account.pubKey !== '') return fromBase64(account.pubKey);
    // Asking the wallet is a request on this chain too: an unapproved chain must meet the guard's own
    // text, not the SDK's refusal of a chain outside the session.
    await this._ensureChainApproved(signerAddress);
    const fromWallet = await this.walletService.pubkeyBase64ForAddress(signerAddress, this._wcChainId());
    if (fromWallet === null || fromWallet === '') {
      throw new StateError(
        `Could not resolve your public key on ${this.chain.displayName}. Open your wallet app and approve ` +
          'this chain, then try again.',
      );
    }
    return fromBase64(fromWallet);
  }

  private async _signDirect(
    fee: CosmosFee,
    memo: string,
    messages: readonly CosmosMessage[],
    signerAddress: string,
    signing: SigningInputs,
  ): Promise<{ built: BuiltTx; response: unknown }> {
    const account = signing.account ?? (await this.lcd.getAccountInfo(signerAddress));
    const pubKey = await this._resolvePubKey(account, signerAddress);
    const read = uint64(account.sequence, 'sequence');
    // A lagging base may read an older sequence than the one a fee retry must sign again.
    const sequence =
      signing.minSequence !== undefined && signing.minSequence > read ? signing.minSequence : read;
    const accountNumber = uint64(account.accountNumber, 'account number');
    if (!Number.isSafeInteger(fee.gasLimit) || fee.gasLimit <= 0) {
      throw new StateError(`Invalid gas limit ${fee.gasLimit}`);
    }
    const bodyBytes = CosmosTxEncoding.bodyBytes(messages, memo);
    const authInfoBytes = CosmosTxEncoding.authInfoBytes(pubKey, sequence, {
      gasLimit: BigInt(fee.gasLimit),
      amount: uint64(fee.feeMicro, 'fee amount'),
      denom: fee.feeDenom,
    });
    const signDoc = CosmosTxEncoding.walletSignDoc(bodyBytes, authInfoBytes, this.chain.id, accountNumber);
    await this._ensureChainApproved(signerAddress);
    const response = await this.walletService.signDirect(signDoc, signerAddress, this._wcChainId());
    return { built: { bodyBytes, pubKey, sequence, feeDenom: fee.feeDenom }, response };
  }

  private async _ensureChainApproved(signerAddress: string): Promise<void> {
    const sessionAddress = WalletSessionReader.cosmosAddress(this.modal, this.network) ?? signerAddress;
    await QuarnWalletSessionGuard.ensureChainApproved(this.modal, this.chain, this.network, sessionAddress);
  }

  /** Always the configuration's own chain id, whatever the session's Orvalis id is overridden to. */
  private _wcChainId(): string {
    return `cosmos:${this.chain.id}`;
  }

  /**
   * REST first; the RPC endpoints only when REST failed for a reason other than a rejection or a too-low
   * fee. When the last failure leaves open whether a node took the bytes (a time-out, a dropped
   * connection), the local hash goes on to confirmation: reporting a failure for a transaction that then
   * lands would invite the user to send again. `record` learns whether some node may hold the bytes. The
   * hash confirmed is always the local one: a node naming another is not believed.
   */
  private async _broadcastSigned(
    txBytes: Uint8Array,
    localHash: string,
    record: SignedAttempt,
  ): Promise<void> {
    const noteFailure = (error: unknown): void => {
      if (!refusedOrNeverSent(error)) record.mayBeHeld = true;
    };
    let restError: unknown;
    let answered: string;
    try {
      answered = await this.lcd.broadcastTxSync(txBytes, noteFailure);
    } catch (error) {
      Logger.log(LCD_TAG, `broadcast primary failed: ${String(error)}`);
      if (isFinalBroadcastFailure(error)) throw error;
      restError = error;
      try {
        answered = await this.rpc.broadcastTxSync(txBytes, localHash, isFinalBroadcastFailure, noteFailure);
      } catch (rpcError) {
        if (isFinalBroadcastFailure(rpcError)) throw rpcError;
        if (!mayHaveBeenSent(rpcError) && !mayHaveBeenSent(restError)) throw rpcError;
        Logger.log(TAG, `broadcast outcome unknown, looking for ${localHash}: ${String(rpcError)}`);
        return;
      }
    }
    record.mayBeHeld = true;
    if (answered !== localHash) {
      Logger.log(
        TAG,
        `the node answered ${answered} for ${localHash}; confirming ${localHash}, the hash of the bytes sent`,
      );
    }
  }
}
