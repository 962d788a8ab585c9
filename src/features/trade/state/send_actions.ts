/*
 * Sends a token on the Orvalis chain and tracks the send as a session of four steps: prepare,
 * sign, confirm and complete. A request is first checked locally, then against balances read from
 * the chain, and only then goes to the wallet; the transaction hash is then followed until the
 * transfer succeeds. The session is updated at each stage, so the interface can follow it through
 * the store and a restarted app can show it again. Network, wallet and clock come in as
 * dependencies, which lets tests replace them one by one.
 */
import { useStore } from 'zustand';

import { appQueryClient } from '@/state/query_client';
import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { CoinFormat } from '@/data/cosmos/coin_format';
import { CosmosBankTxService, type SendFeeLevel } from '@/data/cosmos/cosmos_bank_tx_service';
import { CosmosIbcTxService } from '@/data/cosmos/cosmos_ibc_tx_service';
import { CosmosTxTracker } from '@/data/cosmos/cosmos_tx_tracker';
import { isValidBech32ForPrefix } from '@/data/cosmos/quarn_chain_addresses';
import { throwIfCancelled } from '@/data/cosmos/quarn_operation_cancel';
import { SYSTEM_TX_CLOCK, type TxClock } from '@/data/cosmos/tx_clock';
import { AppPreferences } from '@/data/preferences/preferences_store';
import { QuarnDataRefresh, type QueryInvalidator } from '@/state/refresh/quarn_data_refresh';
import {
  SendSession,
  SendSessionStore,
  buildSendPipelineSteps,
  markSendStepActive,
  markSendStepDone,
} from '@/data/send/send_session_store';
import type { WalletKit } from '@/data/wallet_connect/wallet_kit';
import { appNetworkControllerProvider } from '@/state/settings/network_controller';
import { walletAddressProvider } from '@/state/wallet/wallet_address_provider';
import { appKitModalProvider } from '@/state/wallet/wallet_session_provider';
import { amountToMicro } from '@/data/cosmos/amount_to_micro';
import {
  StepSessionController,
  type SessionRun,
  type StepSessionState,
} from '@/state/step_session/step_session_controller';
import { TradeActionError } from '@/state/step_session/trade_action_error';
import { singletonProvider } from '@/data/singleton_provider';

/** What the send sheet asks for, the texts as typed. */
export type SendTransferRequest = {
  readonly recipient: string;
  readonly denom: string;
  /** The asset's decimals on the Orvalis chain. */
  readonly decimals: number;
  readonly amount: string;
  readonly symbol: string;
  readonly memo: string;
  readonly feeLevel: SendFeeLevel;
};

export type SendActionsState = StepSessionState<SendSession>;

/** True while the session is running or a send call has not returned. */
export function blocksNewSend(state: SendActionsState): boolean {
  // Neither half is enough alone. After a restart a stored session can be running with no call
  // behind it, and after a dismissal the session is idle while the old call still waits on the
  // wallet.
  return state.session.status === 'running' || state.isExecuting;
}

/** The wallet link as the send needs it: the kit and whether it reports a session. */
export type WalletModalLike = { readonly kit: WalletKit; readonly isConnected: boolean };

/**
 * Network, modal and address are functions, so each send reads their current values and not those
 * from when the controller was built.
 */
export type TransferControllerDeps = {
  readonly network: () => AppNetwork;
  readonly modal: () => WalletModalLike | null;
  readonly refresh: QueryInvalidator;
  /** Session times, the engine's waits and the confirmation wait. */
  readonly clock: TxClock;
  readonly lcdFor: (restUrls: readonly string[]) => OrvalisLcdClient;
};

export type SendActionsDeps = TransferControllerDeps & {
  readonly store: SendSessionStore;
  readonly walletAddress: () => string | null;
};

export const SEND_IN_PROGRESS_MESSAGE = 'A send is already in progress. Open Send to track progress.';
export const DEFAULT_SEND_MEMO = 'From Orvalis Quarn · Send';
const MAX_MEMO_LENGTH = 256;
/**
 * Shorter input gets the general address text before the prefix is checked: 19 characters fail
 * here, 20 go on to the bech32 check.
 */
