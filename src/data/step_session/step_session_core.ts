// What every step session shares: step and session statuses, the two step transitions and the strict
// JSON reading. Each kind of session adds its own text fields (step_session_kind.ts).

import { type JsonObject, isJsonObject } from '@/data/api/json_read';
import { LocalDateTime } from './local_date_time';

export type StepUiStatus = 'pending' | 'active' | 'done' | 'failed';
/**
 * Stored statuses are checked against this list. The type does not force it to be complete, so a
 * status added only to the type would make readMember reject sessions that hold it.
 */
export const STEP_UI_STATUSES: readonly StepUiStatus[] = ['pending', 'active', 'done', 'failed'];

/**
 * The store treats two of these specially: saving an 'idle' session removes the stored one, and
 * only a 'running' session can expire.
 */
export type StepSessionStatus = 'idle' | 'running' | 'completed' | 'failed';
export const STEP_SESSION_STATUSES: readonly StepSessionStatus[] = ['idle', 'running', 'completed', 'failed'];

/** Milliseconds since the epoch; tests pass a fake one. */
export type SessionClock = () => number;
export const SYSTEM_SESSION_CLOCK: SessionClock = () => Date.now();

export function localNow(clock: SessionClock = SYSTEM_SESSION_CLOCK): LocalDateTime {
  return LocalDateTime.fromEpochMs(clock());
}

export type StepState<S extends string> = {
  readonly step: S;
  readonly title: string;
  readonly detail: string;
  readonly status: StepUiStatus;
  readonly txHash: string | null;
};

/** The fields every step session has, from "steps" on. */
export type StepSessionFields<S extends string> = {
  readonly steps: readonly StepState<S>[];
  readonly status: StepSessionStatus;
  readonly currentStep: S | null;
  readonly errorMessage: string | null;
  readonly finalTxHash: string | null;
  readonly startedAt: LocalDateTime;
  readonly updatedAt: LocalDateTime;
  readonly awaitingWalletSignature: boolean;
};

/**
 * startedAt is left out, so no copy can move the start of a run. updatedAt is required because the
 * store measures a running session's age from it.
 */
export type StepSessionChanges<S extends string> = {
  readonly steps?: readonly StepState<S>[];
  readonly status?: StepSessionStatus;
  readonly currentStep?: S | null;
  readonly errorMessage?: string | null;
  readonly finalTxHash?: string | null;
  readonly awaitingWalletSignature?: boolean;
  readonly updatedAt: LocalDateTime;
};

/** A value not given, or given as null, keeps the old one: an error, hash or step once set stays. */
export function copySessionFields<S extends string, T extends StepSessionFields<S>>(
  session: T,
  changes: StepSessionChanges<S>,
): T {
  // The ?? operator skips only null and undefined, so false, empty text and an empty step list do
  // replace the old value. That is how expiry switches awaitingWalletSignature off.
  return {
    ...session,
    steps: changes.steps ?? session.steps,
    status: changes.status ?? session.status,
    currentStep: changes.currentStep ?? session.currentStep,
    errorMessage: changes.errorMessage ?? session.errorMessage,
    finalTxHash: changes.finalTxHash ?? session.finalTxHash,
    awaitingWalletSignature: changes.awaitingWalletSignature ?? session.awaitingWalletSignature,
    updatedAt: changes.updatedAt,
  };
}

export function copyStep<S extends string>(
  step: StepState<S>,
  status: StepUiStatus,
  changes: { readonly detail?: string; readonly txHash?: string | null } = {},
): StepState<S> {
  return {
    ...step,
    status,
    detail: changes.detail ?? step.detail,
    txHash: changes.txHash ?? step.txHash,
  };
}

/**
 * The rows' order becomes the session's step order. The hash starts as null, and copyStep can fill
 * or replace it but not reset it to null.
 */
export function pendingSteps<S extends string>(
  rows: readonly { readonly step: S; readonly title: string; readonly detail: string }[],
): StepState<S>[] {
  return rows.map((row) => ({ ...row, status: 'pending', txHash: null }));
}

/**
 * Changes the one matching entry and keeps its detail and hash. Activating any step other than
 * signStep clears the signature flag. The session's own status is left alone, so the caller has to
 * set 'running' separately.
 */
export function markStepActive<S extends string, T extends StepSessionFields<S>>(
  session: T,
  step: S,
  signStep: S,
  now: LocalDateTime,
): T {
  return {
    ...session,
    steps: session.steps.map((entry) => (entry.step === step ? copyStep(entry, 'active') : entry)),
    currentStep: step,
    awaitingWalletSignature: step === signStep,
    updatedAt: now,
  };
}

/**
 * Finishing a step also closes the gaps before it. With the order ibcInbound, waitingInbound,
 * poolSwap, ibcOutbound, complete, marking poolSwap gives position 2, so entries at 0 and 1 become
 * done, even failed ones, while 3 and 4 are untouched. Finishing the last step does not set the
 * session to 'completed'.
 */
