// One chain: committed state, the mempool's check state, blocks, and the node's checks of a transaction
// in the order the SDK's ante handler runs them.

import { Secp256k1, Secp256k1Signature, sha256 } from '@cosmjs/crypto';
import { toBase64, toHex } from '@cosmjs/encoding';
import { TxMsgData } from 'cosmjs-types/cosmos/base/abci/v1beta1/abci';
import type { Coin } from 'cosmjs-types/cosmos/base/v1beta1/coin';
import { SignMode } from 'cosmjs-types/cosmos/tx/signing/v1beta1/signing';
import { SignDoc } from 'cosmjs-types/cosmos/tx/v1beta1/tx';

import type { DevnetChainSpec } from '../config';
import { AbciError, event, moduleError, sdkError, type TxEvent } from './abci';
import { ceilDecTimesInt, parseDec } from './decimal';
import { buildGenesis } from './genesis';
import { addressFromPubkey, checkAddress, ibcDenomOf } from './keys';
import { executeMsg, validateMsgBasic, type ExecContext, type IbcPacket } from './messages';
import {
  addBalance,
  balanceOf,
  cloneState,
  ensureAccount,
  escrowKey,
  spendableOf,
  type ChainState,
} from './state';
import { coinsText, decodeTx, msgSigner, signerPubKey, TxParseError, type DecodedTx } from './tx_codec';
import type { AccountKind } from './vesting';

/**
 * Together with ANTE_FLAT_GAS these make up the gas charged before any message runs: a 250-byte
 * transaction costs 250 * 10 + 28,000 + 1,000 = 31,500, and the gas of its messages comes on top.
 */
export const TX_SIZE_COST_PER_BYTE = 10;
export const SIG_VERIFY_COST_SECP256K1 = 1000;
/** The auth module's max_memo_characters. */
export const MAX_MEMO_CHARACTERS = 256;
/** Flat gas of the ante handler's store reads and writes. */
export const ANTE_FLAT_GAS = 28_000;
/** The simulation's gas meter is infinite; its limit is what the node reports as gas_wanted. */
export const SIMULATE_GAS_WANTED = '18446744073709551615';

/**
 * Built in deliver, directly on success or through failed(). The same object goes to the hash
 * index and to the block listeners, so neither side should rely on having a copy.
 */
export interface TxResult {
  readonly hash: string;
  readonly height: number;
  readonly code: number;
  readonly codespace: string;
  readonly rawLog: string;
  /** ABCIMessageLogs: per message, its events as StringEvents (no index flag). */
  readonly logs: readonly { msg_index: number; log: string; events: readonly StringEvent[] }[];
  readonly events: readonly TxEvent[];
  readonly gasWanted: bigint;
  readonly gasUsed: bigint;
  /**
   * Upper-case hex of the encoded message responses; empty when the transaction failed.
   */
  readonly data: string;
  readonly timestampMs: number;
  readonly tx: DecodedTx;
}

/** One committed block with the results of its transactions, in block order. */
export interface CommittedBlock {
  readonly chainId: string;
  readonly height: number;
  readonly timeMs: number;
  readonly txs: readonly TxResult[];
}

/**
 * A refusal comes back as a non-zero code, not as an exception; simulate, in contrast, throws.
 */
export interface CheckResult {
  readonly hash: string;
  readonly code: number;
  readonly codespace: string;
  readonly log: string;
  readonly gasWanted: bigint;
  readonly gasUsed: bigint;
  /** CometBFT refused the bytes before CheckTx: they are already in its cache. */
  readonly inCache: boolean;
}

export interface SimulateResult {
  readonly gasUsed: bigint;
  readonly events: readonly TxEvent[];
  readonly msgResponses: readonly { typeUrl: string; json: Record<string, unknown> }[];
}

export interface ChainNodeOptions {
  readonly spec: DevnetChainSpec;
  /**
   * Whole milliseconds: timeNs hands the value to BigInt, which throws on a fraction. The clock
   * may stand still or step back, because commitBlock moves block time forward by itself.
   */
  readonly now: () => number;
  readonly unbondingTimeMs: number;
  /** Reward per staked token per block, LegacyDec text. */
  readonly rewardRatePerBlock: string;
  /** Blocks kept for the lagging node's views. */
  readonly snapshotDepth?: number;
}

/**
 * The state has to be a clone, since later blocks change the node's own state object in place.
 */
interface Snapshot {
  readonly height: number;
  readonly state: ChainState;
}

interface AnteResult {
  readonly signer: string;
  readonly gasUsed: number;
  readonly gasLimit: bigint;
  readonly feeEvents: readonly TxEvent[];
}

/**
 * 'check' alone enforces the minimum gas price; 'simulate' alone lifts the gas limit and skips the
 * key and signature checks; 'deliver' does neither.
 */
type AnteMode = 'check' | 'simulate' | 'deliver';

/**
 * Two states run side by side. The committed one moves in commitBlock, while the check state runs
 * ahead of it with the fees and sequences of waiting transactions. Whatever changes balances
 * outside a block (funding, pool edits, packets) must touch both, or the next checkTx and the next
 * block would disagree.
 */
