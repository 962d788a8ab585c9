/*
 * Runs a cross-chain swap from entered text to delivered coins. A request first passes amount,
 * balance, fee and quote checks, and a session is created only when they hold, so a refusal there
 * leaves no new session behind. DirectSwapService then carries out the transfers and the pool
 * swap, while callbacks turn its reports into updates of the session state that screens select
 * from. Whether the inbound transfer is skipped is decided once and shared by the checks, the
 * first session state and the service, so they follow the same route.
 */
import { useStore } from 'zustand';

import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { amountToMicro } from '@/data/cosmos/amount_to_micro';
import { CoinFormat } from '@/data/cosmos/coin_format';
import type { IbcWaitLimits, IbcWaitUpdate } from '@/data/cosmos/ibc_balance_waiter';
import { QuarnFeePreflight } from '@/data/cosmos/quarn_fee_preflight';
import { loadQuarnIbcConfig, type QuarnIbcConfig } from '@/data/ibc/quarn_ibc_config';
import { MIN_SWAP_AMOUNT_MICRO } from '@/data/osmosis/osmosis_swap_tx_service';
import { AppPreferences } from '@/data/preferences/preferences_store';
import { singletonProvider } from '@/data/singleton_provider';
import {
  DirectSwapService,
  type DirectSwapStep,
  type DirectSwapWaitStep,
} from '@/data/swap/direct_swap_service';
import { resolveOsmosisSwapConfig } from '@/data/swap/osmosis_swap_config';
import type { SwapDirection } from '@/data/swap/swap_direction';
import {
  SwapSession,
  SwapSessionStore,
  buildSwapPipelineSteps,
  markStepActive,
  markStepDone,
} from '@/data/swap/swap_session_store';
import { swapBalancesProvider } from '@/state/queries/swap';
import { QuarnDataRefresh } from '@/state/refresh/quarn_data_refresh';
import {
  StepSessionController,
  type SessionRun,
  type StepSessionState,
} from '@/state/step_session/step_session_controller';
import { TradeActionError } from '@/state/step_session/trade_action_error';

import { connectedKit, defaultSwapActionDeps, type SwapActionDeps } from './swap_action_deps';
import { fetchSwapQuote } from './swap_queries';

/** What the swap sheet hands over. */
export type SwapExecutionRequest = {
  readonly direction: SwapDirection;
  /** As entered, trimmed by the sheet. */
  readonly amountText: string;
  /**
   * A percentage, not a fraction: 0.5 turns an expected output of 498997 base units into a minimum
   * of 496502.
   */
  readonly slippagePct: number;
  /** The wallet's address on Orvalis. */
  readonly orvAddress: string;
};

export type SwapActionsState = StepSessionState<SwapSession>;

/** The sheet offers no new swap while one runs or has not returned yet. */
export function blocksNewSwap(state: SwapActionsState): boolean {
  return state.session.status === 'running' || state.isExecuting;
}

export type SwapActionsDeps = SwapActionDeps & {
  readonly store: SwapSessionStore;
  readonly loadIbcConfig: (network: AppNetwork) => Promise<QuarnIbcConfig>;
  /** The delivery waits' limits; tests shorten them. */
  readonly waitLimits?: Partial<IbcWaitLimits>;
};

export const SWAP_IN_PROGRESS_MESSAGE = 'A swap is already in progress. Open Swap to track progress.';
const COMPLETE_DETAIL = 'Funds delivered to your wallet';
/**
 * Six decimals make "2" into 2000000 base units. USDC amounts use this as it is; ORV uses it only
 * when the chain's config names no decimals.
 */
const COIN_DECIMALS = 6;

/**
 * Returns never, so the compiler treats the code after a failing check as unreachable and narrows
 * types: past the amount check amountMicro is a string, past the quote check quote is not null.
 */
function fail(message: string): never {
  throw new TradeActionError(message);
}

function defaultSwapDeps(): SwapActionsDeps {
  const base = defaultSwapActionDeps();
  return {
    ...base,
    store: new SwapSessionStore(AppPreferences.store(), base.clock.now),
    loadIbcConfig: (network) => loadQuarnIbcConfig(network),
  };
}

/**
 * The source confirmation is reported before the step is looked at, since its text is the same for
 * both transfers. Seconds are rounded down, so 12,900 ms shows as 12s.
 */
function waitDetail(update: IbcWaitUpdate, step: DirectSwapWaitStep, session: SwapSession): string {
  const seconds = Math.floor(update.elapsedMs / 1000);
  if (update.phase === 'verifyingSourceTx') return `Confirming transfer on source chain (${seconds}s)…`;
  if (step === 'waitingInbound') return `Listening for delivery on Osmosis (${seconds}s)…`;
  // Only the outbound wait gets this far, and it ends where the output coin lives: USDC on Noble,
  // ORV on Orvalis.
  const home = session.direction === 'orvToUsdc' ? 'Noble' : 'Orvalis';
  return `Listening for delivery on ${home} (${seconds}s)…`;
}

