/*
 * Checks when two reads of one key share a request and when a new request goes out. Each read is
 * started through a gate whose promise stays open until the test settles it, and the gate's
 * counter tells how many requests were made. The first three tests also replace the end of the
 * task, while the last one relies on the default timer.
 */
import { TaskSharedReads } from './task_shared_read';

/** A read that stays open until the test settles it, counting how often it was started. */
function gate() {
  let starts = 0;
  let settle: (value: string) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const start = () => {
    starts++;
    return new Promise<string>((resolve, reject) => {
      settle = resolve;
      fail = reject;
    });
  };
  // The wrappers look up `settle` and `fail` at the moment of the call. Returning the variables
  // themselves would hand out the initial no-ops, as no read has started yet.
  return { start, starts: () => starts, settle: (v: string) => settle(v), fail: (e: Error) => fail(e) };
}

/** The end of the task under the test's control. */
function tasks() {
  const ends: (() => void)[] = [];
  return {
    endOfTask: (action: () => void) => ends.push(action),
    // `splice(0)` empties the list before the actions run, so ending the task twice runs none of
    // them again.
    endTask: () => ends.splice(0).forEach((a) => a()),
  };
}

describe('TaskSharedReads', () => {
  it('joins reads of one key started in the same task, and only of that key', async () => {
    const { endOfTask } = tasks();
    const reads = new TaskSharedReads(endOfTask);
    const a = gate();
    const b = gate();
    const first = reads.read('rows x', a.start);
    const second = reads.read('rows x', a.start);
    const other = reads.read('rows y', b.start);
    expect([a.starts(), b.starts()]).toEqual([1, 1]);
    a.settle('A');
    b.settle('B');
    await expect(Promise.all([first, second, other])).resolves.toEqual(['A', 'A', 'B']);
  });

  it.each([
    ['the task that started it has ended', 'end task'],
    ['it has settled within the task', 'settle'],
  ])('asks again once %s', async (_, how) => {
    const { endOfTask, endTask } = tasks();
    const reads = new TaskSharedReads(endOfTask);
    const g = gate();
    const first = reads.read('rows', g.start);
    if (how === 'end task') endTask();
    else {
      g.settle('old');
      // The read attached its own `forget` to this promise before the test awaits it, so the key
      // is already free when the next line asks again.
      await first;
    }
    void reads.read('rows', g.start);
    expect(g.starts()).toBe(2);
  });

  it('gives every joined reader the failure of the shared read', async () => {
    const reads = new TaskSharedReads(tasks().endOfTask);
    const g = gate();
    const first = reads.read('rows', g.start);
    const second = reads.read('rows', g.start);
    g.fail(new Error('node down'));
    await expect(first).rejects.toThrow('node down');
    await expect(second).rejects.toThrow('node down');
  });

  it('forgets a read by the timer of the event loop by default', async () => {
    const reads = new TaskSharedReads();
    const g = gate();
    void reads.read('rows', g.start);
    // The gate is never settled, so only the default timer can free the key. That timer was set
    // inside `read`, before this one with the same delay, and so fires first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    void reads.read('rows', g.start);
    expect(g.starts()).toBe(2);
  });
});