export class ChainNode {
  readonly spec: DevnetChainSpec;
  /** The staking module's unbonding period. */
  readonly unbondingTimeMs: number;
  /**
   * Blocks and received packets update this object in place, but reset puts a new object here, so
   * a reference held across a reset goes stale.
   */
  state: ChainState;
  /**
   * Committed state plus the ante effects of the mempool. It lets a sender post sequences 5 and 6
   * before a block is made; commitBlock replaces it with a fresh clone.
   */
  private checkState: ChainState;
  private mempool: DecodedTx[] = [];
  /**
   * Hashes of accepted bytes. A hash leaves when its transaction fails in a block, or on reset;
   * those that succeeded stay, so posting the same bytes again is answered from here.
   */
  private readonly cache = new Set<string>();
  private readonly txs = new Map<string, TxResult>();
  /**
   * Oldest first, with rising heights; stateAt depends on that order.
   */
  private snapshots: Snapshot[] = [];
  /**
   * Fixed-point with 18 decimals, as are the base fee and the reward rate: "0.025" is held as 25 *
   * 10^15.
   */
  private minGasPrice: bigint;
  private baseFee: bigint;
  private readonly rewardRate: bigint;
  private readonly packetListeners: ((packets: readonly IbcPacket[]) => void)[] = [];
  private readonly blockListeners: ((block: CommittedBlock) => void)[] = [];

  constructor(private readonly opts: ChainNodeOptions) {
    this.spec = opts.spec;
    this.unbondingTimeMs = opts.unbondingTimeMs;
    this.minGasPrice = parseDec(opts.spec.minGasPrice);
    this.baseFee = parseDec(opts.spec.minGasPrice);
    this.rewardRate = parseDec(opts.rewardRatePerBlock);
    this.state = buildGenesis(opts.spec, { nowMs: opts.now(), unbondingTimeMs: opts.unbondingTimeMs });
    // The check state and the first snapshot are separate clones, so a change to one does not show
    // in the others.
    this.checkState = cloneState(this.state);
    this.snapshots = [{ height: this.state.height, state: cloneState(this.state) }];
  }

  get height(): number {
    return this.state.height;
  }

  onPackets(listener: (packets: readonly IbcPacket[]) => void): void {
    this.packetListeners.push(listener);
  }

  /** Called after every committed block (an indexer follows the chain this way). */
  onBlock(listener: (block: CommittedBlock) => void): void {
    this.blockListeners.push(listener);
  }

  setMinGasPrice(price: string): void {
    this.minGasPrice = parseDec(price);
  }

  /** The fee-market base fee (Osmosis); the fee check uses the larger of it and the minimum gas price. */
  setBaseFee(price: string): void {
    this.baseFee = parseDec(price);
  }

  getBaseFee(): bigint {
    return this.baseFee;
  }

  /**
   * Balances, accounts and prices return to genesis, but the height carries on, so a client
   * polling for a higher block does not see the chain go backwards. Registered listeners stay
   * registered.
   */
  reset(): void {
    const height = this.state.height;
    this.state = buildGenesis(this.spec, {
      nowMs: this.opts.now(),
      unbondingTimeMs: this.opts.unbondingTimeMs,
    });
    this.state.height = height;
    this.mempool = [];
    this.cache.clear();
    this.txs.clear();
    this.minGasPrice = parseDec(this.spec.minGasPrice);
    this.baseFee = parseDec(this.spec.minGasPrice);
    this.checkState = cloneState(this.state);
    this.snapshots = [{ height, state: cloneState(this.state) }];
  }

  /** Credits an address directly, in committed and check state (a faucet that needs no block). */
  fund(address: string, denom: string, amount: bigint): void {
    // Crediting only the committed state would leave checkTx refusing the new money until the next
    // block; crediting only the check state would lose it when that block replaces the check
    // state.
    for (const state of [this.state, this.checkState]) {
      // The bank module creates the account on its first receipt.
      creditAccount(state, address, denom, amount);
    }
  }

  /** Makes an account a module or vesting account (creating it), in committed and check state. */
  setAccountKind(address: string, kind: AccountKind | null): void {
    for (const state of [this.state, this.checkState]) {
      const account = ensureAccount(state, address);
      // A null kind removes the property altogether and turns the account back into an ordinary
      // one; its number, sequence and balances are untouched.
      if (kind === null) delete account.kind;
      else account.kind = kind;
    }
  }

  /**
   * Credits the voucher of a full trace ("transfer/channel-9101/uatom") and records the trace, as a received
   * transfer would, without the counterpart escrowed on the other chain: for reads, not for sending back.
   */
  fundVoucher(address: string, fullTrace: string, amount: bigint): string {
    const trace = splitTrace(fullTrace);
    // An empty path means splitTrace found no port and channel pair in front, as with plain
    // "uatom", so there is no voucher to derive.
    if (trace.path === '') throw new Error(`not a full trace: ${fullTrace}`);
    const voucher = ibcDenomOf(fullTrace);
    for (const state of [this.state, this.checkState]) {
      // Traces are keyed by the bare hash, so the four characters of "ibc/" are cut off.
      // receivePacket writes the same key.
      state.traces.set(voucher.slice(4), trace);
      creditAccount(state, address, voucher, amount);
    }
    return voucher;
  }