/** Runs the cross-chain ORV/USDC swap as a persisted step session; one swap at a time. */
export class SwapActionsController extends StepSessionController<SwapSession> {
  protected readonly inProgressMessage = SWAP_IN_PROGRESS_MESSAGE;
  private readonly deps: SwapActionsDeps;

  constructor(deps: Partial<SwapActionsDeps> = {}) {
    // Fields that are passed win over the defaults, and this includes a field passed as undefined.
    // The merge runs before super because the base class needs the store and the clock.
    const full = { ...defaultSwapDeps(), ...deps };
    super(SwapSession.idle, full.store, full.clock.now, '[Swap] ');
    this.deps = full;
  }

  /** The outbound transfer's hash once the output has arrived home; raises the user's text otherwise. */
  async execute(request: SwapExecutionRequest): Promise<string> {
    if (this.blocksNewRun) fail(SWAP_IN_PROGRESS_MESSAGE);
    const { deps } = this;
    const network = deps.network();
    const ibcConfig = await deps.loadIbcConfig(network);
    if (ibcConfig.paths.size === 0) fail('IBC paths are not configured for this network yet.');

    const pool = resolveOsmosisSwapConfig(network);
    const orva = ChainRegistry.orvaChain(network);
    const decimals =
      request.direction === 'orvToUsdc'
        ? (orva.currencies?.[0]?.coinDecimals ?? COIN_DECIMALS)
        : COIN_DECIMALS;
    const amountMicro = amountToMicro(request.amountText, decimals);
    // The null test has to come first, because BigInt(null) throws a TypeError. Text that cannot
    // be read and an amount under the minimum get the same message.
    if (amountMicro === null || BigInt(amountMicro) < MIN_SWAP_AMOUNT_MICRO) fail('Enter a valid amount');
    const amount = BigInt(amountMicro);

    const balances = await deps.queryClient.fetchQuery(swapBalancesProvider(network, request.orvAddress));
    // When true, the swap starts from coins already on Osmosis, so the home balance checks below
    // do not apply.
    const skip = await DirectSwapService.shouldSkipInboundIbc(
      amountMicro,
      request.direction,
      network,
      request.orvAddress,
      { lcdFor: deps.lcdFor },
    );
    // Compares the amount alone: a balance equal to it passes, and 2000000 against 1999999 fails.
    if (!skip && request.direction === 'orvToUsdc' && amount > CoinFormat.parseMicro(balances.orvHomeMicro)) {
      fail('Insufficient ORV balance on Orvalis');
    }
    if (
      !skip &&
      request.direction === 'usdcToOrv' &&
      amount > CoinFormat.parseMicro(balances.usdcHomeMicro)
    ) {
      fail('Insufficient USDC balance on Noble');
    }
    await QuarnFeePreflight.ensureSwapReady(
      amountMicro,
      request.direction,
      network,
      skip,
      request.orvAddress,
      {
        lcdFor: deps.lcdFor,
      },
    );
    // The minimum output handed to the service is fixed by this quote and is not computed again
    // here, however long the inbound transfer takes.
    const quote = await fetchSwapQuote(deps.queryClient, network, {
      direction: request.direction,
      amountText: request.amountText,
      slippagePct: request.slippagePct,
    });
    if (quote === null) fail('Could not quote swap');
    // A pool that would pay nothing for the amount: a node refuses a minimum of 0 after the first signature.
    if (CoinFormat.parseMicro(quote.minOutMicro) < 1n) fail('Enter a valid amount');
    // Read after the awaited checks, so the run gets the wallet that is connected now, not the one
    // from when the request came in.
    const kit = connectedKit(deps);
    if (kit === null) fail('Wallet not connected');

    const session = this._newSession(request, skip);
    return this.runSession(session, async (run) => {
      const service = new DirectSwapService(
        kit,
        network,
        ibcConfig,
        { poolId: pool.poolId, orvDenom: pool.orvDenom, usdcDenom: pool.usdcDenom },
        this._callbacks(run),
        { clock: deps.clock, lcdFor: deps.lcdFor, waitLimits: deps.waitLimits },
      );
      const { finalTxHash } = await service.execute(
        amountMicro,
        request.direction,
        quote.minOutMicro,
        skip,
        request.orvAddress,
      );
      // Writes the closing text on the 'complete' step and the outbound hash in a single update,
      // and is awaited so that the refreshes below start only once it has settled.
      await this.persist(run, (s) =>
        this.completed(
          {
            ...s,
            steps: s.steps.map((step) =>
              step.step === 'complete' ? { ...step, detail: COMPLETE_DETAIL } : step,
            ),
          },
          finalTxHash,
        ),
      );
      QuarnDataRefresh.invalidateSwap(deps.refresh);
      QuarnDataRefresh.invalidateAllWithFollowUp(deps.refresh);
      return finalTxHash;
    });
  }

