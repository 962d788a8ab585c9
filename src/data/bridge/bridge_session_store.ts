/*
 * Fits the generic step-session code to a bridge transfer between two chains. One kind definition
 * holds the step order, the blank fields, the storage key and the expiry; the session functions
 * and the store below pass their work to it. A caller builds the pipeline steps from the two chain
 * names, places them in a session and moves that session on with the active and done functions.
 * The store then keeps the latest session under one key.
 */
import type { PreferencesStore } from '@/data/preferences/preferences_store';
import type { LocalDateTime } from '@/data/step_session/local_date_time';
import {
  type SessionClock,
  type StepSessionChanges,
  type StepSessionFields,
  type StepSessionStatus,
  type StepState,
  type StepUiStatus,
  SYSTEM_SESSION_CLOCK,
  pendingSteps,
} from '@/data/step_session/step_session_core';
import { defineStepSessionKind } from '@/data/step_session/step_session_kind';
import { StepSessionStore } from '@/data/step_session/step_session_store';

export type BridgeStep = 'prepare' | 'sign' | 'waitingTransit' | 'complete';
/** Pipeline order. */
export const BRIDGE_STEPS: readonly BridgeStep[] = ['prepare', 'sign', 'waitingTransit', 'complete'];

export type BridgeStepUiStatus = StepUiStatus;
export type BridgeSessionStatus = StepSessionStatus;

/**
 * A session is looked up under this exact text, so changing it leaves sessions saved earlier
 * unread.
 */
export const BRIDGE_SESSION_KEY = 'orvaquarn.bridge.session.v1';
export const BRIDGE_SESSION_EXPIRED_MESSAGE =
  'Bridge session expired after app restart. Check your wallet balances and transaction history.';

/**
 * The idle fields must match the string fields of BridgeSession. `idle` is cast to that type
 * below, so the compiler may not report a field that is missing here.
 */
const kind = defineStepSessionKind({
  steps: BRIDGE_STEPS,
  signStep: 'sign',
  idleFields: {
    id: '',
    fromChainName: '',
    toChainName: '',
    fromChainId: '',
    toChainId: '',
    amountInput: '',
    symbol: '',
  },
  storeKey: BRIDGE_SESSION_KEY,
  expiryMinutes: 45,
  expiryMessage: BRIDGE_SESSION_EXPIRED_MESSAGE,
});

export type BridgeStepState = StepState<BridgeStep>;

/**
 * Shares its name with the type above; TypeScript keeps types and values apart, so one import
 * brings both.
 */
export const BridgeStepState = kind.step;

export type BridgeSession = {
  readonly id: string;
  readonly fromChainName: string;
  readonly toChainName: string;
  readonly fromChainId: string;
  readonly toChainId: string;
  /**
   * Kept as text; nothing here parses it or checks that it is a number.
   */
  readonly amountInput: string;
  readonly symbol: string;
} & StepSessionFields<BridgeStep>;

export const BridgeSession = {
  idle: kind.session.idle as BridgeSession,

  /** `updatedAt` is always given; the signature flag and an error, hash or step once set stay. */
  copyWith(session: BridgeSession, changes: StepSessionChanges<BridgeStep>): BridgeSession {
    return kind.session.copyWith(session, changes);
  },

  toJson: (session: BridgeSession): Record<string, unknown> => kind.session.toJson(session),

  /** Throws on a value of the wrong type or an unknown member name. */
  fromJson: (...args: Parameters<typeof kind.session.fromJson>): BridgeSession =>
    kind.session.fromJson(...args),
};

/**
 * The steps are written out by hand in the order of BRIDGE_STEPS, so a new step has to be added in
 * both places. With "Noble" and "Osmosis" the details read "Route Noble → Osmosis", "Approve on
 * Noble" and "Listening for delivery on Osmosis …".
 */
export function buildBridgePipelineSteps(sourceName: string, destinationName: string): BridgeStepState[] {
  return pendingSteps<BridgeStep>([
    { step: 'prepare', title: 'Prepare', detail: `Route ${sourceName} → ${destinationName}` },
    { step: 'sign', title: 'Sign transfer', detail: `Approve on ${sourceName}` },
    {
      step: 'waitingTransit',
      title: 'Confirming IBC',
      detail: `Listening for delivery on ${destinationName} (usually ~10–30 sec)`,
    },
    { step: 'complete', title: 'Complete', detail: 'Funds delivered to your wallet' },
  ]);
}

export function markBridgeStepActive(
  session: BridgeSession,
  step: BridgeStep,
  now?: LocalDateTime,
): BridgeSession {
  return kind.markActive(session, step, now);
}

/** Earlier steps that are not done yet become done too; later ones stay as they are. */
export function markBridgeStepDone(
  session: BridgeSession,
  step: BridgeStep,
  options: { readonly txHash?: string | null; readonly now?: LocalDateTime } = {},
): BridgeSession {
  // The options go on unchanged, so a left-out `txHash` and an explicit null stay distinct for the
  // kind.
  return kind.markDone(session, step, options);
}

/** The last bridge session, kept so a restart shows it again. */
export class BridgeSessionStore extends StepSessionStore<BridgeSession> {
  constructor(preferences?: PreferencesStore, clock: SessionClock = SYSTEM_SESSION_CLOCK) {
    // The spec comes from the same kind as the session functions, so steps, key and expiry are
    // defined in one place.
    super(kind.storeSpec, preferences, clock);
  }
}