  /** Credits a module account or escrow (no account is created), in committed and check state. */
  creditModule(key: string, denom: string, amount: bigint): void {
    for (const state of [this.state, this.checkState]) addBalance(state, key, denom, amount);
  }

  /**
   * Sets a pool's reserves at once (an operator's hand, not a transaction); returns the change per
   * denomination. Shares stay as they are, so this moves the price and the value of each share.
   */
  setPoolReserves(poolId: string, amounts: ReadonlyMap<string, bigint>): Map<string, bigint> {
    // All amounts are checked in this first pass, before a reserve changes, so an unknown
    // denomination or a zero amount leaves the pool as it was. The returned change is measured
    // against committed reserves: 1,000 set to 1,200 gives 200, and a cut gives a negative number.
    const pool = this.state.pools.get(poolId);
    if (!pool) throw new Error(`no pool ${poolId}`);
    const changes = new Map<string, bigint>();
    for (const [denom, amount] of amounts) {
      const asset = pool.assets.find((a) => a.denom === denom);
      if (!asset) throw new Error(`pool ${poolId} holds no ${denom}`);
      if (amount <= 0n) throw new Error(`a pool reserve must be positive: ${amount}${denom}`);
      changes.set(denom, amount - asset.amount);
    }
    // Both states get the absolute amount, not the difference, so they agree on these reserves
    // even if they differed before. Denominations absent from the map keep theirs.
    for (const state of [this.state, this.checkState]) {
      for (const asset of state.pools.get(poolId)!.assets) {
        const amount = amounts.get(asset.denom);
        if (amount !== undefined) asset.amount = amount;
      }
    }
    return changes;
  }

  /** Committed state as of a past height (the oldest kept snapshot when it is further back). */
  stateAt(height: number): ChainState {
    // The last snapshot not above the height wins. With heights 5, 6 and 7 kept, asking for 6
    // gives 6, 9 gives 7, and 3 falls back to 5.
    let chosen = this.snapshots[0];
    for (const snapshot of this.snapshots) if (snapshot.height <= height) chosen = snapshot;
    return chosen.state;
  }

  txByHash(hash: string, maxHeight = Number.POSITIVE_INFINITY): TxResult | undefined {
    // Hashes are stored in upper-case hex, so either case finds them. maxHeight hides newer
    // results, which lets a reader see the chain as a node that lags behind would.
    const result = this.txs.get(hash.toUpperCase());
    return result && result.height <= maxHeight ? result : undefined;
  }

  pendingCount(): number {
    return this.mempool.length;
  }

  // ---- CheckTx ----

  /**
   * `ownFloor`: the minimum gas price of the node the bytes were posted to when it is not this one; that node
   * has not seen them yet, so its fee check answers before this node's cache does.
   */
  checkTx(bytes: Uint8Array, ownFloor?: bigint): CheckResult {
    // The hash covers the exact bytes posted, so the same transaction encoded differently counts
    // as another one here and in the cache.
    const hash = toHex(sha256(bytes)).toUpperCase();
    const floorRefusal = ownFloor === undefined ? null : this.feeFloorRefusal(bytes, ownFloor);
    if (floorRefusal) {
      return { hash, ...floorRefusal, gasWanted: 0n, gasUsed: 0n, inCache: false };
    }
    // Only accepted bytes are cached, so a transaction refused for its fee, its sequence or a
    // decoding error can be posted again unchanged and is checked afresh.
    if (this.cache.has(hash)) {
      return { hash, code: 19, codespace: 'sdk', log: '', gasWanted: 0n, gasUsed: 0n, inCache: true };
    }
    let tx: DecodedTx;
    try {
      tx = decodeTx(bytes);
    } catch (error) {
      const failure = sdkError('txDecode', (error as Error).message);
      return {
        hash,
        code: failure.code,
        codespace: 'sdk',
        log: failure.log,
        gasWanted: 0n,
        gasUsed: 0n,
        inCache: false,
      };
    }
    const gasWanted = tx.authInfo.fee?.gasLimit ?? 0n;
    // The ante handler changes the state as it goes and may throw halfway. Working on a clone and
    // adopting it only on success keeps a refused transaction from leaving a fee deduction or a
    // sequence step behind.
    const scratch = cloneState(this.checkState);
    try {
      // Only the ante handler runs here, not the messages, so a transaction can be accepted now
      // and still fail in its block.
      const ante = this.ante(scratch, tx, 'check');
      this.checkState = scratch;
      this.mempool.push(tx);
      this.cache.add(hash);
      return {
        hash,
        code: 0,
        codespace: '',
        // SDK 0.50 no longer writes per-message logs, so an accepted CheckTx has an empty log.
        log: '',
        gasWanted,
        gasUsed: BigInt(ante.gasUsed),
        inCache: false,
      };
    } catch (error) {
      const failure = asAbci(error);
      return {
        hash,
        code: failure.code,
        codespace: failure.codespace,
        log: failure.log,
        gasWanted,
        gasUsed: BigInt(failure.gasUsed),
        inCache: false,
      };
    }
  }

