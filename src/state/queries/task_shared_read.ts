import type { QueryClient } from '@tanstack/react-query';

import type { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import type { WalletBalanceRow } from '@/data/api/wallet_balance_row';

/** Runs an action once the current task of the event loop has ended. */
export type EndOfTask = (action: () => void) => void;

const endOfTaskByTimer: EndOfTask = (action) => {
  setTimeout(action, 0);
};

/**
 * Reads of one request that providers start in the same task (the providers a screen mounts together, or
 * the members of one refresh group) share that request; a read started in a later task asks again, so a
 * refresh never takes an answer to a request sent before it. Kept per QueryClient: nothing crosses clients.
 */
export class TaskSharedReads {
  private readonly pending = new Map<string, Promise<unknown>>();

  constructor(private readonly endOfTask: EndOfTask = endOfTaskByTimer) {}

  read<T>(key: string, start: () => Promise<T>): Promise<T> {
    const joined = this.pending.get(key);
    if (joined !== undefined) return joined as Promise<T>;
    const promise = start();
    this.pending.set(key, promise);
    const forget = () => {
      if (this.pending.get(key) === promise) this.pending.delete(key);
    };
    this.endOfTask(forget);
    // A settled read is never handed out again, also where the end of the task is late (fake timers).
    promise.then(forget, forget);
    return promise;
  }
}

const byClient = new WeakMap<QueryClient, TaskSharedReads>();

/** The shared reads of a query client's providers. */
export function taskSharedReadsOf(client: QueryClient): TaskSharedReads {
  let reads = byClient.get(client);
  if (reads === undefined) {
    reads = new TaskSharedReads();
    byClient.set(client, reads);
  }
  return reads;
}

/** The account's balance rows over the client's bases, shared with reads of the same bases and address. */
export function sharedBalanceRows(
  lcd: OrvalisLcdClient,
  address: string,
  shared: TaskSharedReads | undefined,
): Promise<WalletBalanceRow[]> {
  if (shared === undefined) return lcd.getAllBalances(address);
  return shared.read(`balances ${lcd.restUrls.join(' ')} ${address}`, () => lcd.getAllBalances(address));
}