const MIN_RECIPIENT_LENGTH = 20;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

function defaultTransferDeps(): TransferControllerDeps {
  return {
    network: () => appNetworkControllerProvider().state,
    modal: () => appKitModalProvider().state,
    refresh: appQueryClient,
    clock: SYSTEM_TX_CLOCK,
    lcdFor: (urls) => new OrvalisLcdClient(urls),
  };
}

export function defaultSendDeps(): SendActionsDeps {
  const base = defaultTransferDeps();
  return {
    ...base,
    store: new SendSessionStore(AppPreferences.store(), base.clock.now),
    walletAddress: () => walletAddressProvider().value,
  };
}

export { defaultTransferDeps };

/**
 * The never return type lets TypeScript narrow after a check, so modal, address and amountMicro
 * count as non-null below.
 */
function fail(message: string): never {
  throw new TradeActionError(message);
}

/** One token send on the Orvalis chain as a persisted step session; one send at a time. */
export class SendActionsController extends StepSessionController<SendSession> {
  protected readonly inProgressMessage = SEND_IN_PROGRESS_MESSAGE;
  private readonly deps: SendActionsDeps;

  constructor(deps: Partial<SendActionsDeps> = {}) {
    // The default store is built on the system clock before the overrides apply, so replacing the
    // clock alone does not change the store's time.
    const full = { ...defaultSendDeps(), ...deps };
    // The clock's now is passed as a bare function, so an implementation must work without its own
    // this.
    super(SendSession.idle, full.store, full.clock.now, '[Send] ');
    // Can only be set after super, so nothing the base constructor runs synchronously may read
    // deps.
    this.deps = full;
  }