  private feeFloorRefusal(
    bytes: Uint8Array,
    price: bigint,
  ): { code: number; codespace: string; log: string } | null {
    let fee: DecodedTx['authInfo']['fee'];
    try {
      fee = decodeTx(bytes).authInfo.fee;
    } catch {
      // Undecodable bytes are no fee refusal; checkTx goes on and reports the decoding error
      // itself. A missing fee is likewise left to the ante handler.
      return null;
    }
    if (!fee) return null;
    try {
      this.checkFeeFloor(fee, price, 0);
      return null;
    } catch (error) {
      const failure = asAbci(error);
      return { code: failure.code, codespace: failure.codespace, log: failure.log };
    }
  }

  private checkFeeFloor(fee: NonNullable<DecodedTx['authInfo']['fee']>, price: bigint, gas: number): void {
    // A zero price turns the check off, so even a transaction without fee coins passes.
    if (price <= 0n) return;
    const feeDenom = this.spec.stakeDenom;
    // Only the staking denomination counts. At a price of 0.025 and a gas limit of 200,000 the fee
    // must hold at least 5,000 of it; an absent coin or an amount that is not plain digits counts
    // as 0.
    const required = ceilDecTimesInt(price, fee.gasLimit);
    const offered = fee.amount.find((coin) => coin.denom === feeDenom);
    const offeredAmount = offered && /^\d+$/.test(offered.amount) ? BigInt(offered.amount) : 0n;
    if (offeredAmount < required) {
      throw sdkError(
        'insufficientFee',
        `insufficient fees; got: ${coinsText(fee.amount)} required: ${required}${feeDenom}`,
        gas,
      );
    }
  }

  simulate(bytes: Uint8Array): SimulateResult {
    let tx: DecodedTx;
    try {
      tx = decodeTx(bytes);
    } catch (error) {
      throw sdkError('txDecode', (error as Error).message);
    }
    // Starting from the check state lets a client simulate its next transaction while earlier ones
    // still wait in the mempool. The clone is dropped afterwards, so nothing simulated is kept.
    const scratch = cloneState(this.checkState);
    const ante = this.ante(scratch, tx, 'simulate');
    const ctx = this.execContext(scratch);
    const events: TxEvent[] = [...ante.feeEvents];
    const msgResponses: { typeUrl: string; json: Record<string, unknown> }[] = [];
    // Message gas adds to the ante gas. When a message throws, the error carries the gas of the
    // ante handler and the messages before it, without the failing one's own.
    let gas = ante.gasUsed;
    tx.msgs.forEach((msg, index) => {
      try {
        const out = executeMsg(ctx, msg);
        gas += out.gas;
        events.push(...out.events);
        msgResponses.push({ typeUrl: out.responseTypeUrl, json: out.responseJson });
      } catch (error) {
        const failure = asAbci(error);
        throw new AbciError(
          failure.code,
          failure.codespace,
          `failed to execute message; message index: ${index}: ${failure.log}`,
          gas,
        );
      }
    });
    return { gasUsed: BigInt(gas), events, msgResponses };
  }

  // ---- blocks ----

  commitBlock(): void {
    // The height and time must be set before the loop, because deliver stamps them on each result
    // and the ante handler compares the height with timeouts.
    const state = this.state;
    state.height += 1;
    // Block time rises by at least one millisecond per block: if the last block was at 1,000 and
    // the clock still says 1,000, this one is at 1,001.
    state.timeMs = Math.max(this.opts.now(), state.timeMs + 1);
    const packets: IbcPacket[] = [];
    const results: TxResult[] = [];
    // Delivery follows the order of acceptance, which keeps consecutive sequences of one sender
    // valid.
    for (const tx of this.mempool) {
      const result = this.deliver(state, tx, packets);
      this.txs.set(tx.hash, result);
      results.push(result);
      // Dropping the hash lets the same bytes be posted again after a failure, for instance once a
      // missing balance has been funded.
      if (result.code !== 0) this.cache.delete(tx.hash);
    }
    this.mempool = [];
    // Rewards and matured unbondings come after the transactions and before the snapshot, so a
    // delegation made in this block already earns for it and the snapshot holds the finished
    // block.
    this.accrueRewards(state);
    this.matureUnbondings(state);
    this.snapshots.push({ height: state.height, state: cloneState(state) });
    const depth = this.opts.snapshotDepth ?? 600;
    if (this.snapshots.length > depth) this.snapshots.splice(0, this.snapshots.length - depth);
    // The mempool is empty at this point, so no waiting transaction's effect is lost by starting
    // over from committed state.
    this.checkState = cloneState(state);
    const block = { chainId: this.spec.chainId, height: state.height, timeMs: state.timeMs, txs: results };
    // Listeners run last, with both states settled. A packet listener may therefore call
    // receivePacket or refundPacket at once, and block listeners have heard of the block before
    // its packets move on.
    for (const listener of this.blockListeners) listener(block);
    if (packets.length > 0) for (const listener of this.packetListeners) listener(packets);
  }

