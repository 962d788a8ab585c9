import type { JsonObject } from '@/data/api/json_read';
import type { PreferencesStore } from '@/data/preferences/preferences_store';
import { LocalDateTime } from '@/data/send/local_date_time';
import {
  type SessionClock,
  type StepSessionChanges,
  type StepSessionFields,
  type StepSessionStatus,
  type StepState,
  type StepUiStatus,
  StepSessionStore,
  SYSTEM_SESSION_CLOCK,
  copySessionFields,
  copyStep,
  localNow,
  markStepActive,
  markStepDone,
  pendingSteps,
  readText,
  sessionFieldsFromJson,
  sessionFieldsToJson,
  stepFromJson,
  stepToJson,
} from '@/data/send/step_session_core';

export type BridgeStep = 'prepare' | 'sign' | 'waitingTransit' | 'complete';
/** Pipeline order. */
export const BRIDGE_STEPS: readonly BridgeStep[] = ['prepare', 'sign', 'waitingTransit', 'complete'];

export type BridgeStepUiStatus = StepUiStatus;
export type BridgeSessionStatus = StepSessionStatus;

export type BridgeStepState = StepState<BridgeStep>;

export const BridgeStepState = {
  /** A detail or hash that is not given keeps the old one. */
  copyWith(
    step: BridgeStepState,
    status: BridgeStepUiStatus,
    changes: { detail?: string; txHash?: string | null } = {},
  ): BridgeStepState {
    return copyStep(step, status, changes);
  },
  toJson: stepToJson<BridgeStep>,
  fromJson(json: JsonObject): BridgeStepState {
    return stepFromJson(json, BRIDGE_STEPS);
  },
};

export type BridgeSession = {
  readonly id: string;
  readonly fromChainName: string;
  readonly toChainName: string;
  readonly fromChainId: string;
  readonly toChainId: string;
  readonly amountInput: string;
  readonly symbol: string;
} & StepSessionFields<BridgeStep>;

const EPOCH = LocalDateTime.fromEpochMs(0);

export const BridgeSession = {
  idle: {
    id: '',
    fromChainName: '',
    toChainName: '',
    fromChainId: '',
    toChainId: '',
    amountInput: '',
    symbol: '',
    steps: [],
    status: 'idle',
    currentStep: null,
    errorMessage: null,
    finalTxHash: null,
    startedAt: EPOCH,
    updatedAt: EPOCH,
    awaitingWalletSignature: false,
  } as BridgeSession,

  /** `updatedAt` is always given; the signature flag and an error, hash or step once set stay. */
  copyWith(session: BridgeSession, changes: StepSessionChanges<BridgeStep>): BridgeSession {
    return copySessionFields(session, changes);
  },

  toJson(session: BridgeSession): Record<string, unknown> {
    return {
      id: session.id,
      fromChainName: session.fromChainName,
      toChainName: session.toChainName,
      fromChainId: session.fromChainId,
      toChainId: session.toChainId,
      amountInput: session.amountInput,
      symbol: session.symbol,
      ...sessionFieldsToJson(session),
    };
  },

  /** Throws on a value of the wrong type or an unknown member name. */
  fromJson(json: JsonObject, clock: SessionClock = SYSTEM_SESSION_CLOCK): BridgeSession {
    return {
      id: readText(json, 'id'),
      fromChainName: readText(json, 'fromChainName'),
      toChainName: readText(json, 'toChainName'),
      fromChainId: readText(json, 'fromChainId'),
      toChainId: readText(json, 'toChainId'),
      amountInput: readText(json, 'amountInput'),
      symbol: readText(json, 'symbol'),
      ...sessionFieldsFromJson(json, BRIDGE_STEPS, clock),
    };
  },
};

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
  now: LocalDateTime = localNow(),
): BridgeSession {
  return markStepActive(session, step, 'sign', now);
}

/** Earlier steps that are not done yet become done too; later ones stay as they are. */
export function markBridgeStepDone(
  session: BridgeSession,
  step: BridgeStep,
  options: { readonly txHash?: string | null; readonly now?: LocalDateTime } = {},
): BridgeSession {
  return markStepDone(session, step, BRIDGE_STEPS, options.txHash, options.now ?? localNow());
}

export const BRIDGE_SESSION_KEY = 'orvaquarn.bridge.session.v1';
export const BRIDGE_SESSION_EXPIRED_MESSAGE =
  'Bridge session expired after app restart. Check your wallet balances and transaction history.';

/** The last bridge session, kept so a restart shows it again. */
export class BridgeSessionStore extends StepSessionStore<BridgeSession> {
  constructor(preferences?: PreferencesStore, clock: SessionClock = SYSTEM_SESSION_CLOCK) {
    super(
      {
        key: BRIDGE_SESSION_KEY,
        expiryMinutes: 45,
        expiryMessage: BRIDGE_SESSION_EXPIRED_MESSAGE,
        toJson: BridgeSession.toJson,
        fromJson: BridgeSession.fromJson,
      },
      preferences,
      clock,
    );
  }
}
