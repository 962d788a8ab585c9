// A scripted kit for unit tests of the code above the port: it records what is sent and answers as told.
// The SDK itself is exercised against the local relay in the integration tests.

import type {
  WalletKit,
  WalletKitEvent,
  WalletKitNamespaces,
  WalletKitPairing,
  WalletKitRequest,
  WalletKitSession,
} from './wallet_kit';

/**
 * Builds a session approved for the given "cosmos:chain:address" accounts, deriving its chains
 * from them. `extra` is spread last and replaces whole fields, so a `namespaces` given there
 * discards the derived one, accounts included.
 */
export function sessionOf(
  accounts: readonly string[],
  extra: Partial<WalletKitSession> = {},
): WalletKitSession {
  // The first two parts name the chain, so "cosmos:grand-1:abc" gives "cosmos:grand-1". The Set
  // keeps one entry when two accounts share a chain.
  const chains = [...new Set(accounts.map((a) => a.split(':').slice(0, 2).join(':')))];
  return {
    topic: 'topic-1',
    namespaces: { cosmos: { chains, accounts: [...accounts], methods: ['cosmos_signDirect'], events: [] } },
    peer: { name: 'Keplr' },
    expiry: 4_000_000_000,
    ...extra,
  };
}

export class FakeWalletKit implements WalletKit {
  readonly requests: WalletKitRequest[] = [];
  readonly updates: { topic: string; namespaces: WalletKitNamespaces }[] = [];
  readonly opened: WalletKitSession[] = [];
  readonly dispatched: string[] = [];
  readonly networks = [];
  /**
   * An Error returned from here is thrown by `request`; anything else is awaited, so a promise
   * works too.
   */
  answer: (request: WalletKitRequest) => unknown = () => null;
  refuseUpdate: Error | null = null;
  acceptLink: (url: string) => boolean | Promise<boolean> = () => true;
  startCalls = 0;
  start: () => Promise<void> = async () => {
    this.startCalls += 1;
  };
  private listeners = new Set<(event: WalletKitEvent) => void>();

  constructor(public current: WalletKitSession | null = null) {}

  session(): WalletKitSession | null {
    return this.current;
  }

  isConnected(): boolean {
    return this.current !== null;
  }

  async connect(): Promise<WalletKitPairing> {
    // The approval never settles, so a test that awaits it hangs.
    return { uri: 'wc:fake@2?relay-protocol=irn&symKey=00', approval: new Promise(() => undefined) };
  }

  async request<T>(request: WalletKitRequest): Promise<T> {
    this.requests.push(request);
    const result = this.answer(request);
    if (result instanceof Error) throw result;
    return (await result) as T;
  }

  async updateSession(topic: string, namespaces: WalletKitNamespaces): Promise<void> {
    // Recorded before the refusal, so a test can still assert on an update that was refused.
    this.updates.push({ topic, namespaces });
    if (this.refuseUpdate) throw this.refuseUpdate;
  }

  relay = true;

  relayConnected(): boolean {
    return this.relay;
  }

  async disconnect(): Promise<void> {
    // The topic is read before `current` is cleared. Listeners run inside `emit`, so they already
    // find `session()` null.
    const topic = this.current?.topic ?? '';
    this.current = null;
    this.emit({ type: 'disconnect', topic });
  }

  async openWallet(session: WalletKitSession): Promise<void> {
    this.opened.push(session);
  }

  async dispatchLink(url: string): Promise<boolean> {
    this.dispatched.push(url);
    return this.acceptLink(url);
  }

  subscribe(listener: (event: WalletKitEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async shutdown(): Promise<void> {
    this.listeners.clear();
  }

  emit(event: WalletKitEvent): void {
    // Iterates over a copy, so a listener added while the event is delivered is not called for
    // that same event.
    for (const listener of [...this.listeners]) listener(event);
  }
}