  private deliver(state: ChainState, tx: DecodedTx, packets: IbcPacket[]): TxResult {
    const gasWanted = tx.authInfo.fee?.gasLimit ?? 0n;
    const base = {
      hash: tx.hash,
      height: state.height,
      gasWanted,
      timestampMs: state.timeMs,
      tx,
    };
    // Two stages, two clones. If the ante handler fails, the block state stays untouched: no fee
    // is taken and the sequence does not move.
    const afterAnte = cloneState(state);
    let ante: AnteResult;
    try {
      ante = this.ante(afterAnte, tx, 'deliver');
    } catch (error) {
      const failure = asAbci(error);
      return failed(base, failure, BigInt(failure.gasUsed));
    }
    // From here on the fee and the sequence step are final, even if a message fails later. The
    // copy is made into the caller's object, because commitBlock and this.state refer to that same
    // object.
    Object.assign(state, afterAnte);
    // A second clone is needed since the state now shares its contents with afterAnte; messages
    // writing there directly could not be undone.
    const working = cloneState(state);
    const ctx = this.execContext(working);
    const msgEvents: TxEvent[] = [];
    const msgResponses: { typeUrl: string; value: Uint8Array }[] = [];
    // Packets are collected apart and handed over only on success, so a transfer in a transaction
    // that fails later is not relayed.
    const txPackets: IbcPacket[] = [];
    let gas = ante.gasUsed;
    for (let index = 0; index < tx.msgs.length; index++) {
      try {
        const out = executeMsg(ctx, tx.msgs[index]);
        gas += out.gas;
        msgEvents.push(...out.events);
        msgResponses.push({ typeUrl: out.responseTypeUrl, value: out.responseBytes });
        txPackets.push(...out.packets);
      } catch (error) {
        const failure = asAbci(error);
        return failed(
          base,
          new AbciError(
            failure.code,
            failure.codespace,
            `failed to execute message; message index: ${index}: ${failure.log}`,
          ),
          BigInt(gas),
          ante.feeEvents,
        );
      }
    }
    // Gas is compared once, after all messages have run; using exactly the limit passes. Beyond it
    // the working clone is dropped and only the fee stays paid.
    if (BigInt(gas) > gasWanted) {
      return failed(
        base,
        sdkError('outOfGas', `out of gas in location: WriteFlat; gasWanted: ${gasWanted}, gasUsed: ${gas}`),
        BigInt(gas),
        ante.feeEvents,
      );
    }
    Object.assign(state, working);
    packets.push(...txPackets);
    const data = toHex(TxMsgData.encode({ data: [], msgResponses }).finish()).toUpperCase();
    return {
      ...base,
      code: 0,
      codespace: '',
      // SDK 0.50: a delivered tx carries its events only; raw_log and logs stay empty.
      rawLog: '',
      logs: [],
      events: [...ante.feeEvents, ...msgEvents],
      gasUsed: BigInt(gas),
      data,
    };
  }

  /** Advances one block's worth of rewards on every delegation to a bonded, unjailed validator. */
  private accrueRewards(state: ChainState): void {
    // The value 1 in 18-decimal fixed point, used to scale products back down.
    const one = 10n ** 18n;
    for (const [key, delegation] of state.delegations) {
      const validator = state.validators.find((v) => v.operatorAddress === delegation.validator);
      if (!validator || validator.jailed || validator.status !== 'BOND_STATUS_BONDED') continue;
      // Both divisions round down, and the result keeps the scale of the shares. With 2,000,000
      // shares, a rate of 0.01 and a commission of 0.05, gross is 20,000 and net 19,000. The
      // commission part is not credited to anyone here.
      const gross = (delegation.shares * this.rewardRate) / one;
      const net = (gross * (one - validator.commissionRate)) / one;
      state.rewards.set(key, (state.rewards.get(key) ?? 0n) + net);
    }
  }

  private matureUnbondings(state: ChainState): void {
    for (const [key, unbonding] of state.unbondings) {
      // An entry is due in the first block whose time reaches its completion time, equality
      // included. One record can hold several entries, so the rest stay for later blocks.
      const due = unbonding.entries.filter((entry) => entry.completionTimeMs <= state.timeMs);
      if (due.length === 0) continue;
      for (const entry of due) addBalance(state, unbonding.delegator, this.spec.stakeDenom, entry.balance);
      unbonding.entries = unbonding.entries.filter((entry) => entry.completionTimeMs > state.timeMs);
      // Deleting the current key while iterating a Map is well defined in JavaScript and does not
      // disturb the remaining entries.
      if (unbonding.entries.length === 0) state.unbondings.delete(key);
    }
  }

