// The app's own port over the WalletConnect SDK. Everything outside this folder talks to the wallet through
// `WalletKit`; only sign_client_wallet_kit.ts knows the SDK.

/** A session namespace as WalletConnect v2 defines it ("cosmos" → chains, CAIP-10 accounts, methods, events). */
export interface WalletKitNamespace {
  readonly chains?: readonly string[];
  readonly accounts: readonly string[];
  readonly methods: readonly string[];
  readonly events: readonly string[];
}

export type WalletKitNamespaces = Readonly<Record<string, WalletKitNamespace>>;

/** Requested (optional) namespace of a connect proposal. */
export interface WalletKitProposalNamespace {
  readonly chains: readonly string[];
  readonly methods: readonly string[];
  readonly events: readonly string[];
}

/** How the wallet app asks to be brought back to the front. */
export interface WalletKitRedirect {
  readonly native?: string;
  readonly universal?: string;
  readonly linkMode?: boolean;
}

export interface WalletKitPeer {
  readonly name: string;
  readonly url?: string;
  readonly icons?: readonly string[];
  readonly redirect?: WalletKitRedirect;
}

export interface WalletKitSession {
  readonly topic: string;
  readonly namespaces: WalletKitNamespaces;
  readonly peer: WalletKitPeer;
  /** Seconds since the epoch. */
  readonly expiry: number;
}

/** A connect proposal under way: the pairing URI to hand to a wallet, and the wallet's answer. */
export interface WalletKitPairing {
  readonly uri: string;
  readonly approval: Promise<WalletKitSession>;
}

export type WalletKitEvent =
  | { readonly type: 'connect'; readonly session: WalletKitSession }
  | { readonly type: 'update'; readonly session: WalletKitSession }
  | { readonly type: 'disconnect'; readonly topic: string }
  | { readonly type: 'error'; readonly message: string }
  /** The socket to the relay opened or closed (the SDK retries a closed one by itself). */
  | { readonly type: 'relay'; readonly connected: boolean };

export interface WalletKitRequest {
  readonly topic: string;
  /** CAIP-2 chain id, "cosmos:<chain id>". */
  readonly chainId: string;
  readonly method: string;
  readonly params: unknown;
}

/** Pairing metadata the app presents to wallets. */
export interface WalletKitMetadata {
  readonly name: string;
  readonly description: string;
  readonly url: string;
  readonly icons: readonly string[];
  readonly redirect: WalletKitRedirect;
}

/** One chain the kit offers the wallet, as the connection sheet lists it. */
export interface WalletKitNetwork {
  readonly name: string;
  readonly chainId: string;
  readonly currency: string;
  readonly rpcUrl: string;
  readonly explorerUrl: string;
  readonly testnet: boolean;
  readonly iconUrl: string;
}

/** The storage the SDK keeps its keys, pairings and sessions in (AsyncStorage in the app). */
export interface WalletKitStorage {
  getKeys(): Promise<string[]>;
  getEntries<T = unknown>(): Promise<[string, T][]>;
  getItem<T = unknown>(key: string): Promise<T | undefined>;
  setItem<T = unknown>(key: string, value: T): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface WalletKit {
  /** Loads the SDK, connects to the relay and restores the stored session. */
  start(): Promise<void>;
  /** The current session, or null. Always read afresh. */
  session(): WalletKitSession | null;
  isConnected(): boolean;
  /** Chains offered to the wallet when connecting. */
  readonly networks: readonly WalletKitNetwork[];
  /** Proposes a session for the configured namespaces. */
  connect(): Promise<WalletKitPairing>;
  request<T = unknown>(request: WalletKitRequest): Promise<T>;
  /** Replaces the session's namespaces; only the wallet side may do so, so the SDK refuses this for a dApp. */
  updateSession(topic: string, namespaces: WalletKitNamespaces): Promise<void>;
  /**
   * Ends the session: the wallet is told through the relay. When the relay cannot be reached within a bounded
   * wait, the session is ended on this device alone (the SDK keeps trying to tell the wallet for a while).
   */
  disconnect(): Promise<void>;
  /** Whether the socket to the relay is open now; it may stay closed while there is nothing to listen to. */
  relayConnected(): boolean;
  /** Brings the session's wallet app to the front through its redirect. */
  openWallet(session: WalletKitSession): Promise<void>;
  /** Hands an incoming link to the SDK; true when it carried a link-mode envelope for us. */
  dispatchLink(url: string): Promise<boolean>;
  /** Returns the unsubscribe function. */
  subscribe(listener: (event: WalletKitEvent) => void): () => void;
  /** Closes the relay connection (a start-up that is given up, tests); the kit is unusable afterwards. */
  shutdown(): Promise<void>;
}
