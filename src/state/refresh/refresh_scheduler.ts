/** When deferred refreshes run: after the next drawn frame, and after a delay. */
export interface RefreshScheduler {
  afterFrame(action: () => void): void;
  delay(ms: number, action: () => void): void;
}

export const defaultRefreshScheduler: RefreshScheduler = {
  afterFrame(action) {
    requestAnimationFrame(() => action());
  },
  delay(ms, action) {
    setTimeout(action, ms);
  },
};
