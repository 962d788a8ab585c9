/*
 * Checks how a wait for an IBC delivery recognises arriving coins, reports its phases, slows its
 * polling, times out and stops. `destination` builds a fake receiver account whose balances change
 * from read to read, and `wait` runs the waiter against it with defaults a test can override. The
 * fake clock turns each sleep into an instant jump, so minutes of polling finish at once and
 * elapsed times can be compared exactly.
 */
import { StateError } from '@/data/api/state_error';
import { TxNotIndexedException } from '@/data/api/chain_errors';
import type { WalletBalanceRow } from '@/data/api/wallet_balance_row';
import { FakeTxClock } from './fake_tx_clock';
import { IbcBalanceWaiter, type IbcWaitUpdate } from './ibc_balance_waiter';
import { QuarnOperationCancelled } from './quarn_operation_cancel';

// The destination's balances are scripted per poll (the first read is the baseline); time is fake.
const EXPECTED = 'ibc/AAAA';
/**
 * Not on the watch list that `wait` builds by default, so the waiter can tie it to a base only
 * through a trace lookup.
 */
const OTHER_ROUTE = 'ibc/BBBB';

/**
 * Reads walk through `polls` and then stay on its last entry, so `[[]]` is an account that stays
 * empty however long the wait runs. An IBC denomination absent from `traces` resolves to null.
 */
function destination(polls: WalletBalanceRow[][], traces: Record<string, string> = {}) {
  const lookups: string[] = [];
  let read = 0;
  return {
    lookups,
    // A function, because a plain property would freeze the count at the moment the object is
    // built.
    reads: () => read,
    reader: {
      getAllBalances: async () => polls[Math.min(read++, polls.length - 1)],
      resolveIbcBaseDenom: async (denom: string) => {
        lookups.push(denom);
        return traces[denom] ?? null;
      },
    },
  };
}

/**
 * Asked only when a test passes a hash; with the default blank one the source phase is skipped.
 */
const confirmed = { getTxByHash: async () => ({ code: 0 }) };

function wait(
  dest: ReturnType<typeof destination>,
  options: {
    /**
     * 990_000 when absent, which is the least amount for 1_000_000 sent.
     */
    min?: bigint;
    clock?: FakeTxClock;
    cancel?: () => boolean;
    source?: { getTxByHash: (hash: string) => Promise<Record<string, unknown>> };
    hash?: string;
    updates?: IbcWaitUpdate[];
    watch?: string[];
  } = {},
) {
  return IbcBalanceWaiter.waitForDelivery(
    'orva1receiver',
    'uorv',
    0n,
    dest.reader,
    options.min ?? 990_000n,
    (update) => options.updates?.push(update),
    EXPECTED,
    options.cancel ?? null,
    options.source ?? confirmed,
    options.hash ?? '',
    { clock: options.clock ?? new FakeTxClock(), watchDenoms: options.watch ?? [] },
  );
}

describe('IbcBalanceWaiter.minDeliveredAmount', () => {
  // 101 × 99 / 100 is 99.99, cut to 99; for 1 and 0 the division gives 0, which is lifted to 1.
  it.each([
    [1_000_000n, 990_000n],
    [101n, 99n],
    [1n, 1n],
    [0n, 1n],
  ])('of %p is %p', (amount, least) => {
    expect(IbcBalanceWaiter.minDeliveredAmount(amount)).toBe(least);
  });
});

