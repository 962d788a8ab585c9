/*
 * Waits for the coins of an IBC transfer to show up in the receiver's account and returns the
 * increase with its denomination. Delivery is inferred from balances alone: a baseline fixes what
 * the account held before, and each poll is compared with it, first per watched denomination, then
 * through trace lookups, then as a sum. The baseline has to be older than the delivery, so a
 * caller can take it with `readBaseline` before signing and pass it to `waitForDelivery`. Nothing
 * is kept from one wait to the next.
 */
import type { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { StateError } from '@/data/api/state_error';
import type { WalletBalanceRow } from '@/data/api/wallet_balance_row';
import { CoinFormat } from './coin_format';
import { CosmosTxTracker } from './cosmos_tx_tracker';
import { isIbcDenom } from './ibc_delivery_watchlist';
import { QuarnOperationCancelled, type ShouldCancel } from './quarn_operation_cancel';
import { SYSTEM_TX_CLOCK, type TxClock } from './tx_clock';

/**
 * Moves in this order only; a wait without a source hash reports just the second phase.
 */
export type IbcWaitPhase = 'verifyingSourceTx' | 'waitingRelay';

export type IbcWaitUpdate = {
  /** Milliseconds since the wait began, the source confirmation included. */
  readonly elapsedMs: number;
  readonly phase: IbcWaitPhase;
};

export type IbcDeliveryResult = {
  /** The increase seen, in base units. */
  readonly deliveredMicro: string;
  /**
   * The denomination that grew, or the expected one when a summed increase came only from
   * denominations outside the watch list.
   */
  readonly denom: string;
};

export type IbcWaitLimits = {
  readonly sourceConfirmMs: number;
  readonly relayTimeoutMs: number;
  readonly fastPollMs: number;
  readonly slowPollMs: number;
  /** After this long since the start of the whole wait, polls slow down. */
  readonly slowAfterMs: number;
};

export const IBC_WAIT_LIMITS: IbcWaitLimits = {
  sourceConfirmMs: 120_000,
  relayTimeoutMs: 300_000,
  fastPollMs: 1_000,
  slowPollMs: 2_000,
  slowAfterMs: 20_000,
};

/**
 * Trace lookups allowed per poll, which bounds the extra requests for an account with many IBC
 * coins. An answer reused within the poll costs nothing.
 */
const LOOKUP_BUDGET = 4;

/** No delivery within the relay phase; the coins may still arrive. */
export class IbcDeliveryTimeoutError extends StateError {
  constructor(
    /** Whole seconds since the wait began. */
    readonly seconds: number,
  ) {
    super(
      `Timed out waiting for IBC delivery (${seconds}s). Your transfer may still arrive — refresh balances or check the explorer.`,
    );
  }
}

/** The receiver's balances on the destination chain before the transfer, and the denominations watched. */
export type IbcDeliveryBaseline = {
  readonly balances: ReadonlyMap<string, bigint>;
  /** Insertion order: the expected denomination, the base, then the watch list. */
  readonly watched: readonly string[];
};

type DestinationReader = Pick<OrvalisLcdClient, 'getAllBalances' | 'resolveIbcBaseDenom'>;

export type WaitForDeliveryOptions = {
  /**
   * Used only when `baseline` is absent, since a given baseline brings its own `watched`.
   */
  readonly watchDenoms?: readonly string[];
  /** Taken before the transfer was signed; when absent the wait reads it itself at its start. */
  readonly baseline?: IbcDeliveryBaseline;
  readonly clock?: TxClock;
  /**
   * Fields given here replace those of `IBC_WAIT_LIMITS`; the others keep their defaults.
   */
  readonly limits?: Partial<IbcWaitLimits>;
};

function amountOf(text: string): bigint {
  return CoinFormat.parseMicro(text);
}

/**
 * The set drops repeats but keeps first positions: 'ibc/AAAA', 'uorv' and a list of 'uorv' and ' '
 * give 'ibc/AAAA', 'uorv'. The order decides which denomination a delivery is reported under.
 */
function watchSet(expectedDenom: string, baseDenom: string, watchDenoms: readonly string[]): string[] {
  return [...new Set([expectedDenom, baseDenom, ...watchDenoms].filter((denom) => denom.trim() !== ''))];
}

type Detection = {
  readonly baseline: IbcDeliveryBaseline;
  readonly min: bigint;
  readonly base: string;
  readonly expected: string;
};

/**
 * Compares one fresh read with the baseline in three passes, from cheapest to broadest, and
 * returns null when none finds at least `min`.
 */
async function _detectBalanceIncrease(
  receiver: string,
  destination: DestinationReader,
  detection: Detection,
): Promise<IbcDeliveryResult | null> {
  const { baseline, min, base, expected } = detection;
  const rows: WalletBalanceRow[] = await destination.getAllBalances(receiver);
  // Starting from the baseline makes a denomination missing from the reply count as unchanged.
  const current = new Map(baseline.balances);
  for (const row of rows) current.set(row.denom, amountOf(row.amount));
  const before = (denom: string) => baseline.balances.get(denom) ?? 0n;
  const now = (denom: string) => current.get(denom) ?? 0n;

  // Needs no lookups, so the usual delivery under a known denomination costs a single request.
  for (const denom of baseline.watched) {
    const increase = now(denom) - before(denom);
    if (increase >= min) return { deliveredMicro: increase.toString(), denom };
  }

  let budget = LOOKUP_BUDGET;
  const resolved = new Map<string, string>();
  // Null means the budget is spent, and it matches no base. It is not stored, and the next poll
  // starts with a full budget.
  const resolveBase = async (denom: string): Promise<string | null> => {
    if (!isIbcDenom(denom)) return denom;
    const known = resolved.get(denom);
    if (known !== undefined) return known;
    if (budget <= 0) return null;
    budget -= 1;
    const answer = await destination.resolveIbcBaseDenom(denom);
    // A trace without an answer is stored as its own base, so the same poll does not ask for it
    // again.
    const value = answer === null || answer === '' ? denom : answer;
    resolved.set(denom, value);
    return value;
  };

  for (const row of rows) {
    const increase = amountOf(row.amount) - before(row.denom);
    // Comes before the lookup, so the budget goes first to coins whose growth could be the whole
    // delivery.
    if (increase <= 0n || increase < min) continue;
    if (row.denom === expected || row.denom === base) {
      return { deliveredMicro: increase.toString(), denom: row.denom };
    }
    if (isIbcDenom(row.denom) && (await resolveBase(row.denom)) === base) {
      return { deliveredMicro: increase.toString(), denom: row.denom };
    }
  }

  // Last pass: a delivery may be split over several denominations of the same coin, each below
  // `min`. It reuses the answers and whatever budget the second pass left.
  const watched = new Set(baseline.watched);
  let baseSum = 0n;
  let currentSum = 0n;
  for (const denom of new Set([...baseline.balances.keys(), ...current.keys()])) {
    const counts =
      watched.has(denom) ||
      denom === expected ||
      denom === base ||
      (isIbcDenom(denom) && (await resolveBase(denom)) === base);
    if (!counts) continue;
    baseSum += before(denom);
    currentSum += now(denom);
  }
  // A net figure: a drop in one counted denomination lowers the total.
  const total = currentSum - baseSum;
  if (total < min) return null;
  const grown = baseline.watched.find((denom) => now(denom) > before(denom));
  return { deliveredMicro: total.toString(), denom: grown ?? expected };
}

/** Confirms an IBC transfer on its source chain, then watches the receiver's balances until it arrives. */
export const IbcBalanceWaiter = {
  /** 99 % of the sent amount, rounded down, and never below one base unit. */
  minDeliveredAmount(amount: bigint): bigint {
    const least = (amount * 99n) / 100n;
    // With a minimum of 0 an unchanged balance would already pass as a delivery on the first poll.
    return least > 0n ? least : 1n;
  },

  /** All balances of the receiver; each watched denomination they lack counts as 0, the expected one as `initialBalance`. */
  async readBaseline(
    receiver: string,
    baseDenom: string,
    initialBalance: bigint,
    destination: Pick<OrvalisLcdClient, 'getAllBalances'>,
    expectedDenom: string,
    watchDenoms: readonly string[] = [],
  ): Promise<IbcDeliveryBaseline> {
    const watched = watchSet(expectedDenom, baseDenom, watchDenoms);
    const balances = new Map<string, bigint>();
    for (const row of await destination.getAllBalances(receiver))
      balances.set(row.denom, amountOf(row.amount));
    for (const denom of watched) {
      // A balance actually read wins over `initialBalance`, which only fills the gap when the
      // reply has no row for the expected denomination.
      if (!balances.has(denom)) balances.set(denom, denom === expectedDenom ? initialBalance : 0n);
    }
    return { balances, watched };
  },

  // Runs the source confirmation, if there is a hash, and then the relay polling. It ends with the
  // delivery, the shared cancellation instance, the source transaction's own failure or an
  // `IbcDeliveryTimeoutError`.
  async waitForDelivery(
    receiver: string,
    baseDenom: string,
    initialBalance: bigint,
    destination: DestinationReader,
    minAmount: bigint,
    onProgress: (update: IbcWaitUpdate) => void,
    expectedDenom: string,
    shouldCancel: ShouldCancel | null,
    source: Pick<OrvalisLcdClient, 'getTxByHash'>,
    sourceTxHash: string,
    options: WaitForDeliveryOptions = {},
  ): Promise<IbcDeliveryResult> {
    const clock = options.clock ?? SYSTEM_TX_CLOCK;
    const limits = { ...IBC_WAIT_LIMITS, ...options.limits };
    const start = clock.now();
    let phase: IbcWaitPhase = 'verifyingSourceTx';
    // Reads `phase` when called, so the same closure serves both phases.
    const report = () => onProgress({ elapsedMs: clock.now() - start, phase });

    // Has to come before the source confirmation: coins that arrive while it runs would otherwise
    // be part of the baseline and never show as an increase.
    const baseline =
      options.baseline ??
      (await IbcBalanceWaiter.readBaseline(
        receiver,
        baseDenom,
        initialBalance,
        destination,
        expectedDenom,
        options.watchDenoms ?? [],
      ));

    if (sourceTxHash.trim() !== '') {
      report();
      await CosmosTxTracker.waitForSuccess(source, sourceTxHash, {
        timeoutMs: limits.sourceConfirmMs,
        shouldCancel: shouldCancel ?? undefined,
        onWaiting: (elapsedMs) => {
          // Zero elapsed time was already reported just before the call.
          if (elapsedMs > 0) report();
        },
        clock,
      });
    }

    phase = 'waitingRelay';
    report();
    // The relay gets its full time however long the confirmation took, whereas the slowdown below
    // counts from `start`.
    const deadline = clock.now() + limits.relayTimeoutMs;
    let interval = limits.fastPollMs;
    const detection = { baseline, min: minAmount, base: baseDenom, expected: expectedDenom };
    // Checked only between polls, so the wait can overrun the deadline by the last sleep and the
    // time of its requests.
    while (clock.now() < deadline) {
      if (shouldCancel?.() === true) throw QuarnOperationCancelled.instance;
      report();
      const result = await _detectBalanceIncrease(receiver, destination, detection);
      if (result !== null) return result;
      await clock.sleep(interval);
      // With instant requests and no source phase, 21 sleeps last 1 s before this switches. After
      // a confirmation longer than 20 s only the first sleep is short.
      if (clock.now() - start > limits.slowAfterMs) interval = limits.slowPollMs;
    }
    throw new IbcDeliveryTimeoutError(Math.floor((clock.now() - start) / 1000));
  },
};
