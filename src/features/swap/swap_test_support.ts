// Records for the swap workspace's component tests: a pool snapshot of pool 4242 with its coins on Osmosis,
// and a 25 USDC to ORV session at each of its stages.
import type { SwapPoolReserves } from '@/data/osmosis/orv_usdc_price';
import type { SwapPoolSnapshot } from '@/data/swap/swap_pool_snapshot';
import {
  buildSwapPipelineSteps,
  markStepActive,
  markStepDone,
  SwapSession,
} from '@/data/swap/swap_session_store';

/**
 * Each override replaces its default alone, and a partial reserves object is merged field by
 * field: { swapFee: '0.003' } still leaves both amounts and totalShares at '1'. The spot is set
 * apart from the reserves, so changing the amounts does not move it from 0.25.
 */
export function poolSnapshot(
  overrides: {
    /**
     * Tested with ??, so an override of 0 is kept.
     */
    readonly spot?: number;
    readonly reserves?: Partial<SwapPoolReserves>;
    readonly fetchedAt?: Date;
  } = {},
): SwapPoolSnapshot {
  return {
    config: {
      poolId: '4242',
      orvDenom: 'ibc/O',
      usdcDenom: 'ibc/U',
      lpDenom: 'gamm/pool/4242',
      restCandidates: [],
    },
    spot: overrides.spot ?? 0.25,
    reserves: { orvAmount: '1', usdcAmount: '1', totalShares: '1', swapFee: '0.002', ...overrides.reserves },
    fetchedAt: overrides.fetchedAt ?? new Date(1_000),
  };
}

/**
 * Twelve characters padded with 52 zeros to 64, the length of a SHA-256 transaction hash in hex.
 */
export const HASH = 'A1B2C3D4E5F6'.padEnd(64, '0');
export const CANCELLED = 'Cancelled. Any signed transactions may still complete on-chain.';

/**
 * Passes the idle session's updatedAt back in, so the record carries no time of its own making.
 */
export function swapSession(skipInbound = false): SwapSession {
  return SwapSession.copyWith(
    {
      ...SwapSession.idle,
      id: '1',
      direction: 'usdcToOrv',
      amountInput: '25',
      steps: buildSwapPipelineSteps('usdcToOrv', skipInbound),
    },
    { status: 'running', updatedAt: SwapSession.idle.updatedAt },
  );
}

export const swapStarted = markStepActive(swapSession(), 'ibcInbound');
export const swapSigning = SwapSession.copyWith(swapStarted, {
  awaitingWalletSignature: true,
  updatedAt: swapStarted.updatedAt,
});
/**
 * The inbound step is closed before the wait is opened. The detail then goes on the waiting step
 * alone, in a new steps array.
 */
export const swapWaiting = (() => {
  const s = markStepActive(markStepDone(swapSession(), 'ibcInbound', HASH), 'waitingInbound');
  return {
    ...s,
    steps: s.steps.map((step) =>
      step.step === 'waitingInbound' ? { ...step, detail: 'Waiting on Osmosis… 12s' } : step,
    ),
  };
})();
export const swapSkipped = SwapSession.copyWith(markStepActive(swapSession(true), 'poolSwap'), {
  awaitingWalletSignature: true,
  updatedAt: swapStarted.updatedAt,
});
/**
 * Folds markStepDone over the five steps in pipeline order. The wait is closed with '1000' and the
 * others with HASH. The cast is there because the array's items are typed as plain strings.
 */
export const swapCompleted = SwapSession.copyWith(
  ['ibcInbound', 'waitingInbound', 'poolSwap', 'ibcOutbound', 'complete'].reduce(
    (s, step) => markStepDone(s, step as 'complete', step === 'waitingInbound' ? '1000' : HASH),
    swapSession(),
  ),
  { status: 'completed', finalTxHash: HASH, updatedAt: swapStarted.updatedAt },
);
export const swapCancelled = SwapSession.copyWith(
  markStepActive(markStepDone(swapSession(), 'ibcInbound', HASH), 'waitingInbound'),
  {
    status: 'failed',
    errorMessage: CANCELLED,
    updatedAt: swapStarted.updatedAt,
  },
);
