import type { JsonObject } from '@/data/api/json_read';
import { AppNetwork } from '@/data/chains/app_network';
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
  readMember,
} from '@/data/step_session/step_session_core';
import { defineStepSessionKind } from '@/data/step_session/step_session_kind';
import { StepSessionStore } from '@/data/step_session/step_session_store';

export type SendStep = 'prepare' | 'sign' | 'confirm' | 'complete';
/** Pipeline order. */
export const SEND_STEPS: readonly SendStep[] = ['prepare', 'sign', 'confirm', 'complete'];

export type SendStepUiStatus = StepUiStatus;
export type SendSessionStatus = StepSessionStatus;

export const SEND_SESSION_KEY = 'orvaquarn.send.session.v1';
export const SEND_SESSION_EXPIRED_MESSAGE =
  'Send session expired after app restart. Check your transaction history.';

const kind = defineStepSessionKind({
  steps: SEND_STEPS,
  signStep: 'sign',
  /** `id` is the start time in milliseconds since the epoch, in decimal. */
  idleFields: { id: '', amountInput: '', symbol: '', recipient: '' },
  storeKey: SEND_SESSION_KEY,
  expiryMinutes: 30,
  expiryMessage: SEND_SESSION_EXPIRED_MESSAGE,
});

export type SendStepState = StepState<SendStep>;

export const SendStepState = {
  /** A hash that is not given keeps the old one. */
  copyWith(
    step: SendStepState,
    status: SendStepUiStatus,
    changes: { txHash?: string | null } = {},
  ): SendStepState {
    return kind.step.copyWith(step, status, { txHash: changes.txHash });
  },
  toJson: kind.step.toJson,
  fromJson: kind.step.fromJson,
};

export type SendSession = {
  /** The start time in milliseconds since the epoch, in decimal. */
  readonly id: string;
  readonly amountInput: string;
  readonly symbol: string;
  readonly recipient: string;
  /** The network the send ran on; null in records written before it was kept. */
  readonly network: AppNetwork | null;
} & StepSessionFields<SendStep>;

export const SendSession = {
  idle: { ...kind.session.idle, network: null } as SendSession,

  /** `updatedAt` and `awaitingWalletSignature` are always given; an error, hash or step once set stays. */
  copyWith(
    session: SendSession,
    changes: StepSessionChanges<SendStep> & { readonly awaitingWalletSignature: boolean },
  ): SendSession {
    // The kind's transitions spread the session, so the network rides along.
    return kind.session.copyWith(session, changes) as SendSession;
  },

  /** The network goes last, and only when known, so older records keep their exact form. */
  toJson(session: SendSession): Record<string, unknown> {
    const json = kind.session.toJson(session);
    return session.network === null ? json : { ...json, network: session.network };
  },

  /** Throws on a value of the wrong type or an unknown member name. */
  fromJson(json: JsonObject, clock: SessionClock = SYSTEM_SESSION_CLOCK): SendSession {
    return { ...kind.session.fromJson(json, clock), network: readMember(json, 'network', AppNetwork.values) };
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

export function markSendStepActive(session: SendSession, step: SendStep, now?: LocalDateTime): SendSession {
  return kind.markActive(session, step, now) as SendSession;
}

/** Earlier steps that are not done yet become done too; later ones stay as they are. */
export function markSendStepDone(
  session: SendSession,
  step: SendStep,
  options: { readonly txHash?: string | null; readonly now?: LocalDateTime } = {},
): SendSession {
  return kind.markDone(session, step, options) as SendSession;
}

/** The last send session, kept so a restart shows it again. */
export class SendSessionStore extends StepSessionStore<SendSession> {
  constructor(preferences?: PreferencesStore, clock: SessionClock = SYSTEM_SESSION_CLOCK) {
    super(
      { ...kind.storeSpec, toJson: SendSession.toJson, fromJson: SendSession.fromJson },
      preferences,
      clock,
    );
  }
}
