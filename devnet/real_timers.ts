// The platform's timers and clock, taken when the devnet loads: a test that switches to Jest's fake
// timers afterwards still gets blocks, relays and slow answers in real time. A test that wants the chains
// on its own clock passes `now` to startDevnet.

export const realSetTimeout = globalThis.setTimeout.bind(globalThis);
export const realClearTimeout = globalThis.clearTimeout.bind(globalThis);
export const realSetInterval = globalThis.setInterval.bind(globalThis);
export const realClearInterval = globalThis.clearInterval.bind(globalThis);
export const realNow: () => number = Date.now.bind(Date);

/** A sleep that does not hold the process open: a slow answer pending at stop() must not keep a Jest worker alive. */
export function realSleep(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms).unref());
}
