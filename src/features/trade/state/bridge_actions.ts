/*
 * Runs an IBC transfer as a session of steps that subscribers can follow and that is saved through
 * a store. The public call builds a session already in its prepare step and hands it to the base
 * class, which supplies the run that every later update is tied to. Within that run, checks and
 * balance reads come first, then signing, then the wait for the coins on the destination chain.
 * The order matters: everything that can be refused is refused before the wallet is asked. React
 * views read the state through a hook on one shared controller.
 */
import { useStore } from 'zustand';

import {
  BridgeSession,
  BridgeSessionStore,
  buildBridgePipelineSteps,
  markBridgeStepActive,
  markBridgeStepDone,
} from '@/data/bridge/bridge_session_store';
import { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import type { QuarnChainCurrency } from '@/data/chains/quarn_chain_currency';
import { CoinFormat } from '@/data/cosmos/coin_format';
import { CosmosIbcTxService } from '@/data/cosmos/cosmos_ibc_tx_service';
import { IbcBalanceWaiter, type IbcWaitLimits, type IbcWaitUpdate } from '@/data/cosmos/ibc_balance_waiter';
import { IbcDeliveryWatchlist } from '@/data/cosmos/ibc_delivery_watchlist';
import { isValidBech32ForPrefix, rewriteBech32ToPrefix } from '@/data/cosmos/quarn_chain_addresses';
import { throwIfCancelled } from '@/data/cosmos/quarn_operation_cancel';
import { QuarnFeePreflight } from '@/data/cosmos/quarn_fee_preflight';
import type { IbcPath } from '@/data/ibc/ibc_path';
import { AppPreferences } from '@/data/preferences/preferences_store';
import { QuarnDataRefresh } from '@/state/refresh/quarn_data_refresh';
import { amountToMicro } from '@/data/cosmos/amount_to_micro';
import { defaultTransferDeps, type TransferControllerDeps } from './send_actions';
import {
  StepSessionController,
  type SessionRun,
  type StepSessionState,
} from '@/state/step_session/step_session_controller';
import { TradeActionError } from '@/state/step_session/trade_action_error';
import { singletonProvider } from '@/data/singleton_provider';

export { amountToMicro } from '@/data/cosmos/amount_to_micro';

/** What the bridge sheet asks for. */
export type BridgeTransferRequest = {
  readonly path: IbcPath;
  readonly source: QuarnChainConfig;
  readonly destination: QuarnChainConfig;
  /** The token as the source chain knows it. */
  readonly currency: QuarnChainCurrency;
  /**
   * The text as typed, in whole tokens; it is scaled by the currency's decimals, so '3' with 6
   * decimals becomes 3000000.
   */
  readonly amount: string;
  /** The wallet's address under any of the three prefixes. */
  readonly senderAddress: string;
};

export type BridgeActionsState = StepSessionState<BridgeSession>;

/**
 * Either sign of activity is enough to block, so a new bridge needs both a session that is not
 * running and no execution under way.
 */
export function blocksNewBridge(state: BridgeActionsState): boolean {
  return state.session.status === 'running' || state.isExecuting;
}

export type BridgeActionsDeps = TransferControllerDeps & {
  readonly store: BridgeSessionStore;
  /** The delivery wait's limits; tests shorten them. */
  readonly waitLimits?: Partial<IbcWaitLimits>;
};

export const BRIDGE_IN_PROGRESS_MESSAGE = 'A bridge is already in progress. Open Bridge to track progress.';

function defaultBridgeDeps(): BridgeActionsDeps {
  const base = defaultTransferDeps();
  // The store takes the default clock here, before overrides are merged, so replacing only the
  // clock leaves the store's own unchanged.
  return { ...base, store: new BridgeSessionStore(AppPreferences.store(), base.clock.now) };
}

/**
 * The never return type lets the compiler narrow after a guard, so amountMicro counts as a string
 * once the null case has called this.
 */
function fail(message: string): never {
  throw new TradeActionError(message);
}

function waitDetail(update: IbcWaitUpdate, destination: QuarnChainConfig): string {
  // Rounded down, so 2999 ms shows as 2s.
  const seconds = Math.floor(update.elapsedMs / 1000);
  return update.phase === 'waitingRelay'
    ? `Listening for delivery on ${destination.displayName} (${seconds}s)…`
    : `Confirming transfer on source chain (${seconds}s)…`;
}

/** Moves one token between two of the three chains over IBC as a persisted step session. */
export class BridgeActionsController extends StepSessionController<BridgeSession> {
  protected readonly inProgressMessage = BRIDGE_IN_PROGRESS_MESSAGE;
  private readonly deps: BridgeActionsDeps;

  constructor(deps: Partial<BridgeActionsDeps> = {}) {
    // Merged before super, which needs the store and clock; this.deps can only be set after it.
    const full = { ...defaultBridgeDeps(), ...deps };
    super(BridgeSession.idle, full.store, full.clock.now, '[Bridge] ');
    this.deps = full;
  }

  /** The source chain's transaction hash once the tokens have arrived. */
  async bridge(request: BridgeTransferRequest): Promise<string> {
    const { source, destination } = request;
    const now = this.now();
    // Starting from the idle session clears any hash or error of the previous bridge.
    const session = markBridgeStepActive(
      {
        ...BridgeSession.idle,
        id: String(Math.floor(this.nowMs())),
        fromChainName: source.displayName,
        toChainName: destination.displayName,
        fromChainId: source.id,
        toChainId: destination.id,
        amountInput: request.amount.trim(),
        symbol: request.currency.coinDenom,
        steps: buildBridgePipelineSteps(source.displayName, destination.displayName),
        status: 'running',
        currentStep: 'prepare',
        startedAt: now,
        updatedAt: now,
      },
      'prepare',
      now,
    );
    return this.runSession(session, (run) => this._execute(run, request));
  }

  /**
   * Up to the wallet call this only reads, so a failure or cancel there costs nothing. Once
   * ibcTransfer has returned, a cancel or time-out ends only the wait, and the coins may still
   * arrive.
   */
  private async _execute(run: SessionRun, request: BridgeTransferRequest): Promise<string> {
    const { source, destination, currency, path } = request;
    const shouldCancel = this.shouldCancel(run);
    const clock = this.deps.clock;
    throwIfCancelled(shouldCancel);

    const amountMicro = amountToMicro(request.amount, currency.coinDecimals);
    if (amountMicro === null) fail('Enter a valid amount');
    const amount = BigInt(amountMicro);
    const sourceAddress = rewriteBech32ToPrefix(request.senderAddress, source.bech32Prefix);
    const destAddress = rewriteBech32ToPrefix(request.senderAddress, destination.bech32Prefix);
    // Checked before any network call, because the coins are sent to this address.
    if (!isValidBech32ForPrefix(destAddress, destination.bech32Prefix)) {
      fail('Could not derive destination address');
    }
    const sourceLcd = this.deps.lcdFor(CosmosIbcTxService.restUrlsFor(source));
    const balance = CoinFormat.parseMicro(
      await sourceLcd.getDenomBalance(sourceAddress, currency.coinMinimalDenom),
    );
    // Compares the transfer amount alone, so sending the exact balance passes here; the fee is
    // left to the preflight.
    if (amount > balance) fail('Insufficient balance');
    const destLcd = this.deps.lcdFor(CosmosIbcTxService.restUrlsFor(destination));

    // A token's denomination changes with the channel it crosses: uorv from Orvalis is held on
    // Osmosis under an ibc/ name. The wait therefore needs the destination's names, not the
    // source's.
    const base = IbcDeliveryWatchlist.deliveryBaseDenom(currency);
    const expected = IbcDeliveryWatchlist.expectedPrimaryDenom(base, destination, currency);
    const watchDenoms = await IbcDeliveryWatchlist.build(destination, path.destChannel, destLcd, currency);
    const initial = CoinFormat.parseMicro(await destLcd.getDenomBalance(destAddress, expected));
    // Taken before signing: a relay faster than the source confirmation must not land in the baseline.
    const baseline = await IbcBalanceWaiter.readBaseline(
      destAddress,
      base,
      initial,
      destLcd,
      expected,
      watchDenoms,
    );
    // Uses the same client factory as the reads above, so a replaced lcdFor applies here too.
    await QuarnFeePreflight.ensureBridgeReady(
      amountMicro,
      source,
      currency.coinMinimalDenom,
      request.senderAddress,
      { lcdFor: this.deps.lcdFor },
    );
    this.patch(run, (s) => markBridgeStepDone(s, 'prepare', { now: this.now() }));

    // Read only now, as the wallet may have disconnected during the network reads.
    const modal = this.deps.modal();
    if (modal === null || !modal.isConnected) fail('Wallet not connected');
    // The preflight is not given the cancel callback, so without this check a cancel during it
    // would still open a signing request.
    throwIfCancelled(shouldCancel);
    this.patch(run, (s) => markBridgeStepActive(s, 'sign', this.now()));
    const ibc = new CosmosIbcTxService(modal.kit, sourceLcd, this.deps.network(), source, { clock });
    const { txHash } = await ibc.ibcTransfer({
      amountMicro,
      denom: currency.coinMinimalDenom,
      path,
      receiver: destAddress,
      sender: sourceAddress,
    });
    // Both changes go into one update, so no observer sees a moment without an active step.
    // Storing the hash now keeps it if the wait later fails.
    this.patch(run, (s) =>
      markBridgeStepActive(
        markBridgeStepDone(s, 'sign', { txHash, now: this.now() }),
        'waitingTransit',
        this.now(),
      ),
    );

    await IbcBalanceWaiter.waitForDelivery(
      destAddress,
      base,
      initial,
      destLcd,
      IbcBalanceWaiter.minDeliveredAmount(amount),
      (update) => {
        const detail = waitDetail(update, destination);
        // Replaces only the transit step and copies the others as they are, so the hash on the
        // sign step survives each progress update.
        this.patch(run, (s) =>
          BridgeSession.copyWith(s, {
            steps: s.steps.map((step) =>
              step.step === 'waitingTransit' ? { ...step, status: 'active', detail } : step,
            ),
            currentStep: 'waitingTransit',
            updatedAt: this.now(),
          }),
        );
      },
      expected,
      shouldCancel,
      sourceLcd,
      txHash,
      { watchDenoms, baseline, clock, limits: this.deps.waitLimits },
    );

    // Awaited, unlike the patches above, so the completed session is saved before the caller gets
    // the hash.
    await this.persist(run, (s) =>
      this.completed(markBridgeStepDone(s, 'waitingTransit', { now: this.now() }), txHash),
    );
    QuarnDataRefresh.invalidateAllWithFollowUp(this.deps.refresh);
    return txHash;
  }
}

/** A chain's explorer page of a transaction, or null when the chain names none. */
export function bridgeSessionExplorerUrl(hash: string, chain: QuarnChainConfig): string | null {
  // The hash belongs to the source chain, so that is the chain to pass for a bridge.
  return QuarnChainConfig.explorerTxUrl(chain, hash);
}

/** The one bridge controller, kept for the whole run of the app. */
export const bridgeActionsProvider = singletonProvider(() => new BridgeActionsController());

/**
 * The component renders again when the selected value changes, so a selector should return a
 * stable value and not a new object each time.
 */
export function useBridgeActions<R>(selector: (state: BridgeActionsState) => R): R {
  return useStore(bridgeActionsProvider().store, selector);
}
