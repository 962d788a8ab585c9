type IdleWindow = {
  requestIdleCallback?: (action: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `action` after `quietMs`, at the next idle moment of the event loop but no later than `limitMs`
 * beyond it (at once where there is no idle call); returns a cancel that clears either wait.
 */
export function afterQuietIdle(action: () => void, quietMs: number, limitMs: number): () => void {
  const idle = globalThis as IdleWindow;
  let idleHandle: number | null = null;
  const timer = setTimeout(() => {
    if (typeof idle.requestIdleCallback === 'function') {
      idleHandle = idle.requestIdleCallback(action, { timeout: limitMs });
    } else {
      action();
    }
  }, quietMs);
  return () => {
    clearTimeout(timer);
    if (idleHandle !== null) idle.cancelIdleCallback?.(idleHandle);
  };
}
