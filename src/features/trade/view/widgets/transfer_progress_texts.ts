import type { StepState } from '@/data/step_session/step_session_core';
import * as Linking from 'expo-linking';

/** "Step <n> of <m>": n the steps that are done, held between 0 and m. */
export function stepCounterText(steps: readonly StepState<string>[]): string {
  const done = steps.filter((step) => step.status === 'done').length;
  return `Step ${Math.min(Math.max(done, 0), steps.length)} of ${steps.length}`;
}

/** A hash of at most 8 characters whole; a longer one as its first 8 and "…". */
export function shortTxHash(hash: string): string {
  return hash.length <= 8 ? hash : `${hash.slice(0, 8)}…`;
}

/** A recipient of at most 16 characters whole; a longer one as its first 10, "…" and its last 6. */
export function shortRecipient(address: string): string {
  return address.length <= 16 ? address : `${address.slice(0, 10)}…${address.slice(-6)}`;
}

// An absolute URL with a scheme and no blanks; the platforms' URL classes differ too much to rely on.
const ABSOLUTE_URL = /^[a-z][a-z0-9+.-]*:\/\/[^\s/?#]+[^\s]*$/i;

/** Opens a hash's explorer page; nothing happens without a URL or with one that does not parse. */
export async function openExplorerPage(
  hash: string,
  explorerUrlFor: ((hash: string) => string | null) | undefined,
): Promise<void> {
  const url = explorerUrlFor?.(hash) ?? null;
  if (url === null || !ABSOLUTE_URL.test(url)) return;
  await Linking.openURL(url).catch(() => undefined);
}
