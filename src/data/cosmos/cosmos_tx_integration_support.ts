import type { TxClock } from './tx_clock';

/**
 * Real time with the waits compressed: a sleep of `ms` lasts `ms / factor` and the clock jumps the rest, so
 * a 45 s sequence wait passes in moments while the chain keeps its own pace.
 */
export class CompressedTxClock implements TxClock {
  private _skipped = 0;

  constructor(private readonly factor: number) {}

  readonly now = (): number => Date.now() + this._skipped;

  readonly sleep = async (ms: number): Promise<void> => {
    const real = ms / this.factor;
    await new Promise((resolve) => setTimeout(resolve, real));
    this._skipped += ms - real;
  };
}

/** Polls `read` until `done` holds, for at most `limitMs` of real time; returns the last value read. */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  limitMs = 20_000,
): Promise<T> {
  const end = Date.now() + limitMs;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