  private execContext(state: ChainState): ExecContext {
    // Message handlers write straight into the state passed here, so both callers give a clone
    // they can throw away on failure.
    return { state, spec: this.spec, unbondingTimeMs: this.opts.unbondingTimeMs, nowMs: this.opts.now() };
  }

  // ---- the ante handler ----

  private ante(state: ChainState, tx: DecodedTx, mode: AnteMode): AnteResult {
    // Changes the given state and may throw after the fee was already moved, so the caller must
    // pass a clone. The order of the checks decides which error a client sees when several things
    // are wrong.
    const { body, authInfo, raw } = tx;
    // ValidateBasic of the tx and its messages.
    if (tx.msgs.length === 0) throw sdkError('invalidRequest', 'must contain at least one message');
    const fee = authInfo.fee;
    if (!fee) throw sdkError('invalidRequest', 'missing fee');
    if (raw.signatures.length === 0) throw sdkError('noSignatures', '');
    for (const msg of tx.msgs) validateMsgBasic(msg, this.spec);
    // Several messages of the same sender collapse into one signer, who needs one signer info and
    // one signature for all of them.
    const signers = [...new Set(tx.msgs.map(msgSigner))];
    if (authInfo.signerInfos.length !== signers.length || raw.signatures.length !== signers.length) {
      throw sdkError(
        'unauthorized',
        `wrong number of signers; expected ${signers.length}, got ${raw.signatures.length}`,
      );
    }
    if (signers.length !== 1) throw sdkError('unauthorized', 'the devnet accepts one signer per transaction');
    const signer = signers[0];
    const gasLimit = fee.gasLimit;
    // A client usually simulates to find its gas limit, so the limit in the bytes, often 0, must
    // not stop the simulation.
    const limit = mode === 'simulate' ? Number.MAX_SAFE_INTEGER : Number(gasLimit);
    let gas = 0;
    const consume = (amount: number, location: string): void => {
      // The amount is added before the comparison, so the reported gas includes the step that
      // broke the limit: with a limit of 30,000, a 300-byte transaction fails at txSize with
      // 31,000 used.
      gas += amount;
      if (gas > limit) {
        throw sdkError(
          'outOfGas',
          `out of gas in location: ${location}; gasWanted: ${gasLimit}, gasUsed: ${gas}`,
          gas,
        );
      }
    };
    // Zero means no timeout. The check state holds the last committed height, delivery the height
    // of the block being made: with a timeout of 100, a transaction is still accepted at height
    // 100 but fails in block 101.
    if (body.timeoutHeight > 0n && BigInt(state.height) > body.timeoutHeight) {
      throw new AbciError(
        30,
        'sdk',
        `block height: ${state.height}, timeout height: ${body.timeoutHeight}: tx timeout height`,
      );
    }

    // The memo limit counts bytes (Go's len), not characters.
    const memoBytes = Buffer.byteLength(body.memo, 'utf8');
    // 200 times "é" is 400 bytes in UTF-8 and is refused, although it has only 200 characters.
    if (memoBytes > MAX_MEMO_CHARACTERS) {
      throw sdkError(
        'memoTooLarge',
        `maximum number of characters is ${MAX_MEMO_CHARACTERS} but received ${memoBytes} characters`,
        gas,
      );
    }

    consume(tx.bytes.length * TX_SIZE_COST_PER_BYTE + ANTE_FLAT_GAS, 'txSize');

    // Fee: the mempool's minimum gas price (CheckTx only), then the deduction.
    if (mode === 'check') {
      const price = this.spec.feeMarket && this.baseFee > this.minGasPrice ? this.baseFee : this.minGasPrice;
      this.checkFeeFloor(fee, price, gas);
    }
    // The signer must have an account even when the fee is zero; receiving coins creates one. This
    // object belongs to the state, so the key and sequence written to it below are part of the
    // result.
    const payer = state.accounts.get(signer);
    if (!payer) throw sdkError('unknownAddress', `fee payer address: ${signer} does not exist`, gas);
    const feeEvents: TxEvent[] = [];
    const feeCoins = fee.amount.filter((coin) => coin.amount !== '0');
    if (feeCoins.length > 0) {
      for (const coin of feeCoins) {
        // Text that is not plain digits, such as "-5" or "1.5", becomes -1 and is refused just
        // below instead of making BigInt throw.
        const amount = /^\d+$/.test(coin.amount) ? BigInt(coin.amount) : -1n;
        if (amount < 0n)
          throw sdkError('insufficientFee', `invalid fee amount: ${coinsText(fee.amount)}`, gas);
        const balance = spendableOf(state, signer, coin.denom);
        if (balance < amount) {
          throw sdkError(
            'insufficientFunds',
            `spendable balance ${balance}${coin.denom} is smaller than ${coin.amount}${coin.denom}: insufficient funds`,
            gas,
          );
        }
      }
      // BigInt cannot fail here, because the loop above has refused any amount that is not digits.
      // What leaves the signer goes to the collector, so the total supply stays the same.
      for (const coin of feeCoins) {
        addBalance(state, signer, coin.denom, -BigInt(coin.amount));
        addBalance(state, 'module:fee_collector', coin.denom, BigInt(coin.amount));
      }
      feeEvents.push(...feeTransferEvents(signer, coinsText(feeCoins)));
    }
    feeEvents.push(event('tx', { fee: coinsText(feeCoins), fee_payer: signer }));

    // Public key: the signer info's key must be the signer's; without one, the account's.
    const info = authInfo.signerInfos[0];
    const given = signerPubKey(info.publicKey);
    // Simulation accepts a foreign or missing key, since a client may simulate before its wallet
    // has revealed one.
    if (given && mode !== 'simulate') {
      if (addressFromPubkey(given, this.spec.bech32Prefix) !== signer) {
        throw sdkError(
          'invalidPubKey',
          `pubKey does not match signer address ${signer} with signer index: 0`,
          gas,
        );
      }
    }
    const pubKey = given ?? payer.pubKey;
    if (!pubKey && mode !== 'simulate') throw sdkError('invalidPubKey', 'pubkey on account is not set', gas);
    // The first transaction stores the key on the account, and later ones may leave it out. As it
    // is part of the ante stage, the key stays stored even if the messages then fail.
    if (mode !== 'simulate' && pubKey && !payer.pubKey) payer.pubKey = pubKey;
    consume(SIG_VERIFY_COST_SECP256K1, 'ante verify: secp256k1');

    // Only an exact match passes: with 5 expected, both 4 and 6 are refused. Checking this ahead
    // of the signature gives a client with a stale sequence the more useful error.
    if (info.sequence !== payer.sequence) {
      throw sdkError(
        'wrongSequence',
        `account sequence mismatch, expected ${payer.sequence}, got ${info.sequence}`,
        gas,
      );
    }
    if (mode !== 'simulate' && pubKey) {
      const signMode = info.modeInfo?.single?.mode;
      // The signed document is built from the body and auth bytes as received, since encoding the
      // decoded values again could give other bytes. Chain id and account number tie the signature
      // to this chain and account; the sequence is covered by the auth bytes.
      const signDoc = SignDoc.encode({
        bodyBytes: raw.bodyBytes,
        authInfoBytes: raw.authInfoBytes,
        chainId: this.spec.chainId,
        accountNumber: payer.accountNumber,
      }).finish();
      if (signMode !== SignMode.SIGN_MODE_DIRECT || !verifySecp256k1(raw.signatures[0], signDoc, pubKey)) {
        throw sdkError(
          'unauthorized',
          `signature verification failed; please verify account number (${payer.accountNumber}) and chain-id (${this.spec.chainId}): (unable to verify single signer signature)`,
          gas,
        );
      }
    }
    // Moving the sequence on means the same signed bytes fail the check above from now on. The
    // event below names the sequence that was used, not the new one.
    payer.sequence += 1n;
    feeEvents.push(event('tx', { acc_seq: `${signer}/${info.sequence}` }));
    feeEvents.push(event('tx', { signature: toBase64(raw.signatures[0]) }));
    return { signer, gasUsed: gas, gasLimit, feeEvents };
  }

