/** The time source and pause of the waits that drive transactions; tests run them on fake time. */
export type TxClock = {
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  readonly sleep: (ms: number) => Promise<void>;
};

export const SYSTEM_TX_CLOCK: TxClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