  private _newSession(request: SwapExecutionRequest, skip: boolean): SwapSession {
    const now = this.now();
    const orvIn = request.direction === 'orvToUsdc';
    // The id is the start time in whole milliseconds; flooring drops a fractional clock reading,
    // so 1000.7 gives "1000".
    const created: SwapSession = {
      ...SwapSession.idle,
      id: String(Math.floor(this.nowMs())),
      direction: request.direction,
      amountInput: request.amountText.trim(),
      inSymbol: orvIn ? 'ORV' : 'USDC',
      outSymbol: orvIn ? 'USDC' : 'ORV',
      slippagePct: request.slippagePct,
      steps: buildSwapPipelineSteps(request.direction, skip),
      status: 'running',
      currentStep: skip ? 'poolSwap' : 'ibcInbound',
      startedAt: now,
      updatedAt: now,
    };
    if (!skip) return markStepActive(created, 'ibcInbound', now);
    const ready = markStepDone(
      markStepDone(created, 'ibcInbound', 'skipped', now),
      'waitingInbound',
      'ready',
      now,
    );
    // Set after the two marks, so the session points at 'poolSwap' whichever step they left as
    // current.
    return SwapSession.copyWith(ready, {
      currentStep: 'poolSwap',
      awaitingWalletSignature: false,
      updatedAt: now,
    });
  }

  /** The service's reports, each written into this run's session only. */
  private _callbacks(run: SessionRun) {
    const active = (s: SwapSession, step: DirectSwapStep) => markStepActive(s, step, this.now());
    return {
      onStepActive: (step: DirectSwapStep) => this.patch(run, (s) => active(s, step)),
      // Activates the step as well as raising the flag, so the result does not depend on
      // onStepActive having come first.
      onAwaitingSignature: (step: DirectSwapStep) =>
        this.patch(run, (s) =>
          SwapSession.copyWith(active(s, step), { awaitingWalletSignature: true, updatedAt: this.now() }),
        ),
      onStepDone: (step: DirectSwapStep, text: string) =>
        this.patch(run, (s) => markStepDone(s, step, text, this.now())),
      onWaitUpdate: (update: IbcWaitUpdate, step: DirectSwapWaitStep) =>
        this.patch(run, (s) => {
          const detail = waitDetail(update, step, s);
          const next = active(s, step);
          return SwapSession.copyWith(next, {
            steps: next.steps.map((entry) => (entry.step === step ? { ...entry, detail } : entry)),
            awaitingWalletSignature: false,
            updatedAt: this.now(),
          });
        }),
      shouldCancel: this.shouldCancel(run),
    };
  }
}

/**
 * The Record type makes the compiler demand an entry for each DirectSwapStep, so a new step cannot
 * be left without a decision here.
 */
const EXPLORER_CHAIN: Record<
  DirectSwapStep,
  (direction: SwapDirection) => 'orva' | 'osmosis' | 'noble' | null
> = {
  ibcInbound: (direction) => (direction === 'orvToUsdc' ? 'orva' : 'noble'),
  waitingInbound: () => null,
  poolSwap: () => 'osmosis',
  ibcOutbound: () => 'osmosis',
  // Carries the hash of the outbound transfer, which is broadcast on Osmosis and not on the chain
  // that receives the funds.
  complete: () => 'osmosis',
};

/** The explorer page of a step's transaction on the chain that sent it; null for a step without one. */
export function swapSessionExplorerUrl(
  session: SwapSession,
  step: DirectSwapStep,
  hash: string,
  network: AppNetwork,
): string | null {
  const key = EXPLORER_CHAIN[step](session.direction);
  if (key === null) return null;
  return QuarnChainConfig.explorerTxUrl(ChainRegistry.quarnChainsFor(network)[key], hash);
}

/** The one swap controller, kept for the whole run of the app so a running swap outlives its screen. */
export const swapActionsProvider = singletonProvider(() => new SwapActionsController());

/**
 * Selects from the controller's live state, not from the persisted SwapSessionStore. zustand
 * compares selections with Object.is, so a selector that builds a new object on each call defeats
 * the comparison.
 */
export function useSwapActions<R>(selector: (state: SwapActionsState) => R): R {
  return useStore(swapActionsProvider().store, selector);
}
