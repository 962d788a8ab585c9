// `WalletKit` over @walletconnect/sign-client. The SDK is loaded on `start`, never at import time.

import type { ISignClient, SessionTypes } from '@walletconnect/types';

import { carriesLinkModeEnvelope } from './link_mode_envelope';
import { loadSignClient, type SignClientClass } from './sign_client_loader';
import type {
  WalletKit,
  WalletKitEvent,
  WalletKitMetadata,
  WalletKitNamespaces,
  WalletKitNetwork,
  WalletKitPairing,
  WalletKitProposalNamespace,
  WalletKitRequest,
  WalletKitSession,
  WalletKitStorage,
} from './wallet_kit';

/** A value, or a function giving the value as it is when asked. */
export type Live<T> = T | (() => T);

function current<T>(value: Live<T>): T {
  return typeof value === 'function' ? (value as () => T)() : value;
}

export interface SignClientWalletKitOptions {
  readonly projectId: string;
  readonly relayUrl: string;
  readonly metadata: WalletKitMetadata;
  /** Read at each proposal. */
  readonly optionalNamespaces: Live<Readonly<Record<string, WalletKitProposalNamespace>>>;
  readonly networks: Live<readonly WalletKitNetwork[]>;
  readonly storage: WalletKitStorage;
  /** Separates the SDK's keys of two clients sharing one storage (tests run a dApp and a wallet side by side). */
  readonly storagePrefix?: string;
  /** Opens a wallet app's redirect link (expo-linking in the app). */
  readonly openUrl: (url: string) => Promise<void>;
  readonly loadSdk?: () => Promise<SignClientClass>;
  /** The SDK's own log level; its lines bypass our logger, so only errors by default. */
  readonly sdkLogLevel?: string;
  readonly now?: () => number;
  /** How long a disconnect waits for the relay before it ends the session on this device alone. */
  readonly disconnectWaitMs?: number;
  readonly setTimer?: (action: () => void, ms: number) => () => void;
}

const DISCONNECT_WAIT_MS = 10_000;

const defaultTimer = (action: () => void, ms: number) => {
  const handle = setTimeout(action, ms);
  return () => clearTimeout(handle);
};

const USER_DISCONNECTED = { code: 6000, message: 'User disconnected.' };

/** A refusal or failure the SDK reports as a plain `{ code, message }` object, as an Error with that message. */
export class WalletKitError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'WalletKitError';
  }
}

function asError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  if (
    typeof reason === 'object' &&
    reason !== null &&
    typeof (reason as { message?: unknown }).message === 'string'
  ) {
    const { message, code } = reason as { message: string; code?: unknown };
    return new WalletKitError(message, typeof code === 'number' ? code : undefined);
  }
  return new WalletKitError(String(reason));
}

/**
 * The SDK registers each outgoing proposal and request with WalletConnect's verify service (an iframe on the
 * web). Against a relay on this machine there is no such service to attest for us, so the call only waits
 * out its time-out and reaches an outside host; it is skipped there.
 */
function isLoopbackRelay(relayUrl: string): boolean {
  try {
    const host = new URL(relayUrl).hostname;
    return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
  } catch {
    return false;
  }
}

function toSession(struct: SessionTypes.Struct): WalletKitSession {
  const metadata = struct.peer.metadata;
  return {
    topic: struct.topic,
    namespaces: struct.namespaces as unknown as WalletKitNamespaces,
    peer: { name: metadata.name, url: metadata.url, icons: metadata.icons, redirect: metadata.redirect },
    expiry: struct.expiry,
  };
}

class SignClientWalletKit implements WalletKit {
  private client: ISignClient | null = null;
  private readonly listeners = new Set<(event: WalletKitEvent) => void>();

  constructor(private readonly options: SignClientWalletKitOptions) {}

  get networks(): readonly WalletKitNetwork[] {
    return current(this.options.networks);
  }

  async start(): Promise<void> {
    if (this.client) return;
    const SignClientCtor = await (this.options.loadSdk ?? loadSignClient)();
    const client = await SignClientCtor.init({
      projectId: this.options.projectId,
      relayUrl: this.options.relayUrl,
      metadata: {
        ...this.options.metadata,
        icons: [...this.options.metadata.icons],
      },
      storage: this.options.storage,
      customStoragePrefix: this.options.storagePrefix,
      logger: this.options.sdkLogLevel ?? 'error',
      telemetryEnabled: false,
    });
    if (isLoopbackRelay(this.options.relayUrl)) {
      (client.core.verify as unknown as { register: () => Promise<undefined> }).register = async () =>
        undefined;
    }
    client.on('session_update', ({ topic }) => {
      const session = this.session();
      if (session && session.topic === topic) this.emit({ type: 'update', session });
    });
    client.on('session_delete', ({ topic }) => this.emit({ type: 'disconnect', topic }));
    client.on('session_expire', ({ topic }) => this.emit({ type: 'disconnect', topic }));
    client.core.relayer.on('relayer_connect', () => this.emit({ type: 'relay', connected: true }));
    client.core.relayer.on('relayer_disconnect', () => this.emit({ type: 'relay', connected: false }));
    client.core.relayer.on('relayer_error', (error: unknown) => {
      this.emit({ type: 'error', message: error instanceof Error ? error.message : String(error) });
    });
    this.client = client;
  }