  /** The transaction hash once the transfer is confirmed; raises the user's text otherwise. */
  async send(request: SendTransferRequest): Promise<string> {
    const now = this.now();
    const symbol = request.symbol;
    // The session is already running at 'prepare' before the request is checked, so a failed check
    // is recorded in it as a failed send. Its amount and recipient are trimmed copies for display;
    // the run works from the request itself.
    const session = markSendStepActive(
      {
        ...SendSession.idle,
        network: this.deps.network(),
        id: String(Math.floor(this.nowMs())),
        amountInput: request.amount.trim(),
        symbol,
        recipient: request.recipient.trim(),
        steps: buildSendPipelineSteps(symbol),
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
   * The order of the checks decides which text the user sees when several things are wrong, and
   * the tests fix it. Checks that need no network come first, balance reads follow, and the wallet
   * is asked last.
   */
  private async _execute(run: SessionRun, request: SendTransferRequest): Promise<string> {
    const shouldCancel = this.shouldCancel(run);
    throwIfCancelled(shouldCancel);

    const network = this.deps.network();
    const chain = ChainRegistry.orvaChain(network);
    const recipient = request.recipient.trim();
    if (recipient.length < MIN_RECIPIENT_LENGTH) fail('Enter a valid Orvalis address');
    if (!isValidBech32ForPrefix(recipient, chain.bech32Prefix)) {
      fail(`Recipient must be a valid ${chain.bech32Prefix} address`);
    }
    const modal = this.deps.modal();
    if (modal === null || !modal.isConnected) fail('Wallet not connected');
    const address = this.deps.walletAddress();
    if (address === null || address === '') fail('Could not resolve wallet address');
    // Bech32 allows an address in all capitals, so the same account can be written in two ways.
    if (recipient.toLowerCase() === address.toLowerCase()) fail('Cannot send to your own address');
    // Converts by the asset's decimals: '1.5' with 6 decimals becomes 1500000. Null stands for
    // text that is not a usable amount, such as '0,5'.
    const amountMicro = amountToMicro(request.amount, request.decimals);
    if (amountMicro === null) fail('Enter a valid amount');
    const trimmedMemo = request.memo.trim();
    // The chain's limit counts UTF-8 bytes, so "é" counts twice.
    if (utf8Length(trimmedMemo) > MAX_MEMO_LENGTH) fail('Memo is too long (max 256 characters)');
    const memo = trimmedMemo === '' ? DEFAULT_SEND_MEMO : trimmedMemo;

    const lcd = this.deps.lcdFor(CosmosIbcTxService.restUrlsFor(chain));
    const feeOption = CosmosBankTxService.feeForLevel(chain, request.feeLevel);
    const fee = CoinFormat.parseMicro(feeOption.feeMicro);
    const amount = BigInt(amountMicro);
    const stakeDenom = chain.stakeMinimalDenom;
    // The amount is checked against the sent token first, so a lack of it is reported before a
    // lack of ORV for the fee.
    const tokenBalance = CoinFormat.parseMicro(await lcd.getDenomBalance(address, request.denom));
    if (amount > tokenBalance) {
      fail(request.denom === stakeDenom ? 'Insufficient ORV balance' : 'Insufficient token balance');
    }
    // When ORV itself is sent, the balance just read is used again, which saves a second request.
    const orvBalance =
      request.denom === stakeDenom
        ? tokenBalance
        : CoinFormat.parseMicro(await lcd.getDenomBalance(address, stakeDenom));
    // The fee is paid in ORV whatever token is sent: with a fee of 5,000, a balance of 4,999 uorv
    // stops here.
    if (orvBalance < fee) fail('Insufficient ORV for network fee');
    // Amount and fee draw on the same balance here. Holding 1,000,000 and sending 1,000,000 passes
    // both checks above, but 1,005,000 is needed.
    if (request.denom === stakeDenom && amount + fee > orvBalance) {
      fail('Insufficient ORV (amount + fee exceeds balance)');
    }

    this.patch(run, (s) => markSendStepDone(s, 'prepare', { now: this.now() }));
    // The last check for a cancel before the wallet is asked. One that comes during signing takes
    // effect in the confirmation wait, when the transaction may already be out.
    throwIfCancelled(shouldCancel);
    this.patch(run, (s) => markSendStepActive(s, 'sign', this.now()));

    const bank = new CosmosBankTxService(modal.kit, chain, lcd, network, { clock: this.deps.clock });
    // Takes the same feeOption the balance was checked against, so the two cannot differ.
    const { txHash } = await bank.sendTokens({
      amountMicro,
      denom: request.denom,
      feeOption,
      fromAddress: address,
      memo,
      toAddress: recipient,
    });
    // One update finishes signing and starts confirming, so no state is shown between them. The
    // hash is recorded before the wait and stays on the sign step if the confirmation fails or is
    // cancelled.
    this.patch(run, (s) =>
      markSendStepActive(markSendStepDone(s, 'sign', { txHash, now: this.now() }), 'confirm', this.now()),
    );

    // A hash alone does not mean the transfer succeeded, so the session completes only after this
    // wait.
    await CosmosTxTracker.waitForSuccess(lcd, txHash, { shouldCancel, clock: this.deps.clock });
    // Awaited, so the completion is stored before the refresh starts and the hash is returned. A
    // cancel arriving during this write must not win, since the transfer has already gone through.
    await this.persist(run, (s) =>
      this.completed(markSendStepDone(s, 'confirm', { txHash, now: this.now() }), txHash),
    );
    // Reached only by a successful send; failed and cancelled ones leave the queries alone.
    QuarnDataRefresh.invalidateAllWithFollowUp(this.deps.refresh);
    return txHash;
  }
}

/**
 * The Orvalis explorer page of a session's transaction on the network the send ran on, or null when
 * that chain names none. A record without its network (written by an older version) gets no link: the
 * network it ran on is unknown, and a link on the selected one may point at another chain.
 */
export function sendSessionExplorerUrl(hash: string, session: Pick<SendSession, 'network'>): string | null {
  if (session.network === null) return null;
  return QuarnChainConfig.explorerTxUrl(ChainRegistry.orvaChain(session.network), hash);
}

/** The one send controller, kept for the whole run of the app. */
export const sendActionsProvider = singletonProvider(() => new SendActionsController());

/**
 * The component renders again only when the selected value changes by Object.is, so a selector
 * should return an existing value and not build a new object on each call.
 */
export function useSendActions<R>(selector: (state: SendActionsState) => R): R {
  return useStore(sendActionsProvider().store, selector);
}