describe('IbcBalanceWaiter.waitForDelivery', () => {
  it('finds coins under an unlisted IBC denomination once its trace resolves to the base', async () => {
    const dest = destination([[], [], [{ denom: OTHER_ROUTE, amount: '1000000' }]], {
      [OTHER_ROUTE]: 'uorv',
    });
    await expect(wait(dest)).resolves.toEqual({ deliveredMicro: '1000000', denom: OTHER_ROUTE });
    // One lookup is enough: the empty poll has nothing to resolve, and the match in the next one
    // ends the detection at once.
    expect(dest.lookups).toEqual([OTHER_ROUTE]);
  });

  it('adds up an increase split over two watched denominations under the first that grew', async () => {
    // Neither coin reaches 990_000 alone: `uorv` grows by 600_000 and `EXPECTED` by 400_010 - 10 =
    // 400_000. Their sum does, and it is reported under `EXPECTED` because the watch order starts
    // there, whatever the order of the rows.
    const dest = destination([
      [{ denom: EXPECTED, amount: '10' }],
      [
        { denom: 'uorv', amount: '600000' },
        { denom: EXPECTED, amount: '400010' },
      ],
    ]);
    await expect(wait(dest)).resolves.toEqual({ deliveredMicro: '1000000', denom: EXPECTED });
  });

  it('ignores an increase below the least amount and an unrelated coin', async () => {
    // In the first poll `EXPECTED` has grown by only 500_000, and the 9_000_000 of the other route
    // trace back to `uatom`, so they stay out of the sum too.
    const dest = destination(
      [
        [],
        [
          { denom: EXPECTED, amount: '500000' },
          { denom: OTHER_ROUTE, amount: '9000000' },
        ],
        [{ denom: EXPECTED, amount: '995000' }],
      ],
      { [OTHER_ROUTE]: 'uatom' },
    );
    await expect(wait(dest)).resolves.toEqual({ deliveredMicro: '995000', denom: EXPECTED });
  });

  it('without a source hash starts in the relay phase, polls every 1 s, then every 2 s after 20 s', async () => {
    const clock = new FakeTxClock();
    const updates: IbcWaitUpdate[] = [];
    // One baseline, 24 empty polls and a delivery on the 25th, which makes 24 sleeps.
    const polls: WalletBalanceRow[][] = [[], ...Array.from({ length: 24 }, () => [])];
    polls.push([{ denom: EXPECTED, amount: '990000' }]);
    await wait(destination(polls), { clock, updates });
    expect(updates[0]).toEqual({ elapsedMs: 0, phase: 'waitingRelay' });
    // The slowdown needs more than 20 s and is checked after each sleep. After 20 sleeps exactly
    // 20_000 ms have passed, so the 21st still lasts 1 s and the remaining three last 2 s.
    expect(clock.sleeps.slice(0, 21)).toEqual(Array(21).fill(1000));
    expect(new Set(clock.sleeps.slice(21))).toEqual(new Set([2000]));
  });

  it('confirms the source transaction first, reporting while it is not indexed', async () => {
    const clock = new FakeTxClock();
    const updates: IbcWaitUpdate[] = [];
    let lookups = 0;
    const source = {
      getTxByHash: async (hash: string) => {
        // Two lookups fail and the third succeeds, which costs two waits of 2 s.
        if (++lookups < 3) throw new TxNotIndexedException(hash);
        return { code: 0 };
      },
    };
    const dest = destination([[], [{ denom: EXPECTED, amount: '990000' }]]);
    await wait(dest, { clock, updates, source, hash: 'ab' });
    // The relay phase appears twice at 4000 ms: once for the change of phase and once before the
    // first poll.
    expect(updates.map((u) => [u.phase, u.elapsedMs])).toEqual([
      ['verifyingSourceTx', 0],
      ['verifyingSourceTx', 2000],
      ['verifyingSourceTx', 4000],
      ['waitingRelay', 4000],
      ['waitingRelay', 4000],
    ]);
  });

  it('raises the source transaction failure unchanged', async () => {
    const source = { getTxByHash: async () => ({ code: 5, raw_log: 'insufficient funds' }) };
    // No coins arrive here, so a swallowed failure would show up as a timeout message instead.
    await expect(wait(destination([[]]), { source, hash: 'AB' })).rejects.toThrow('insufficient funds');
  });

  it('times out after 300 s of relay, counting seconds from the start of the whole wait', async () => {
    const clock = new FakeTxClock();
    let lookups = 0;
    const source = {
      getTxByHash: async (hash: string) => {
        if (++lookups < 6) throw new TxNotIndexedException(hash);
        return { code: 0 };
      },
    };
    const error = await wait(destination([[]]), { clock, source, hash: 'AB' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    // Five failed lookups take 10 s, which puts the relay deadline at 310 s. Sleeps of 1 s lead to
    // 21 s, steps of 2 s lead to 309 s, still inside the deadline, and the last sleep ends at 311
    // s.
    expect((error as Error).message).toBe(
      'Timed out waiting for IBC delivery (311s). Your transfer may still arrive — refresh balances or check the explorer.',
    );
  });

  it('stops before the next poll once the cancel callback turns true', async () => {
    const dest = destination([[]]);
    // The baseline and three polls, then the flag.
    const cancel = () => dest.reads() >= 4;
    // `toBe` compares identity: cancelling raises the one shared instance, not a new error.
    await expect(wait(dest, { cancel })).rejects.toBe(QuarnOperationCancelled.instance);
    expect(dest.reads()).toBe(4);
  });

  it('uses a baseline read before signing, so a fast relay is still seen', async () => {
    // The coins are there from the first read. A baseline taken by the wait itself would count
    // them as old balance and no increase would ever show.
    const dest = destination([[{ denom: EXPECTED, amount: '990000' }]]);
    const baseline = await IbcBalanceWaiter.readBaseline(
      'orva1receiver',
      'uorv',
      0n,
      { getAllBalances: async () => [] },
      EXPECTED,
    );
    const result = await IbcBalanceWaiter.waitForDelivery(
      'orva1receiver',
      'uorv',
      0n,
      dest.reader,
      990_000n,
      () => undefined,
      EXPECTED,
      null,
      confirmed,
      '',
      { baseline, clock: new FakeTxClock() },
    );
    expect(result).toEqual({ deliveredMicro: '990000', denom: EXPECTED });
  });
});
