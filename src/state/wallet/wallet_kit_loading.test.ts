/*
 * Checks when the wallet kit is started after the app's start, and how that start is put off and
 * cancelled. The harness gives scheduleWalletKitLoad a stored-session check that the test settles
 * by hand and an idle queue that the test runs by hand, so each order of events can be played out.
 * The afterStartIdle tests use fake timers and stubbed idle globals instead, to follow the quiet
 * spell and the idle request that comes after it.
 */
import { Logger } from '@/data/logger';
import {
  IDLE_LOAD_AFTER_MS,
  IDLE_LOAD_LIMIT_MS,
  afterStartIdle,
  scheduleWalletKitLoad,
} from './wallet_kit_loading';

/**
 * setImmediate runs after the pending promise callbacks, so the scheduler's handlers for the
 * session check have finished when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function harness() {
  const check = {} as { resolve: (stored: boolean) => void; reject: (error: unknown) => void };
  // The executor runs synchronously, so check already holds both functions when harness returns.
  const checked = new Promise<boolean>((resolve, reject) => Object.assign(check, { resolve, reject }));
  const idle: (() => void)[] = [];
  const idleCancelled: number[] = [];
  const start = jest.fn();
  const settleRestore = jest.fn();
  const cancel = scheduleWalletKitLoad({
    hasStoredSession: () => checked,
    start,
    settleRestore,
    whenIdle: (action) => {
      idle.push(action);
      // Records how many idle actions were queued when the cancel came, so one queued action gives
      // [1].
      return () => idleCancelled.push(idle.length);
    },
  });
  return { check, idle, idleCancelled, start, settleRestore, cancel };
}

describe('scheduleWalletKitLoad', () => {
  it('starts at once when a session is stored, without waiting for idle; the kit ends the restore wait', async () => {
    const h = harness();
    expect(h.start).not.toHaveBeenCalled();
    h.check.resolve(true);
    await flush();
    expect(h.start).toHaveBeenCalledTimes(1);
    expect(h.idle).toEqual([]);
    expect(h.settleRestore).not.toHaveBeenCalled();
  });

  it('without a stored session ends the restore wait at once, not when the idle start comes', async () => {
    const h = harness();
    expect(h.settleRestore).not.toHaveBeenCalled();
    h.check.resolve(false);
    await flush();
    expect(h.settleRestore).toHaveBeenCalledTimes(1);
    expect(h.start).not.toHaveBeenCalled();
  });

  it('without a stored session waits for idle, and a cancel before then keeps the SDK unloaded', async () => {
    const h = harness();
    h.check.resolve(false);
    await flush();
    expect(h.start).not.toHaveBeenCalled();
    expect(h.idle).toHaveLength(1);

    h.cancel();
    expect(h.idleCancelled).toEqual([1]);
    // Runs the queued action although its cancel was called. The scheduler's own cancelled flag
    // must stop the start even if the idle source still fires.
    h.idle[0]();
    expect(h.start).not.toHaveBeenCalled();
  });

  it('without a stored session starts when idle comes', async () => {
    const h = harness();
    h.check.resolve(false);
    await flush();
    h.idle[0]();
    expect(h.start).toHaveBeenCalledTimes(1);
  });

  it('starts as before when the storage cannot be read, and does nothing once cancelled', async () => {
    const log = jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
    const failing = harness();
    failing.check.reject(new Error('storage locked'));
    await flush();
    expect(failing.start).toHaveBeenCalledTimes(1);
    // A failed read does not prove that no session exists, so the restore wait is left open while
    // the kit starts.
    expect(failing.settleRestore).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      '[WalletConnect] ',
      'stored session check failed: Error: storage locked',
    );

    const gone = harness();
    // The cancel comes before the check has answered, when no idle action is queued yet; the flag
    // alone must stop both the start and the settling.
    gone.cancel();
    gone.check.resolve(true);
    await flush();
    expect(gone.start).not.toHaveBeenCalled();
    expect(gone.settleRestore).not.toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('afterStartIdle', () => {
  const idleGlobal = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Stubs left on the global object would leak into the next test, whose first half needs
    // requestIdleCallback to be absent.
    delete idleGlobal.requestIdleCallback;
    delete idleGlobal.cancelIdleCallback;
  });

  it('waits out the quiet spell, then asks for an idle moment with its limit', () => {
    const asked: number[] = [];
    let idleAction: (() => void) | null = null;
    idleGlobal.requestIdleCallback = (action: () => void, options: { timeout: number }) => {
      idleAction = action;
      asked.push(options.timeout);
      return 7;
    };
    const action = jest.fn();
    afterStartIdle(action);
    // With a quiet spell of 3000 ms, nothing is asked for at 2999 ms. The last millisecond brings
    // the idle request, with a timeout of 2000.
    jest.advanceTimersByTime(IDLE_LOAD_AFTER_MS - 1);
    expect(asked).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(asked).toEqual([IDLE_LOAD_LIMIT_MS]);
    expect(action).not.toHaveBeenCalled();
    idleAction!();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('runs after the quiet spell where there is no idle call, and a cancel clears either wait', () => {
    const action = jest.fn();
    afterStartIdle(action);
    jest.advanceTimersByTime(IDLE_LOAD_AFTER_MS);
    expect(action).toHaveBeenCalledTimes(1);

    const cancelledIdle: number[] = [];
    // This stub hands out handle 9 and never runs its action, so the second wait stays open until
    // it is cancelled.
    idleGlobal.requestIdleCallback = () => 9;
    idleGlobal.cancelIdleCallback = (handle: number) => cancelledIdle.push(handle);
    const later = jest.fn();
    const cancelEarly = afterStartIdle(later);
    cancelEarly();
    jest.advanceTimersByTime(IDLE_LOAD_AFTER_MS);
    const cancelLate = afterStartIdle(later);
    jest.advanceTimersByTime(IDLE_LOAD_AFTER_MS);
    cancelLate();
    // A single 9 shows that the early cancel stopped the timer before any idle request was made,
    // and that the late one cancelled the request by its handle.
    expect(cancelledIdle).toEqual([9]);
    expect(later).not.toHaveBeenCalled();
  });
});
