import { createStore, type StoreApi } from 'zustand/vanilla';

import type { QuarnMessageVariant } from './quarn_message_variant';

export const DEFAULT_MESSAGE_DURATION_MS = 4000;

export interface QuarnMessageAction {
  /** Shown as "Explorer" whatever it says; only `onPress` is used. */
  readonly label?: string;
  readonly onPress: () => void;
}

export interface QuarnMessage {
  readonly id: number;
  readonly message: string;
  readonly variant: QuarnMessageVariant;
  readonly action: QuarnMessageAction | null;
  readonly durationMs: number;
}

export interface QuarnMessageQueueState {
  /** The message on screen, or null. */
  readonly current: QuarnMessage | null;
  /** Messages waiting, oldest first. */
  readonly waiting: readonly QuarnMessage[];
}

export interface MessageTimers {
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const platformTimers: MessageTimers = {
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Floating messages, one at a time: a new one waits until the one on screen has gone. A message with
 * an action stays until acted on or dismissed, but a newer message replaces it, so a failure is
 * never stuck behind an old success that is waiting for a tap.
 */
export class QuarnMessageQueue {
  readonly store: StoreApi<QuarnMessageQueueState>;
  private nextId = 1;
  private timer: unknown = null;

  constructor(private readonly timers: MessageTimers = platformTimers) {
    this.store = createStore<QuarnMessageQueueState>(() => ({ current: null, waiting: [] }));
  }

  get state(): QuarnMessageQueueState {
    return this.store.getState();
  }

  show(
    message: string,
    variant: QuarnMessageVariant,
    options: { action?: QuarnMessageAction; durationMs?: number } = {},
  ): void {
    const next: QuarnMessage = {
      id: this.nextId++,
      message,
      variant,
      action: options.action ?? null,
      durationMs: options.durationMs ?? DEFAULT_MESSAGE_DURATION_MS,
    };
    const { current, waiting } = this.state;
    const stillWaiting = [...waiting.filter((m) => m.action === null), next];
    if (current === null || current.action !== null) {
      this.present(stillWaiting);
    } else {
      this.store.setState({ waiting: stillWaiting });
    }
  }

  /** The message with this id has gone (its time ran out, its action was tapped, it was dismissed). */
  dismiss(id: number): void {
    if (this.state.current?.id !== id) return;
    this.present(this.state.waiting);
  }

  private present(queue: readonly QuarnMessage[]): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    const [current = null, ...waiting] = queue;
    this.store.setState({ current, waiting }, true);
    if (current !== null && current.action === null) {
      this.timer = this.timers.setTimeout(() => {
        this.timer = null;
        this.dismiss(current.id);
      }, current.durationMs);
    }
  }
}