  // ---- IBC, called by the relayer ----

  /** Receives a packet as the transfer module's OnRecvPacket does; returns an error text for an error ack. */
  receivePacket(packet: IbcPacket): string | null {
    // Each refusal comes before the first change, so an error text means that the state was not
    // altered.
    const apply = (state: ChainState): string | null => {
      const invalid = checkAddress(packet.receiver, this.spec.bech32Prefix);
      if (invalid) return `failed to decode receiver address ${packet.receiver}: ${invalid}`;
      const amount = packet.amount;
      const prefix = `transfer/${packet.sourceChannel}/`;
      // A denomination that begins with the sender's own port and channel came from this chain and
      // is going home. One hop is cut off and the original released from escrow:
      // "transfer/channel-7/uatom" sent from channel-7 becomes "uatom".
      if (packet.denom.startsWith(prefix)) {
        const unprefixed = packet.denom.slice(prefix.length);
        const local = unprefixed.includes('/') ? ibcDenomOf(unprefixed) : unprefixed;
        const escrow = escrowKey(packet.destChannel);
        if (balanceOf(state, escrow, local) < amount) {
          return `unable to unescrow tokens: spendable balance ${balanceOf(state, escrow, local)}${local} is smaller than ${amount}${local}: insufficient funds`;
        }
        addBalance(state, escrow, local, -amount);
        creditAccount(state, packet.receiver, local, amount);
        return null;
      }
      // Otherwise the token is foreign here and gains a hop: "uosmo" arriving on channel-3 gets
      // the trace "transfer/channel-3/uosmo", and the receiver is credited with the voucher hashed
      // from it.
      const full = `transfer/${packet.destChannel}/${packet.denom}`;
      const trace = splitTrace(full);
      const voucher = ibcDenomOf(full);
      state.traces.set(voucher.slice(4), trace);
      creditAccount(state, packet.receiver, voucher, amount);
      return null;
    };
    const committed = cloneState(this.state);
    const error = apply(committed);
    // The committed state alone decides on the acknowledgement. The check state follows only after
    // success, and its own outcome is not looked at, as the next block replaces it.
    if (error) return error;
    Object.assign(this.state, committed);
    apply(this.checkState);
    return null;
  }

