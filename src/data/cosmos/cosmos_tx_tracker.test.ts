/*
 * Drives the transaction tracker through scripted chain answers and a fake clock, so waits of
 * minutes take no real time. The stubs record which hashes were asked for or how often an account
 * was read, and the clock records the sleeps; together they prove the polling rhythm as well as
 * the outcome. The last group covers the error-text test for sequence mismatches and the shared
 * cancellation object.
 */
import { StateError } from '@/data/api/state_error';
import { TxNotIndexedException } from '@/data/api/chain_errors';
import { CosmosTxTracker } from './cosmos_tx_tracker';
import { FakeTxClock } from './fake_tx_clock';
import { QuarnOperationCancelled, throwIfCancelled } from './quarn_operation_cancel';

/**
 * A record is returned as the transaction response, 'not-indexed' becomes the exception that keeps
 * the tracker polling, and an Error is thrown as it is.
 */
type Answer = Record<string, unknown> | 'not-indexed' | Error;

/** Answers the lookups in turn (the last one repeats); records the hashes asked for. */
function lookups(answers: Answer[], clock?: FakeTxClock, lookupMs = 0) {
  const asked: string[] = [];
  return {
    asked,
    async getTxByHash(hash: string) {
      asked.push(hash);
      // Time moves before the answer is given, so a slow lookup uses up part of the wait even when
      // it fails.
      clock?.advance(lookupMs);
      const answer = answers[Math.min(asked.length - 1, answers.length - 1)];
      if (answer === 'not-indexed') throw new TxNotIndexedException(hash);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

describe('waitForAnySuccess', () => {
  it('asks every hash once per poll and gives the first the chain reports', async () => {
    const clock = new FakeTxClock();
    // 'aa' and 'AA' become one hash after upper-casing, leaving two lookups per poll. The fourth
    // answer is therefore BB in the second poll, after a single sleep.
    const lcd = lookups(['not-indexed', 'not-indexed', 'not-indexed', { code: 0 }]);
    await expect(CosmosTxTracker.waitForAnySuccess(lcd, ['aa', 'BB', 'AA'], { clock })).resolves.toBe('BB');
    expect(lcd.asked).toEqual(['AA', 'BB', 'AA', 'BB']);
    expect(clock.sleeps).toEqual([2000]);
  });

  it('ends with the time-out text when none lands', async () => {
    const clock = new FakeTxClock();
    await expect(
      CosmosTxTracker.waitForAnySuccess(lookups(['not-indexed']), ['AA', 'BB'], { clock, timeoutMs: 10_000 }),
    ).rejects.toThrow('Transaction not confirmed after 10s. It may still succeed — check the explorer.');
  });
});

describe('waitForSuccess', () => {
  it('looks the hash up trimmed and in upper case, at once, and completes on code 0', async () => {
    const clock = new FakeTxClock();
    const lcd = lookups([{ code: 0 }]);
    const waited: number[] = [];
    await CosmosTxTracker.waitForSuccess(lcd, '  ab12cd ', { clock, onWaiting: (ms) => waited.push(ms) });
    expect(lcd.asked).toEqual(['AB12CD']);
    // The waiting callback runs before the first lookup, so it reports 0 ms even when the
    // transaction is found immediately.
    expect(waited).toEqual([0]);
    expect(clock.sleeps).toEqual([]);
  });

  it('polls every 2 s while the chain does not know the hash', async () => {
    const clock = new FakeTxClock();
    // The code arrives here as text; '0' must count as success just like the number 0.
    const lcd = lookups(['not-indexed', 'not-indexed', { code: '0' }]);
    await CosmosTxTracker.waitForSuccess(lcd, 'AA', { clock });
    expect(lcd.asked).toHaveLength(3);
    expect(clock.sleeps).toEqual([2000, 2000]);
  });

  // A non-empty raw_log is used as the message. Otherwise the text names the code, with -1 for a
  // missing or unreadable one, so such a response is never taken for success.
  it.each([
    [{ code: 5, raw_log: 'out of gas' }, 'out of gas'],
    [{ code: '11', raw_log: '' }, 'Transaction failed on-chain (code 11)'],
    [{ raw_log: '' }, 'Transaction failed on-chain (code -1)'],
    [{ code: 'x' }, 'Transaction failed on-chain (code -1)'],
  ])('an included failure %j raises %j at once', async (txResponse, message) => {
    const clock = new FakeTxClock();
    const lcd = lookups([txResponse]);
    await expect(CosmosTxTracker.waitForSuccess(lcd, 'AA', { clock })).rejects.toThrow(
      new StateError(message),
    );
    expect(lcd.asked).toHaveLength(1);
  });

  it('lets a lookup error other than "not indexed" end the wait', async () => {
    const failure = new Error('Cannot reach http://127.0.0.1:1');
    const lcd = lookups(['not-indexed', failure]);
    // toBe checks identity: the very same error object must come out, not a wrapped copy.
    await expect(CosmosTxTracker.waitForSuccess(lcd, 'AA', { clock: new FakeTxClock() })).rejects.toBe(
      failure,
    );
  });

  it('times out naming the whole seconds elapsed, the last lookup included', async () => {
    const clock = new FakeTxClock();
    // Each round takes 900 ms of lookup and 2000 ms of sleep. After 41 rounds 118,900 ms have
    // passed, still under the limit, so a 42nd runs and ends at 121,800 ms, reported as 121 s.
    const lcd = lookups(['not-indexed'], clock, 900);
    const wait = CosmosTxTracker.waitForSuccess(lcd, 'AA', { clock, timeoutMs: 120_000 });
    await expect(wait).rejects.toThrow(
      'Transaction not confirmed after 121s. It may still succeed — check the explorer.',
    );
    expect(lcd.asked).toHaveLength(42);
  });

  it('defaults to a 180 s wait', async () => {
    const clock = new FakeTxClock();
    await expect(CosmosTxTracker.waitForSuccess(lookups(['not-indexed']), 'AA', { clock })).rejects.toThrow(
      'Transaction not confirmed after 180s. It may still succeed — check the explorer.',
    );
  });

  it('refuses an empty hash instead of reporting success', async () => {
    // The stub would answer success, so the empty list of asked hashes shows that the refusal
    // comes before any lookup.
    const lcd = lookups([{ code: 0 }]);
    await expect(CosmosTxTracker.waitForSuccess(lcd, '   ', { clock: new FakeTxClock() })).rejects.toThrow(
      StateError,
    );
    expect(lcd.asked).toEqual([]);
  });

  it('asks the cancel callback before each lookup; only true cancels', async () => {
    const clock = new FakeTxClock();
    const lcd = lookups(['not-indexed']);
    // Each poll takes one answer off the list. False and undefined let two lookups happen; true
    // stops the third poll before its lookup.
    const answers: (boolean | undefined)[] = [false, undefined, true];
    const wait = CosmosTxTracker.waitForSuccess(lcd, 'AA', { clock, shouldCancel: () => answers.shift() });
    await expect(wait).rejects.toBe(QuarnOperationCancelled.instance);
    expect(lcd.asked).toHaveLength(2);
  });
});

describe('waitForSequenceAtLeast', () => {
  const accounts = (sequences: string[]) => {
    let reads = 0;
    return {
      // A getter is needed because `reads` is a local number that changes later; a plain property
      // would stay at 0.
      get reads() {
        return reads;
      },
      async getAccountInfo() {
        const sequence = sequences[Math.min(reads, sequences.length - 1)];
        reads += 1;
        return { accountNumber: '7', sequence, pubKey: null };
      },
    };
  };

  it('returns after one read when the sequence is already reached', async () => {
    const clock = new FakeTxClock();
    const lcd = accounts(['9']);
    await CosmosTxTracker.waitForSequenceAtLeast('orva1x', lcd, 9n, clock);
    expect(lcd.reads).toBe(1);
    expect(clock.sleeps).toEqual([]);
  });

  it('re-reads every 2 s until the sequence advances', async () => {
    const clock = new FakeTxClock();
    const lcd = accounts(['3', '3', '4']);
    await CosmosTxTracker.waitForSequenceAtLeast('orva1x', lcd, 4n, clock);
    expect(lcd.reads).toBe(3);
  });

  it('gives up silently after 45 s; an unreadable sequence counts as 0', async () => {
    const clock = new FakeTxClock();
    const lcd = accounts(['junk']);
    await CosmosTxTracker.waitForSequenceAtLeast('orva1x', lcd, 1n, clock);
    // Reads fall at 0, 2, 4 and so on up to 44 s, which makes 23. The call then resolves without
    // an error, so a caller can't tell from it that the sequence was reached.
    expect(lcd.reads).toBe(23);
  });
});

describe('sequence mismatch and cancellation', () => {
  // Either phrase is enough, and the text is lower-cased first, so the capitals in the second row
  // don't matter.
  it.each([
    ['account sequence mismatch, expected 5, got 4: incorrect account sequence', true],
    ['Incorrect Account Sequence', true],
    ['insufficient fee', false],
  ])('%j is a mismatch: %s', (text, expected) => {
    expect(CosmosTxTracker.isSequenceMismatchError(new StateError(text))).toBe(expected);
  });

  it('throwIfCancelled raises the one shared cancellation only on true', () => {
    expect(() => throwIfCancelled(undefined)).not.toThrow();
    expect(() => throwIfCancelled(() => false)).not.toThrow();
    // Callers can recognise a cancel by identity, since the same instance is thrown here and by
    // the tracker's polling loop.
    expect(() => throwIfCancelled(() => true)).toThrow(QuarnOperationCancelled.instance);
    expect(String(QuarnOperationCancelled.instance)).toBe('Cancelled by user');
  });
});