  session(): WalletKitSession | null {
    const client = this.client;
    if (!client) return null;
    const nowSeconds = (this.options.now ?? Date.now)() / 1000;
    const live = client.session
      .getAll()
      .filter((s) => s.acknowledged && s.expiry > nowSeconds)
      .sort((a, b) => a.expiry - b.expiry);
    const newest = live[live.length - 1];
    return newest ? toSession(newest) : null;
  }

  isConnected(): boolean {
    return this.session() !== null;
  }

  async connect(): Promise<WalletKitPairing> {
    const client = this.requireClient();
    const optionalNamespaces: Record<string, { chains: string[]; methods: string[]; events: string[] }> = {};
    for (const [name, ns] of Object.entries(current(this.options.optionalNamespaces))) {
      optionalNamespaces[name] = { chains: [...ns.chains], methods: [...ns.methods], events: [...ns.events] };
    }
    const { uri, approval } = await client.connect({ optionalNamespaces });
    if (!uri) throw new Error('WalletConnect gave no pairing URI');
    const settled = approval().then(
      (struct) => {
        const session = toSession(struct);
        this.emit({ type: 'connect', session });
        return session;
      },
      (reason: unknown) => {
        throw asError(reason);
      },
    );
    // A proposal nobody answers rejects when it expires; the sheet may have been closed by then.
    settled.catch(() => undefined);
    return { uri, approval: settled };
  }

  async request<T = unknown>(request: WalletKitRequest): Promise<T> {
    try {
      return await this.requireClient().request<T>({
        topic: request.topic,
        chainId: request.chainId,
        request: { method: request.method, params: request.params },
      });
    } catch (reason) {
      throw asError(reason);
    }
  }

  async updateSession(topic: string, namespaces: WalletKitNamespaces): Promise<void> {
    const { acknowledged } = await this.requireClient().update({
      topic,
      namespaces: namespaces as unknown as SessionTypes.Namespaces,
    });
    await acknowledged();
  }

  async disconnect(): Promise<void> {
    const client = this.requireClient();
    const session = this.session();
    if (!session) return;
    const told = client.disconnect({ topic: session.topic, reason: USER_DISCONNECTED });
    if (!(await this.settlesWithin(told))) {
      // The SDK keeps publishing the delete (about a minute), so a relay that comes back still tells the
      // wallet; here the session ends now instead of showing as active all that time.
      told.catch(() => undefined);
      await this.forgetSession(client, session.topic);
    }
    this.emit({ type: 'disconnect', topic: session.topic });
  }

  relayConnected(): boolean {
    return this.client?.core.relayer.connected ?? false;
  }

  /** True once `work` has resolved (its failure is thrown), false when the wait ran out first. */
  private async settlesWithin(work: Promise<unknown>): Promise<boolean> {
    const setTimer = this.options.setTimer ?? defaultTimer;
    let cancel: () => void = () => undefined;
    const late = new Promise<false>((resolve) => {
      cancel = setTimer(() => resolve(false), this.options.disconnectWaitMs ?? DISCONNECT_WAIT_MS);
    });
    try {
      return await Promise.race([work.then(() => true as const), late]);
    } finally {
      cancel();
    }
  }

  private async forgetSession(client: ISignClient, topic: string): Promise<void> {
    await client.session.delete(topic, USER_DISCONNECTED);
    try {
      client.core.expirer.del(topic);
    } catch {
      // No expiry was registered for it.
    }
  }

  async openWallet(session: WalletKitSession): Promise<void> {
    const redirect = session.peer.redirect;
    const link = redirect?.native?.trim() || redirect?.universal?.trim();
    if (link) await this.options.openUrl(link);
  }

  async dispatchLink(url: string): Promise<boolean> {
    const client = this.client;
    if (!client || !carriesLinkModeEnvelope(url)) return false;
    const engine = client.engine as unknown as { handleLinkModeMessage(args: { url: string }): void };
    engine.handleLinkModeMessage({ url });
    return true;
  }

  subscribe(listener: (event: WalletKitEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async shutdown(): Promise<void> {
    const client = this.client;
    this.client = null;
    this.listeners.clear();
    if (!client) return;
    client.core.heartbeat.stop();
    await client.core.relayer.transportClose().catch(() => undefined);
    // The SDK keeps one core per storage prefix on globalThis; a later kit must build its own and restore
    // from storage rather than inherit this closed one.
    const globals = globalThis as Record<string, unknown>;
    const prefix = this.options.storagePrefix ?? '';
    delete globals[`_walletConnectCore_${prefix}`];
    delete globals[`_walletConnectCore_${prefix}_count`];
  }

  private emit(event: WalletKitEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  private requireClient(): ISignClient {
    if (!this.client) throw new Error('WalletConnect has not started');
    return this.client;
  }
}

export function createSignClientWalletKit(options: SignClientWalletKitOptions): WalletKit {
  return new SignClientWalletKit(options);
}
