import type { TxClock } from './tx_clock';

/** Virtual time for tests: every sleep advances the clock at once and records its length. */
export class FakeTxClock implements TxClock {
  readonly sleeps: number[] = [];
  private _now: number;

  constructor(startMs = 1_700_000_000_000) {
    this._now = startMs;
  }

  readonly now = (): number => this._now;

  readonly sleep = async (ms: number): Promise<void> => {
    this.sleeps.push(ms);
    this._now += ms;
  };

  advance(ms: number): void {
    this._now += ms;
  }
}
