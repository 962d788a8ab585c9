import { ibcDenomFromTrace } from './ibc_denom_trace';
import { LcdBankReader } from './lcd/lcd_bank_reader';
import { LcdIbcReader } from './lcd/lcd_ibc_reader';
import { LCD_DEFAULT_TIMEOUTS, LcdRestTransport, type LcdTimeouts } from './lcd/lcd_rest_transport';
import { LcdStakingReader } from './lcd/lcd_staking_reader';
import { LcdTxReader } from './lcd/lcd_tx_reader';
import type { CosmosAccountInfo } from './cosmos_account_info';
import type { JsonObject } from './json_read';
import type { WalletBalanceRow } from './wallet_balance_row';

export type OrvalisLcdClientOptions = {
  /** Tests shorten these; the product uses the defaults. */
  readonly timeouts?: Partial<LcdTimeouts>;
};

/**
 * Reader and broadcaster of one chain's LCD REST API, trying its base URLs in order. The fail-over and
 * paging live in the transport; each area's operations in its reader (lcd/).
 */
export class OrvalisLcdClient {
  /** Normalised base URLs in order of preference. */
  readonly restUrls: readonly string[];
  private readonly bank: LcdBankReader;
  private readonly tx: LcdTxReader;
  private readonly staking: LcdStakingReader;
  private readonly ibc: LcdIbcReader;

  constructor(restUrls: readonly string[], options: OrvalisLcdClientOptions = {}) {
    const rest = new LcdRestTransport(restUrls, { ...LCD_DEFAULT_TIMEOUTS, ...options.timeouts });
    this.restUrls = rest.restUrls;
    this.bank = new LcdBankReader(rest);
    this.tx = new LcdTxReader(rest);
    this.staking = new LcdStakingReader(rest);
    this.ibc = new LcdIbcReader(rest);
  }

  /** "ibc/" + upper-case hex SHA-256 of "<path>/<base>" (ICS-20); null when either is empty. */
  static ibcDenomFromTrace(path: string, baseDenom: string): string | null {
    return ibcDenomFromTrace(path, baseDenom);
  }

  // ---- bank and accounts ----

  /**
   * The account's balances as the node's JSON object: spendable balances when the node serves them, the
   * full balances otherwise (on the same base). Every page is read; "balances" holds them all.
   */
  getBalances(address: string): Promise<JsonObject> {
    return this.bank.getBalances(address);
  }

  getAllBalances(address: string): Promise<WalletBalanceRow[]> {
    return this.bank.getAllBalances(address);
  }

  /** Amount of one denomination in base units; "0" when the account holds none. */
  getDenomBalance(address: string, denom: string): Promise<string> {
    return this.bank.getDenomBalance(address, denom);
  }

  getAccountInfo(address: string): Promise<CosmosAccountInfo> {
    return this.bank.getAccountInfo(address);
  }

  // ---- transactions ----

  /** Gas used by a simulation of the transaction; 0 when the node's answer holds none. */
  simulateTxGas(txBytes: Uint8Array): Promise<number> {
    return this.tx.simulateTxGas(txBytes);
  }

  /**
   * Broadcasts in sync mode, base after base, until one accepts; returns the hash in upper case. A node
   * that refuses without a log ends the broadcast at once. When every base fails, the most informative
   * failure is thrown: a node's refusal, then a failure that leaves open whether a node took the bytes,
   * then any other answer, then a connection that never got through; the last among equals.
   */
  broadcastTxSync(txBytes: Uint8Array, onBaseFailure?: (error: unknown) => void): Promise<string> {
    return this.tx.broadcastTxSync(txBytes, onBaseFailure);
  }

  /**
   * The transaction's "tx_response". One base that does not know the hash outweighs bases that failed,
   * so the caller keeps polling on `TxNotIndexedException`.
   */
  getTxByHash(hash: string): Promise<JsonObject> {
    return this.tx.getTxByHash(hash);
  }

  /** The Osmosis fee market's current base fee; null on chains without one and on any failure. */
  getEipBaseFee(): Promise<number | null> {
    return this.tx.getEipBaseFee();
  }

  // ---- staking and distribution ----

  /** Sum of the delegated amounts in base units. */
  getTotalDelegated(address: string): Promise<string> {
    return this.staking.getTotalDelegated(address);
  }

  /** Delegations that name a validator and carry a balance amount, in the chain's order. */
  getDelegationResponses(address: string): Promise<JsonObject[]> {
    return this.staking.getDelegationResponses(address);
  }

  /** Unbonding entries; on any failure an empty list (logged). */
  getUnbondingResponses(address: string): Promise<JsonObject[]> {
    return this.staking.getUnbondingResponses(address);
  }

  /** Every validator, bonded or not, page after page (bounded). */
  getAllValidators(): Promise<JsonObject[]> {
    return this.staking.getAllValidators();
  }

  /** Total pending rewards in `denom`, rounded to base units; "0" on any failure (logged). */
  getTotalRewards(address: string, denom: string): Promise<string> {
    return this.staking.getTotalRewards(address, denom);
  }

  /** Pending rewards in `denom` per validator address (validators without such a coin are absent). */
  getDelegatorRewardsByValidator(address: string, denom: string): Promise<Map<string, string>> {
    return this.staking.getDelegatorRewardsByValidator(address, denom);
  }

  getValidatorReward(delegator: string, validator: string, denom: string): Promise<string> {
    return this.staking.getValidatorReward(delegator, validator, denom);
  }

  // ---- IBC denominations ----

  /**
   * Base denomination of an "ibc/<hash>" denomination, from the process-wide trace cache or the chain;
   * null for other denominations, unknown hashes and failed lookups.
   */
  resolveIbcBaseDenom(denom: string): Promise<string | null> {
    return this.ibc.resolveIbcBaseDenom(denom);
  }

  /** Base denomination per "ibc/" row denomination (rows that resolve to nothing are left out). */
  resolveIbcBaseDenoms(rows: readonly WalletBalanceRow[]): Promise<Map<string, string>> {
    return this.ibc.resolveIbcBaseDenoms(rows);
  }

  /** The "ibc/..." denominations of `baseDenom` that arrived over `channel` of this chain. */
  findIbcDenomsForDestChannel(baseDenom: string, channel: string): Promise<string[]> {
    return this.ibc.findIbcDenomsForDestChannel(baseDenom, channel);
  }
}
