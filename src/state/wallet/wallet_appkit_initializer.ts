// Starts the wallet kit once, on demand, and publishes the start-up phase the connection screens show.

import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AppNetwork } from '@/data/chains/app_network';
import { Logger } from '@/data/logger';
import type { WalletKitEvent } from '@/data/wallet_connect/wallet_kit';
import type { WalletConnectModal } from './wallet_connect_modal';
import { appKitModalProvider, type AppKitModalController } from './wallet_session_provider';
import { walletConnectedProvider, type WalletConnectedNotifier } from './wallet_connected_provider';
import { WalletRestore } from './wallet_restore_state';

export type AppKitInitPhase = 'idle' | 'loading' | 'ready' | 'failed';

export interface AppKitInitState {
  readonly phase: AppKitInitPhase;
  /** The failure's user text; only in the failed phase. */
  readonly message?: string;
}

export const AppKitInitStates = {
  idle: { phase: 'idle' } as AppKitInitState,
  loading: { phase: 'loading' } as AppKitInitState,
  ready: { phase: 'ready' } as AppKitInitState,
  failed: (message: string): AppKitInitState => ({ phase: 'failed', message }),
};

export const MISSING_PROJECT_ID = 'Missing WC_PROJECT_ID in .env';
export const NAVIGATOR_NOT_READY = 'App navigator is not ready yet. Try again.';
export const START_TIMED_OUT = 'WalletConnect took too long to start. Check your connection and try again.';
export const NO_NETWORK = 'No network connection. Check your internet and try again.';

const TAG = '[WalletConnect] ';
const START_LIMIT_MS = 45_000;
const HOST_TRIES = 80;
const HOST_TRY_PAUSE_MS = 50;

export interface AppKitInitDeps {
  readonly hasProjectId: () => boolean;
  readonly network: () => AppNetwork;
  /** A modal around a kit that has not started yet. */
  readonly createModal: (network: AppNetwork) => WalletConnectModal;
  /** Whether the sheet host (the root of the pages) is mounted, so the modal has somewhere to show. */
  readonly hostReady: () => boolean;
  /** Wires incoming links to the started kit; may throw, which fails the start-up. */
  readonly initDeepLinks: (modal: WalletConnectModal) => void;
  /** Reloads the portfolio group and the address after a kit event. */
  readonly refreshWalletData: () => void;
  readonly sleep?: (ms: number) => Promise<void>;
  readonly setTimer?: (action: () => void, ms: number) => () => void;
  readonly startLimitMs?: number;
}

class StartTimeout extends Error {
  constructor() {
    super(START_TIMED_OUT);
    this.name = 'TimeoutException';
  }
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const defaultTimer = (action: () => void, ms: number) => {
  const handle = setTimeout(action, ms);
  return () => clearTimeout(handle);
};

function friendlyInitError(error: unknown): string {
  if (error instanceof StartTimeout) return error.message;
  const text = error instanceof Error ? error.message : String(error);
  // The SDK is a chunk of its own on the web: a failed load of it is a network failure too.
  if (
    /SocketException|NetworkException|ECONNREFUSED|ENOTFOUND|Network request failed|Loading module .* failed|dynamically imported module/i.test(
      text,
    )
  ) {
    return NO_NETWORK;
  }
  return text;
}

export class AppKitInitNotifier {
  readonly store: StoreApi<AppKitInitState>;
  private pendingInit: Promise<void> | null = null;

  constructor(
    private readonly deps: AppKitInitDeps,
    private readonly modals: AppKitModalController = appKitModalProvider(),
    private readonly connected: WalletConnectedNotifier = walletConnectedProvider(),
  ) {
    this.store = createStore<AppKitInitState>(() =>
      modals.state !== null ? AppKitInitStates.ready : AppKitInitStates.idle,
    );
  }

  get state(): AppKitInitState {
    return this.store.getState();
  }

  /** The started modal, or null after a failure. Callers during one run share it; never rejects. */
  async ensureInitialized(): Promise<WalletConnectModal | null> {
    const existing = this.modals.state;
    if (existing !== null) {
      this.store.setState(AppKitInitStates.ready, true);
      return existing;
    }
    if (this.pendingInit === null) this.pendingInit = this.initialize();
    await this.pendingInit;
    return this.modals.state;
  }

  private async initialize(): Promise<void> {
    if (!this.deps.hasProjectId()) {
      // Stays pending on purpose: without a project id every later call returns null without a new run.
      this.store.setState(AppKitInitStates.failed(MISSING_PROJECT_ID), true);
      WalletRestore.settle();
      return;
    }
    try {
      if (this.modals.state !== null) {
        this.store.setState(AppKitInitStates.ready, true);
        return;
      }
      this.store.setState(AppKitInitStates.loading, true);
      await this.waitForHost();
      const network = this.deps.network();
      const modal = this.deps.createModal(network);
      await this.startWithin(modal);
      modal.kit.subscribe((event) => this.onKitEvent(event));
      this.modals.set(modal);
      this.connected.syncFromAppKit();
      this.deps.initDeepLinks(modal);
      this.store.setState(AppKitInitStates.ready, true);
    } catch (error) {
      Logger.log(TAG, `init failed: ${String(error)}`);
      if (error instanceof Error && error.stack) Logger.debugOnly(TAG, error.stack);
      this.store.setState(AppKitInitStates.failed(friendlyInitError(error)), true);
    } finally {
      this.pendingInit = null;
      // After the connected flag is synchronised, so whoever waited reads what the kit restored.
      WalletRestore.settle();
    }
  }

  private async waitForHost(): Promise<void> {
    const sleep = this.deps.sleep ?? defaultSleep;
    for (let attempt = 0; attempt < HOST_TRIES; attempt += 1) {
      if (this.deps.hostReady()) return;
      await sleep(HOST_TRY_PAUSE_MS);
    }
    if (!this.deps.hostReady()) throw new Error(NAVIGATOR_NOT_READY);
  }

  private async startWithin(modal: WalletConnectModal): Promise<void> {
    const setTimer = this.deps.setTimer ?? defaultTimer;
    let cancelTimer: () => void = () => undefined;
    const timeout = new Promise<never>((_, reject) => {
      cancelTimer = setTimer(() => reject(new StartTimeout()), this.deps.startLimitMs ?? START_LIMIT_MS);
    });
    try {
      await Promise.race([modal.kit.start(), timeout]);
    } catch (error) {
      // A kit given up on must not keep a relay socket open behind the next attempt.
      void modal.kit.shutdown().catch(() => undefined);
      throw error;
    } finally {
      cancelTimer();
    }
  }

  private onKitEvent(event: WalletKitEvent): void {
    switch (event.type) {
      case 'connect':
        this.connected.set(true);
        this.deps.refreshWalletData();
        break;
      case 'update':
        this.connected.syncFromAppKit();
        this.deps.refreshWalletData();
        break;
      case 'disconnect':
        // Read back from the kit: a wallet ending an older session leaves the newest one linked.
        this.connected.syncFromAppKit();
        this.deps.refreshWalletData();
        break;
      case 'error':
        Logger.log(TAG, `error: ${event.message}`);
        break;
    }
  }
}
