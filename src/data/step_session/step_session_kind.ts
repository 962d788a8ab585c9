import type { JsonObject } from '@/data/api/json_read';
import { LocalDateTime } from './local_date_time';
import {
  type SessionClock,
  type StepSessionChanges,
  type StepSessionFields,
  type StepState,
  type StepUiStatus,
  SYSTEM_SESSION_CLOCK,
  copySessionFields,
  copyStep,
  localNow,
  markStepActive,
  markStepDone,
  readText,
  sessionFieldsFromJson,
  sessionFieldsToJson,
  stepFromJson,
  stepToJson,
} from './step_session_core';
import type { StepSessionStoreSpec } from './step_session_store';

/** What one kind of step session (send, bridge, ...) declares; the rest is the same for every kind. */
export type StepSessionKindSpec<S extends string, X extends Readonly<Record<string, string>>> = {
  /** Pipeline order. */
  readonly steps: readonly S[];
  /** The step during which the wallet is asked to sign. */
  readonly signStep: S;
  /** The kind's own text fields with their idle values, in their stored order (before "steps"). */
  readonly idleFields: X;
  readonly storeKey: string;
  /** A running session older than this many whole minutes loads as failed, with `expiryMessage`. */
  readonly expiryMinutes: number;
  readonly expiryMessage: string;
};

const EPOCH = LocalDateTime.fromEpochMs(0);

/**
 * The records, transitions, stored JSON and store of one kind of step session. The JSON is the kind's text
 * fields in their declared order, then the shared fields.
 */
export function defineStepSessionKind<S extends string, X extends Readonly<Record<string, string>>>(
  spec: StepSessionKindSpec<S, X>,
) {
  type Session = X & StepSessionFields<S>;
  const fieldNames = Object.keys(spec.idleFields) as (keyof X & string)[];

  const session = {
    idle: {
      ...spec.idleFields,
      steps: [],
      status: 'idle',
      currentStep: null,
      errorMessage: null,
      finalTxHash: null,
      startedAt: EPOCH,
      updatedAt: EPOCH,
      awaitingWalletSignature: false,
    } as Session,

    copyWith(current: Session, changes: StepSessionChanges<S>): Session {
      return copySessionFields(current, changes);
    },

    toJson(current: Session): Record<string, unknown> {
      const own = Object.fromEntries(fieldNames.map((name) => [name, current[name]]));
      return { ...own, ...sessionFieldsToJson(current) };
    },

    /** Throws on a value of the wrong type or an unknown member name. */
    fromJson(json: JsonObject, clock: SessionClock = SYSTEM_SESSION_CLOCK): Session {
      const own = Object.fromEntries(fieldNames.map((name) => [name, readText(json, name)])) as X;
      return { ...own, ...sessionFieldsFromJson(json, spec.steps, clock) };
    },
  };

  return {
    step: {
      /** A detail or hash that is not given keeps the old one. */
      copyWith(
        step: StepState<S>,
        status: StepUiStatus,
        changes: { readonly detail?: string; readonly txHash?: string | null } = {},
      ): StepState<S> {
        return copyStep(step, status, changes);
      },
      toJson: stepToJson<S>,
      fromJson(json: JsonObject): StepState<S> {
        return stepFromJson(json, spec.steps);
      },
    },

    session,

    markActive(current: Session, step: S, now: LocalDateTime = localNow()): Session {
      return markStepActive(current, step, spec.signStep, now);
    },

    /** Earlier steps that are not done yet become done too; later ones stay as they are. */
    markDone(
      current: Session,
      step: S,
      options: { readonly txHash?: string | null; readonly now?: LocalDateTime } = {},
    ): Session {
      return markStepDone(current, step, spec.steps, options.txHash, options.now ?? localNow());
    },

    /** What the kind's store needs: its key, its expiry, its JSON. */
    storeSpec: {
      key: spec.storeKey,
      expiryMinutes: spec.expiryMinutes,
      expiryMessage: spec.expiryMessage,
      toJson: session.toJson,
      fromJson: session.fromJson,
    } satisfies StepSessionStoreSpec<Session>,
  };
}
