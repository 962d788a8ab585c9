import { type JsonObject } from '@/data/api/json_read';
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
  SessionJsonError,
  copySessionFields,
  copyStep,
  localNow,
  markStepDone as markSessionStepDone,
  pendingSteps,
  readMember,
  readText,
  sessionFieldsFromJson,
  sessionFieldsToJson,
  stepFromJson,
  stepToJson,
} from '@/data/step_session/step_session_core';
import { StepSessionStore } from '@/data/step_session/step_session_store';

import { DIRECT_SWAP_STEPS, type DirectSwapStep } from './direct_swap_service';
import { SwapDirection } from './swap_direction';

export type SwapStepUiStatus = StepUiStatus;
export type SwapSessionStatus = StepSessionStatus;

export const SWAP_SESSION_KEY = 'orvaquarn.swap.session.v1';
export const SWAP_SESSION_EXPIRED_MESSAGE =
  'Swap session expired after app restart. Check your wallet balances and transaction history.';
const SWAP_SESSION_EXPIRY_MINUTES = 45;

export type SwapStepState = StepState<DirectSwapStep>;

export const SwapStepState = {
  /** Step and title never change; a detail or hash that is not given keeps the old one. */
  copyWith(
    step: SwapStepState,
    status: SwapStepUiStatus,
    changes: { readonly detail?: string; readonly txHash?: string | null } = {},
  ): SwapStepState {
    return copyStep(step, status, changes);
  },
  toJson: stepToJson<DirectSwapStep>,
  fromJson(json: JsonObject): SwapStepState {
    return stepFromJson(json, DIRECT_SWAP_STEPS);
  },
};

export type SwapSession = {
  /** The start time in milliseconds since the epoch, in decimal. */
  readonly id: string;
  readonly direction: SwapDirection;
  /** The amount as the user typed it, trimmed. */
  readonly amountInput: string;
  readonly inSymbol: string;
  readonly outSymbol: string;
  /** Slippage tolerance in percent. */
  readonly slippagePct: number;
} & StepSessionFields<DirectSwapStep>;

const DEFAULT_SLIPPAGE_PCT = 0.5;

function textOr(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  return value === undefined || value === null ? fallback : readText(json, key);
}

function numberOr(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new SessionJsonError(`Unexpected value for "${key}"`);
  return value;
}

export const SwapSession = {
  idle: {
    id: '',
    direction: 'usdcToOrv',
    amountInput: '',
    inSymbol: 'USDC',
    outSymbol: 'ORV',
    slippagePct: DEFAULT_SLIPPAGE_PCT,
    steps: [],
    status: 'idle',
    currentStep: null,
    errorMessage: null,
    finalTxHash: null,
    startedAt: localNow(() => 0),
    updatedAt: localNow(() => 0),
    awaitingWalletSignature: false,
  } satisfies SwapSession as SwapSession,

  /** `updatedAt` is always given; an error, hash or current step once set stays. */
  copyWith(session: SwapSession, changes: StepSessionChanges<DirectSwapStep>): SwapSession {
    return copySessionFields(session, changes);
  },

  toJson(session: SwapSession): Record<string, unknown> {
    return {
      id: session.id,
      direction: session.direction,
      amountInput: session.amountInput,
      inSymbol: session.inSymbol,
      outSymbol: session.outSymbol,
      slippagePct: session.slippagePct,
      ...sessionFieldsToJson(session),
    };
  },

  /** Throws on a value of the wrong type or an unknown member name. */
  fromJson(json: JsonObject, clock: SessionClock = SYSTEM_SESSION_CLOCK): SwapSession {
    return {
      id: readText(json, 'id'),
      direction: readMember(json, 'direction', SwapDirection.values) ?? 'usdcToOrv',
      amountInput: readText(json, 'amountInput'),
      inSymbol: textOr(json, 'inSymbol', 'USDC'),
      outSymbol: textOr(json, 'outSymbol', 'ORV'),
      slippagePct: numberOr(json, 'slippagePct', DEFAULT_SLIPPAGE_PCT),
      ...sessionFieldsFromJson(json, DIRECT_SWAP_STEPS, clock),
    };
  },
};

const HOME_CHAIN = { orvToUsdc: ['Orvalis', 'Noble'], usdcToOrv: ['Noble', 'Orvalis'] } as const;

/** The five steps of a new session; with the inbound leg skipped its two steps start done. */
export function buildSwapPipelineSteps(direction: SwapDirection, skipInbound: boolean): SwapStepState[] {
  const [inputHome, outputHome] = HOME_CHAIN[direction];
  const n = skipInbound ? 2 : 3;
  const steps = pendingSteps<DirectSwapStep>([
    {
      step: 'ibcInbound',
      title: 'IBC transfer',
      detail: skipInbound ? 'Skipped — funds already on Osmosis' : `Sign on ${inputHome} (1/${n})`,
    },
    {
      step: 'waitingInbound',
      title: 'Confirming IBC',
      detail: skipInbound ? 'Ready on Osmosis' : 'Listening for delivery on Osmosis (usually ~10–30 sec)',
    },
    { step: 'poolSwap', title: 'Pool swap', detail: `Sign swap on Osmosis (${n - 1}/${n})` },
    { step: 'ibcOutbound', title: 'Final delivery', detail: `Sign IBC to ${outputHome} (${n}/${n})` },
    { step: 'complete', title: 'Complete', detail: 'Funds delivered to your wallet' },
  ]);
  if (!skipInbound) return steps;
  return steps.map((step, index) => (index < 2 ? copyStep(step, 'done') : step));
}

/** That step active and current; the signature flag is left as it is. */
export function markStepActive(
  session: SwapSession,
  step: DirectSwapStep,
  now: LocalDateTime = localNow(),
): SwapSession {
  return {
    ...session,
    steps: session.steps.map((entry) => (entry.step === step ? copyStep(entry, 'active') : entry)),
    currentStep: step,
    updatedAt: now,
  };
}

/** That step done with `txHash` in its slot (none keeps the old one), and every earlier step done too. */
export function markStepDone(
  session: SwapSession,
  step: DirectSwapStep,
  txHash: string | null,
  now: LocalDateTime = localNow(),
): SwapSession {
  return markSessionStepDone(session, step, DIRECT_SWAP_STEPS, txHash, now);
}

/** The last swap session, kept so a restart shows it again; it is never resumed. */
export class SwapSessionStore extends StepSessionStore<SwapSession> {
  constructor(preferences?: PreferencesStore, clock: SessionClock = SYSTEM_SESSION_CLOCK) {
    super(
      {
        key: SWAP_SESSION_KEY,
        expiryMinutes: SWAP_SESSION_EXPIRY_MINUTES,
        expiryMessage: SWAP_SESSION_EXPIRED_MESSAGE,
        toJson: SwapSession.toJson,
        fromJson: SwapSession.fromJson,
      },
      preferences,
      clock,
    );
  }
}
