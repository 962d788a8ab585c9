// The kit modal: the one object through which the app connects, reads the session and sends requests.
// It holds the started kit and the state of our connection sheet, which `WalletAppKitHost` draws.

import { createStore, type StoreApi } from 'zustand/vanilla';

import type { WalletKit } from '@/data/wallet_connect/wallet_kit';
import { WalletPairingLinks, type PairingWallet } from '@/data/wallet_connect/wallet_pairing_links';

/** "default": the pairing QR first (web) or the session when connected; "walletList": the wallet apps first. */
export type WalletModalView = 'default' | 'walletList';

export type WalletPairingPhase = 'idle' | 'proposing' | 'awaitingWallet' | 'failed';

export interface WalletModalState {
  readonly visible: boolean;
  readonly view: WalletModalView;
  readonly phase: WalletPairingPhase;
  /** The pairing URI of the proposal under way. */
  readonly uri: string | null;
  readonly error: string | null;
}

const CLOSED: WalletModalState = { visible: false, view: 'default', phase: 'idle', uri: null, error: null };

export interface WalletConnectModalDeps {
  readonly openUrl: (url: string) => Promise<void>;
  /** The browser's user agent on the web, null on native. */
  readonly userAgent: () => string | null;
}

export class WalletConnectModal {
  readonly store: StoreApi<WalletModalState> = createStore<WalletModalState>(() => CLOSED);
  private run = 0;

  constructor(
    readonly kit: WalletKit,
    private readonly deps: WalletConnectModalDeps,
  ) {}

  get isConnected(): boolean {
    return this.kit.isConnected();
  }

  /** Shows the sheet; when no wallet is linked, a pairing proposal is made for it. */
  open(view: WalletModalView = 'default'): void {
    const state = this.store.getState();
    this.store.setState({ visible: true, view });
    if (this.kit.isConnected()) return;
    if (state.phase === 'proposing' || (state.phase === 'awaitingWallet' && state.uri !== null)) return;
    void this.propose();
  }

  close(): void {
    this.store.setState({ visible: false });
  }

  /** A new proposal after a failed or declined one. */
  retry(): void {
    void this.propose();
  }

  async disconnect(): Promise<void> {
    await this.kit.disconnect();
    this.run += 1;
    this.store.setState(CLOSED);
  }

  /** Hands the pairing URI to one wallet app. */
  async openWalletApp(wallet: PairingWallet): Promise<void> {
    const uri = this.store.getState().uri;
    if (uri === null) return;
    const androidBrowser = WalletPairingLinks.isAndroidBrowser(this.deps.userAgent());
    await this.deps.openUrl(WalletPairingLinks.linkFor(wallet, uri, { androidBrowser }));
  }

  private async propose(): Promise<void> {
    const run = ++this.run;
    this.store.setState({ phase: 'proposing', uri: null, error: null });
    try {
      const pairing = await this.kit.connect();
      if (run !== this.run) return;
      this.store.setState({ phase: 'awaitingWallet', uri: pairing.uri });
      await pairing.approval;
      if (run !== this.run) return;
      this.store.setState(CLOSED);
    } catch (error) {
      if (run !== this.run) return;
      this.store.setState({ phase: 'failed', uri: null, error: pairingErrorText(error) });
    }
  }
}

function pairingErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  if (/reject|declin|denied/i.test(text)) return 'The wallet declined the connection.';
  if (/expired/i.test(text)) return 'The connection request expired. Try again.';
  if (/publish|socket|network/i.test(text))
    return 'Could not reach WalletConnect. Check your connection and try again.';
  return text;
}