export function markStepDone<S extends string, T extends StepSessionFields<S>>(
  session: T,
  step: S,
  order: readonly S[],
  txHash: string | null | undefined,
  now: LocalDateTime,
): T {
  // Positions come from the pipeline order, not from the session's own list. A step missing from
  // the order gives -1, and then no other entry is swept to done.
  const position = order.indexOf(step);
  return {
    ...session,
    steps: session.steps.map((entry) => {
      // A null or undefined hash keeps the one the step already has, so marking a step done twice
      // does not lose it.
      if (entry.step === step) return copyStep(entry, 'done', { txHash });
      if (order.indexOf(entry.step) < position && entry.status !== 'done') return copyStep(entry, 'done');
      return entry;
    }),
    currentStep: step,
    awaitingWalletSignature: false,
    updatedAt: now,
  };
}

// ---- JSON ----

/** A stored session that cannot be read as one; the store reads it as none. */
export class SessionJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SessionJsonError';
  }
}

/**
 * Returning never lets readers write "return fail(...)" in a branch without widening their own
 * return type.
 */
function fail(key: string, value: unknown): never {
  throw new SessionJsonError(`Unexpected value for "${key}": ${JSON.stringify(value)}`);
}

/** Missing or null reads as empty; any other non-text fails. */
export function readText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : fail(key, value);
}

export function readOptText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : fail(key, value);
}

/**
 * Null means only that the value is absent; unknown text throws. A caller's ?? default therefore
 * never hides an unrecognised name, and renaming a step makes older sessions that mention it
 * unreadable.
 */
export function readMember<M extends string>(json: JsonObject, key: string, members: readonly M[]): M | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' && (members as readonly string[]).includes(value)) return value as M;
  return fail(key, value);
}

export function readBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  return typeof value === 'boolean' ? value : fail(key, value);
}

/** Missing, null or unparsable text reads as now; a value that is not text fails. */
export function readDate(json: JsonObject, key: string, clock: SessionClock): LocalDateTime {
  const value = json[key];
  if (value === undefined || value === null) return localNow(clock);
  if (typeof value !== 'string') return fail(key, value);
  // An unreadable update time thus looks brand new here, which is why the store parses the raw
  // updatedAt again before judging expiry.
  return LocalDateTime.tryParse(value) ?? localNow(clock);
}

export function stepToJson<S extends string>(step: StepState<S>): Record<string, unknown> {
  return {
    step: step.step,
    title: step.title,
    detail: step.detail,
    status: step.status,
    txHash: step.txHash,
  };
}

/**
 * The step name is the one required field, since transitions find entries by it. Absent title and
 * detail become empty text, and an absent status becomes 'pending'.
 */
export function stepFromJson<S extends string>(json: JsonObject, steps: readonly S[]): StepState<S> {
  const step = readMember(json, 'step', steps);
  if (step === null) throw new SessionJsonError('A step without "step"');
  return {
    step,
    title: readText(json, 'title'),
    detail: readText(json, 'detail'),
    status: readMember(json, 'status', STEP_UI_STATUSES) ?? 'pending',
    txHash: readOptText(json, 'txHash'),
  };
}

/** The JSON of the fields from "steps" on, in their stored order. */
export function sessionFieldsToJson<S extends string>(
  session: StepSessionFields<S>,
): Record<string, unknown> {
  return {
    steps: session.steps.map(stepToJson),
    status: session.status,
    currentStep: session.currentStep,
    errorMessage: session.errorMessage,
    finalTxHash: session.finalTxHash,
    startedAt: session.startedAt.toIso8601String(),
    updatedAt: session.updatedAt.toIso8601String(),
    awaitingWalletSignature: session.awaitingWalletSignature,
  };
}

/**
 * One bad field throws and rejects the whole session, which the store then loads as none.
 */
export function sessionFieldsFromJson<S extends string>(
  json: JsonObject,
  steps: readonly S[],
  clock: SessionClock,
): StepSessionFields<S> {
  const rawSteps = json.steps;
  if (rawSteps !== undefined && rawSteps !== null && !Array.isArray(rawSteps)) fail('steps', rawSteps);
  const list: readonly unknown[] = Array.isArray(rawSteps) ? rawSteps : [];
  // List entries that are not objects are dropped silently, whereas an object with a bad or
  // missing step name still throws.
  return {
    steps: list.filter(isJsonObject).map((entry) => stepFromJson(entry, steps)),
    status: readMember(json, 'status', STEP_SESSION_STATUSES) ?? 'idle',
    currentStep: readMember(json, 'currentStep', steps),
    errorMessage: readOptText(json, 'errorMessage'),
    finalTxHash: readOptText(json, 'finalTxHash'),
    startedAt: readDate(json, 'startedAt', clock),
    updatedAt: readDate(json, 'updatedAt', clock),
    awaitingWalletSignature: readBool(json, 'awaitingWalletSignature'),
  };
}
