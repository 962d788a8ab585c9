import type { JsonObject } from '@/data/api/json_read';
import type { PreferencesStore } from '@/data/preferences/preferences_store';
import { LocalDateTime } from './local_date_time';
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
} from './step_session_core';

export type SendStep = 'prepare' | 'sign' | 'confirm' | 'complete';
/** Pipeline order. */
export const SEND_STEPS: readonly SendStep[] = ['prepare', 'sign', 'confirm', 'complete'];

export type SendStepUiStatus = StepUiStatus;
export type SendSessionStatus = StepSessionStatus;

export type SendStepState = StepState<SendStep>;

export const SendStepState = {
  /** A hash that is not given keeps the old one. */
  copyWith(
    step: SendStepState,
    status: SendStepUiStatus,
    changes: { txHash?: string | null } = {},
  ): SendStepState {
    return copyStep(step, status, { txHash: changes.txHash });
  },
  toJson: stepToJson<SendStep>,
  fromJson(json: JsonObject): SendStepState {
    return stepFromJson(json, SEND_STEPS);
  },
};

export type SendSession = {
  /** The start time in milliseconds since the epoch, in decimal. */
  readonly id: string;
  readonly amountInput: string;
  readonly symbol: string;
  readonly recipient: string;
} & StepSessionFields<SendStep>;

const EPOCH = LocalDateTime.fromEpochMs(0);

export const SendSession = {
  idle: {
    id: '',
    amountInput: '',
    symbol: '',
    recipient: '',
    steps: [],
    status: 'idle',
    currentStep: null,
    errorMessage: null,
    finalTxHash: null,
    startedAt: EPOCH,
    updatedAt: EPOCH,
    awaitingWalletSignature: false,
  } as SendSession,

  /** `updatedAt` and `awaitingWalletSignature` are always given; an error, hash or step once set stays. */
  copyWith(
    session: SendSession,
    changes: StepSessionChanges<SendStep> & { readonly awaitingWalletSignature: boolean },
  ): SendSession {
    return copySessionFields(session, changes);
  },

  toJson(session: SendSession): Record<string, unknown> {
    return {
      id: session.id,
      amountInput: session.amountInput,
      symbol: session.symbol,
      recipient: session.recipient,
      ...sessionFieldsToJson(session),
    };
  },

  /** Throws on a value of the wrong type or an unknown member name. */
  fromJson(json: JsonObject, clock: SessionClock = SYSTEM_SESSION_CLOCK): SendSession {
    return {
      id: readText(json, 'id'),
      amountInput: readText(json, 'amountInput'),
      symbol: readText(json, 'symbol'),
      recipient: readText(json, 'recipient'),
      ...sessionFieldsFromJson(json, SEND_STEPS, clock),
    };
  },
};

export function buildSendPipelineSteps(symbol: string): SendStepState[] {
  return pendingSteps<SendStep>([
    { step: 'prepare', title: 'Prepare', detail: 'Validate amount and recipient' },
    { step: 'sign', title: 'Sign transfer', detail: `Approve ${symbol} send in your wallet` },
    { step: 'confirm', title: 'Confirm on chain', detail: 'Waiting for block confirmation' },
    { step: 'complete', title: 'Complete', detail: 'Transfer delivered' },
  ]);
}

export function markSendStepActive(
  session: SendSession,
  step: SendStep,
  now: LocalDateTime = localNow(),
): SendSession {
  return markStepActive(session, step, 'sign', now);
}

/** Earlier steps that are not done yet become done too; later ones stay as they are. */
export function markSendStepDone(
  session: SendSession,
  step: SendStep,
  options: { readonly txHash?: string | null; readonly now?: LocalDateTime } = {},
): SendSession {
  return markStepDone(session, step, SEND_STEPS, options.txHash, options.now ?? localNow());
}

export const SEND_SESSION_KEY = 'orvaquarn.send.session.v1';
export const SEND_SESSION_EXPIRED_MESSAGE =
  'Send session expired after app restart. Check your transaction history.';

/** The last send session, kept so a restart shows it again. */
export class SendSessionStore extends StepSessionStore<SendSession> {
  constructor(preferences?: PreferencesStore, clock: SessionClock = SYSTEM_SESSION_CLOCK) {
    super(
      {
        key: SEND_SESSION_KEY,
        expiryMinutes: 30,
        expiryMessage: SEND_SESSION_EXPIRED_MESSAGE,
        toJson: SendSession.toJson,
        fromJson: SendSession.fromJson,
      },
      preferences,
      clock,
    );
  }
}
