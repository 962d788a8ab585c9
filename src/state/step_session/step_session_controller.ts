import { createStore, type StoreApi } from 'zustand/vanilla';

import { QuarnOperationCancelled } from '@/data/cosmos/quarn_operation_cancel';
import { Logger } from '@/data/logger';
import { LocalDateTime } from '@/data/step_session/local_date_time';
import { type StepSessionFields, copySessionFields } from '@/data/step_session/step_session_core';
import type { StepSessionStore } from '@/data/step_session/step_session_store';
import { CANCELLED_MESSAGE, TradeActionError, errorMessageOf } from './trade_action_error';

export type StepSessionState<T> = {
  readonly session: T;
  /** True from the start of a run until that run has returned, a cancelled run included. */
  readonly isExecuting: boolean;
};

/** One send or bridge run: its session and its own cancel flag. */
export type SessionRun = {
  readonly sessionId: string;
  cancelled: boolean;
};

type Session = StepSessionFields<string> & { readonly id: string };

/**
 * The pattern both transfer controllers share: one persisted session, at most one run at a time, and a
 * run that may only touch the session it started. Step changes are set at once and written without
 * waiting; start, completion and failure are written first and then set.
 */
export abstract class StepSessionController<T extends Session> {
  readonly store: StoreApi<StepSessionState<T>>;
  /** Settles once the stored session has been read (and shown, unless something happened first). */
  readonly hydrated: Promise<void>;
  private _run: SessionRun | null = null;
  private _touched = false;

  protected constructor(
    private readonly idle: T,
    private readonly sessions: StepSessionStore<T>,
    protected readonly nowMs: () => number,
    private readonly tag: string,
  ) {
    this.store = createStore<StepSessionState<T>>(() => ({ session: idle, isExecuting: false }));
    this.hydrated = this._hydrateFromStore();
  }

  get state(): StepSessionState<T> {
    return this.store.getState();
  }

  /** Whether a new run would be refused: a running session, or a run that has not returned yet. */
  get blocksNewRun(): boolean {
    const { session, isExecuting } = this.state;
    return session.status === 'running' || isExecuting || this._run !== null;
  }

  protected now(): LocalDateTime {
    return LocalDateTime.fromEpochMs(this.nowMs());
  }

  protected abstract readonly inProgressMessage: string;

  /** Starts a run with its first session, persisted, or refuses with the in-progress text. */
  private async beginRun(session: T): Promise<SessionRun> {
    if (this.blocksNewRun) throw new TradeActionError(this.inProgressMessage);
    const run: SessionRun = { sessionId: session.id, cancelled: false };
    this._run = run;
    this._touched = true;
    try {
      await this.sessions.save(session);
    } catch (error) {
      this._run = null;
      throw error;
    }
    this.store.setState({ session, isExecuting: true });
    return run;
  }

  /** The run's session as the state holds it now, or null once the state shows another. */
  protected held(run: SessionRun): T | null {
    const { session } = this.state;
    return this._run === run && session.id === run.sessionId ? session : null;
  }

  protected async persist(run: SessionRun, change: (session: T) => T): Promise<void> {
    const current = this.held(run);
    if (current === null) return;
    const next = change(current);
    await this.sessions.save(next);
    const after = this.held(run);
    if (after === null) return;
    // A cancel stored while this write was under way: what the run reached stands, on screen and on disk.
    if (after !== current) await this.sessions.save(next);
    this.store.setState({ session: next });
  }

  protected patch(run: SessionRun, change: (session: T) => T): void {
    const current = this.held(run);
    if (current === null) return;
    const next = change(current);
    this.store.setState({ session: next });
    this.sessions.save(next).catch((error: unknown) => {
      Logger.log(this.tag, `session write failed: ${String(error)}`);
    });
  }

  protected shouldCancel(run: SessionRun): () => boolean {
    return () => run.cancelled;
  }

  /**
   * Ends a run that threw: a failure is stored as its own text and raised again; a cancellation is stored
   * (unless the session already shows a failure) and raised as the cancel text.
   */
  private async failRun(run: SessionRun, error: unknown): Promise<never> {
    if (!run.cancelled && !(error instanceof QuarnOperationCancelled)) {
      await this._persistQuietly(run, (session) => this.failed(session, errorMessageOf(error)));
      throw error;
    }
    if (this.held(run)?.status !== 'failed') {
      await this._persistQuietly(run, (session) => this.failed(session, CANCELLED_MESSAGE));
    }
    throw new TradeActionError(CANCELLED_MESSAGE);
  }

  /** Runs `execute` as one run of `session`: begun, ended however it returns, failures stored. */
  protected async runSession(session: T, execute: (run: SessionRun) => Promise<string>): Promise<string> {
    const run = await this.beginRun(session);
    try {
      return await execute(run);
    } catch (error) {
      return await this.failRun(run, error);
    } finally {
      this.endRun(run);
    }
  }

  /** Called when the run has returned, however it ended. */
  private endRun(run: SessionRun): void {
    if (this._run !== run) return;
    this._run = null;
    this.store.setState({ isExecuting: false });
  }

  /** The session ended with `message`; the wallet is no longer waited on. */
  protected failed(session: T, message: string): T {
    return copySessionFields(session, {
      status: 'failed',
      errorMessage: message,
      awaitingWalletSignature: false,
      updatedAt: this.now(),
    });
  }

  /** The session ended with every step done and `txHash` as its outcome; both pipelines end in "complete". */
  protected completed(session: T, txHash: string): T {
    return copySessionFields(session, {
      steps: session.steps.map((step) => ({ ...step, status: 'done' })),
      status: 'completed',
      currentStep: 'complete',
      finalTxHash: txHash,
      awaitingWalletSignature: false,
      updatedAt: this.now(),
    });
  }

  async cancelSession(): Promise<void> {
    const { session, isExecuting } = this.state;
    if (session.status !== 'running' && !isExecuting && this._run === null) {
      await this.dismissSession();
      return;
    }
    this._touched = true;
    if (this._run !== null) this._run.cancelled = true;
    if (session.status === 'idle') return;
    let base = session;
    for (;;) {
      const failed = this.failed(base, CANCELLED_MESSAGE);
      await this.sessions.save(failed);
      const current = this.state.session;
      if (current.id !== session.id) return;
      if (current === base) {
        this.store.setState({ session: failed });
        return;
      }
      // The run changed the session while the cancel was written, and the writes may have landed in either
      // order: a step it reached is kept under the cancel; an end it reached (completed, or failed with its
      // own text) stands and is written again.
      if (current.status !== 'running') {
        await this.sessions.save(current);
        return;
      }
      base = current;
    }
  }

  async dismissSession(): Promise<void> {
    this._touched = true;
    // A run whose session the user put away must not go on to ask the wallet for anything.
    if (this._run !== null) this._run.cancelled = true;
    await this.sessions.clear();
    this.store.setState({ session: this.idle, isExecuting: this._run !== null });
  }

  private async _persistQuietly(run: SessionRun, change: (session: T) => T): Promise<void> {
    try {
      await this.persist(run, change);
    } catch (error) {
      Logger.log(this.tag, `session write failed: ${String(error)}`);
    }
  }

  private async _hydrateFromStore(): Promise<void> {
    const stored = await this.sessions.load();
    // A run begun (or a dismissal) while the store was read wins over what the store held.
    if (stored !== null && !this._touched) this.store.setState({ session: stored });
  }
}
