import type { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { StateError } from '@/data/api/state_error';
import { TxNotIndexedException } from '@/data/api/chain_errors';
import { errorText } from './cosmos_fee_rules';
import { QuarnOperationCancelled, type ShouldCancel } from './quarn_operation_cancel';
import { SYSTEM_TX_CLOCK, type TxClock } from './tx_clock';

export const TX_POLL_INTERVAL_MS = 2_000;
export const DEFAULT_TX_WAIT_MS = 180_000;
export const SEQUENCE_WAIT_MS = 45_000;

export type WaitForSuccessOptions = {
  /** Receives the milliseconds elapsed since the wait began, before each lookup. */
  readonly onWaiting?: (elapsedMs: number) => void;
  readonly shouldCancel?: ShouldCancel;
  readonly timeoutMs?: number;
  readonly clock?: TxClock;
};

type TxLookup = Pick<OrvalisLcdClient, 'getTxByHash'>;
type AccountReader = Pick<OrvalisLcdClient, 'getAccountInfo'>;

/** An integer as it is, a text that parses as one, anything else (missing included) as -1. */
function txCode(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : -1;
  if (typeof value === 'string' && /^[+-]?[0-9]+$/.test(value.trim())) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : -1;
  }
  return -1;
}

function sequenceOf(text: string): bigint {
  return /^[0-9]+$/.test(text) ? BigInt(text) : 0n;
}

/** Raises the chain's verdict on an included transaction; returns when it succeeded. */
export function throwIfTxFailed(txResponse: Readonly<Record<string, unknown>>): void {
  const code = txCode(txResponse.code);
  if (code === 0) return;
  const rawLog = typeof txResponse.raw_log === 'string' ? txResponse.raw_log : '';
  throw new StateError(rawLog !== '' ? rawLog : `Transaction failed on-chain (code ${code})`);
}

export const CosmosTxTracker = {
  /** Polls the hash every 2 s until the chain reports it; raises its failure, a cancel or the time-out. */
  async waitForSuccess(lcd: TxLookup, hash: string, options: WaitForSuccessOptions = {}): Promise<void> {
    await CosmosTxTracker.waitForAnySuccess(lcd, [hash], options);
  },

  /**
   * Polls the hashes (every 2 s, all of them each time) until the chain reports one; gives that hash, or
   * raises its failure, a cancel or the time-out. One transaction of several signed for one sequence can
   * land, so the first the chain reports is the outcome.
   */
  async waitForAnySuccess(
    lcd: TxLookup,
    hashes: readonly string[],
    options: WaitForSuccessOptions = {},
  ): Promise<string> {
    const clock = options.clock ?? SYSTEM_TX_CLOCK;
    const wanted = [...new Set(hashes.map((hash) => hash.trim().toUpperCase()))].filter((h) => h !== '');
    // Nothing was broadcast under an empty hash, so nothing can be confirmed.
    if (wanted.length === 0) throw new StateError('No transaction hash to confirm');
    const start = clock.now();
    const deadline = start + (options.timeoutMs ?? DEFAULT_TX_WAIT_MS);
    while (clock.now() < deadline) {
      if (options.shouldCancel?.() === true) throw QuarnOperationCancelled.instance;
      options.onWaiting?.(clock.now() - start);
      for (const hash of wanted) {
        try {
          throwIfTxFailed(await lcd.getTxByHash(hash));
          return hash;
        } catch (error) {
          if (!(error instanceof TxNotIndexedException)) throw error;
        }
      }
      await clock.sleep(TX_POLL_INTERVAL_MS);
    }
    const seconds = Math.floor((clock.now() - start) / 1000);
    throw new StateError(
      `Transaction not confirmed after ${seconds}s. It may still succeed — check the explorer.`,
    );
  },

  /** Returns once the account's sequence reaches `minSequence`, or silently after 45 s. */
  async waitForSequenceAtLeast(
    address: string,
    lcd: AccountReader,
    minSequence: bigint,
    clock: TxClock = SYSTEM_TX_CLOCK,
  ): Promise<void> {
    const deadline = clock.now() + SEQUENCE_WAIT_MS;
    while (clock.now() < deadline) {
      const account = await lcd.getAccountInfo(address);
      if (sequenceOf(account.sequence) >= minSequence) return;
      await clock.sleep(TX_POLL_INTERVAL_MS);
    }
  },

  isSequenceMismatchError(error: unknown): boolean {
    const text = errorText(error).toLowerCase();
    return text.includes('account sequence mismatch') || text.includes('incorrect account sequence');
  },
};