  /** Gives the tokens of a packet back to its sender after a time-out or an error acknowledgement. */
  refundPacket(packet: IbcPacket): void {
    for (const state of [this.state, this.checkState]) {
      const local = packet.denom.includes('/') ? ibcDenomOf(packet.denom) : packet.denom;
      // Tokens native to the sending side wait in the channel's escrow and are taken from there;
      // for a voucher there is no escrow to draw on and the credit alone restores it. Nothing here
      // remembers packets, so a second call for the same one would pay twice.
      if (packet.senderIsSource) addBalance(state, escrowKey(packet.sourceChannel), local, -packet.amount);
      creditAccount(state, packet.sender, local, packet.amount);
    }
  }

  /** Block time in nanoseconds, the clock a packet's timeout timestamp is compared with. */
  timeNs(): bigint {
    // Present-day nanoseconds are far above the largest exact number in JavaScript, hence the
    // bigint.
    return BigInt(this.opts.now()) * 1_000_000n;
  }
}

function creditAccount(state: ChainState, address: string, denom: string, amount: bigint): void {
  addBalance(state, address, denom, amount);
  // An existing account keeps its number, sequence and key; a new one takes the next number of
  // this state and starts at sequence 0 without a key.
  if (!state.accounts.has(address)) {
    state.accounts.set(address, {
      address,
      accountNumber: state.nextAccountNumber,
      sequence: 0n,
      pubKey: null,
    });
    state.nextAccountNumber += 1n;
  }
}

/** "transfer/channel-9/transfer/channel-2/uusdc" -> path "transfer/channel-9/transfer/channel-2", base "uusdc". */
export function splitTrace(full: string): { path: string; baseDenom: string } {
  const parts = full.split('/');
  let index = 0;
  // Takes port and channel pairs off the front as long as something is left for the base. The base
  // may itself contain slashes: "transfer/channel-9/gamm/pool/1" stops at "pool" and gives base
  // "gamm/pool/1", while plain "uatom" gives an empty path.
  while (index + 1 < parts.length - 1 && /^channel-\d+$/.test(parts[index + 1])) index += 2;
  return { path: parts.slice(0, index).join('/'), baseDenom: parts.slice(index).join('/') };
}

export interface StringEvent {
  readonly type: string;
  readonly attributes: readonly { key: string; value: string }[];
}

function verifySecp256k1(signature: Uint8Array, signDoc: Uint8Array, pubKey: Uint8Array): boolean {
  // Cosmos signatures are r and s of 32 bytes each, without a recovery byte. A malformed signature
  // or key yields false rather than an exception, so the ante handler reports it as a failed
  // verification.
  if (signature.length !== 64) return false;
  try {
    return Secp256k1.verifySignature(Secp256k1Signature.fromFixedLength(signature), sha256(signDoc), pubKey);
  } catch {
    return false;
  }
}

export function feeTransferEvents(sender: string, amount: string): TxEvent[] {
  const collector = 'fee_collector';
  return [
    event('coin_spent', { spender: sender, amount }),
    event('coin_received', { receiver: collector, amount }),
    event('transfer', { recipient: collector, sender, amount }),
    event('message', { sender }),
  ];
}

/**
 * Turns whatever was thrown into an error with code and codespace, so checkTx and deliver can
 * return a result. Anything unknown, such as a plain Error, becomes code 1 of "undefined".
 */
function asAbci(error: unknown): AbciError {
  if (error instanceof AbciError) return error;
  if (error instanceof TxParseError) return sdkError('txDecode', error.message);
  return moduleError('undefined', 1, 'internal', (error as Error).message);
}

function failed(
  base: Pick<TxResult, 'hash' | 'height' | 'gasWanted' | 'timestampMs' | 'tx'>,
  failure: AbciError,
  gasUsed: bigint,
  events: readonly TxEvent[] = [],
): TxResult {
  // Events default to none, for a failure in the ante stage; later failures pass the fee events,
  // because that fee was really paid.
  return {
    ...base,
    code: failure.code,
    codespace: failure.codespace,
    rawLog: failure.log,
    logs: [],
    events,
    gasUsed,
    data: '',
  };
}

export function coinOf(coin: Coin | undefined): { denom: string; amount: bigint } | null {
  // Null stands for a missing coin as well as for an amount that is empty, signed or fractional,
  // so callers need a single test.
  if (!coin || !/^\d+$/.test(coin.amount)) return null;
  return { denom: coin.denom, amount: BigInt(coin.amount) };
}
