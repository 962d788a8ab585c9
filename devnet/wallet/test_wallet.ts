// The test wallet: a wallet-side WalletConnect sign-client holding the devnet key. Headless, it approves or
// rejects proposals by its policy and answers requests by its script; with a page port it serves a small
// page and waits for a person (or a browser test) to press Approve or Reject.

import { SignClient } from '@walletconnect/sign-client';
import type { ProposalTypes, SessionTypes, SignClientTypes } from '@walletconnect/types';

import { DEVNET_CHAINS, DEVNET_MNEMONIC, type DevnetChainKey, type DevnetChainSpec } from '../config';
import { closeSignClient, loopbackClientOptions } from '../walletconnect/loopback_client';
import { MemoryKeyValueStorage } from '../walletconnect/memory_storage';
import {
  answerSignDirect,
  WalletRequestError,
  type ByteEncoding,
  type FeeChange,
  type SignDocTamper,
} from './sign_direct';
import { walletKeyFor, type WalletKey } from './wallet_key';
import { startWalletPage, type WalletPageState } from './wallet_page';

export type { ByteEncoding, FeeChange, SignDocTamper } from './sign_direct';

/**
 * The methods that setBehaviour and queueBehaviour can script. A request for another method skips
 * the script and ends in error 5101 from resultOf.
 */
export type WalletMethod = 'cosmos_getAccounts' | 'cosmos_signDirect';

/** Which proposed chains the wallet approves: all it knows, none, or only some. */
export type ProposalPolicy = 'approve-all' | 'reject' | { readonly chains: readonly DevnetChainKey[] };

/**
 * A delayMs that is absent or 0 answers without waiting. For 'changeFee' and 'tamper' the request
 * still succeeds; changeOf carries the change to the signer.
 */
export type RequestBehaviour =
  | { readonly kind: 'answer'; readonly delayMs?: number }
  | { readonly kind: 'reject'; readonly delayMs?: number }
  /** Never answered by itself; answerRequest/rejectRequest (or the page) can still settle it. */
  | { readonly kind: 'stall' }
  | { readonly kind: 'changeFee'; readonly fee: FeeChange; readonly delayMs?: number }
  /** Changes more than the fee, signs and returns the changed document. */
  | { readonly kind: 'tamper'; readonly tamper: SignDocTamper; readonly delayMs?: number };

/** What a behaviour changes in the document before signing. */
interface SignDocChange {
  readonly fee?: FeeChange;
  readonly tamper?: SignDocTamper;
}

/**
 * Behaviours that alter no document ('answer', 'reject', 'stall', or none set) give an empty
 * change, so answerRequest can pass whatever behaviour is standing and still get a plain answer.
 */
function changeOf(behaviour: RequestBehaviour | undefined): SignDocChange {
  if (behaviour?.kind === 'changeFee') return { fee: behaviour.fee };
  if (behaviour?.kind === 'tamper') return { tamper: behaviour.tamper };
  return {};
}

/** Forms of the "cosmos_getAccounts" answer that wallets give. */
export type AccountsShape =
  'pubkey' | 'pubKey' | 'pubkey-object-key' | 'pubKey-object-value' | 'no-pubkey' | 'empty' | 'not-a-list';

/**
 * A request starts as 'pending' and may move to 'stalled'; those two are open and can still be
 * settled by hand. 'failed' covers an error sent to the app because the request could not be
 * served, an unexpected exception while answering automatically, and a response that could not be
 * sent.
 */
export type RequestStatus = 'pending' | 'stalled' | 'answered' | 'rejected' | 'failed';

export interface ReceivedRequest {
  readonly id: number;
  readonly topic: string;
  readonly chainId: string;
  readonly method: string;
  readonly params: unknown;
  readonly status: RequestStatus;
  /** The result or error sent back. */
  readonly response?: unknown;
}

/** 'expired': still unanswered when the proposal's expiry passed; it can no longer be approved. */
export type ProposalStatus = 'pending' | 'approved' | 'rejected' | 'expired';

export interface ReceivedProposal {
  readonly id: number;
  readonly proposer: string;
  readonly requestedChains: readonly string[];
  readonly status: ProposalStatus;
  /** When the proposal expires (ms since the epoch). */
  readonly expiresAt: number;
  /**
   * This and sessionTopic are set together, after the session has been approved; they stay
   * undefined for a proposal in any other state.
   */
  readonly approvedChains?: readonly string[];
  readonly sessionTopic?: string;
}

export interface TestWalletOptions {
  readonly relayUrl: string;
  /**
   * The chains this wallet knows. A proposed chain outside this list is not approved, and a
   * request for one is answered with error 5100.
   */
  readonly chains?: readonly DevnetChainSpec[];
  readonly mnemonic?: string;
  readonly proposals?: ProposalPolicy;
  /** Serve the approval page on this port (0: a free one); the wallet then waits for a person. */
  readonly pagePort?: number;
  /** Default: true headless, false with a page. */
  readonly autoAnswer?: boolean;
  /**
   * The SDK's wallet-side queue shows one request at a time, holding the next until the first is
   * answered; off by default so a stalled request does not hide the ones after it.
   */
  readonly requestQueue?: boolean;
  readonly projectId?: string;
  readonly logger?: string;
  /**
   * Replaces the real timer behind delayMs, so a test can control when a delayed answer goes out.
   */
  readonly sleep?: (ms: number) => Promise<void>;
  /** The clock proposals expire by. */
  readonly now?: () => number;
}

export interface TestWalletHandle {
  readonly addresses: Readonly<Record<DevnetChainKey, string>>;
  readonly pubkeyBase64: string;
  readonly pageUrl?: string;
  /** The wallet's own sign-client, for what the handle does not cover. */
  readonly client: InstanceType<typeof SignClient>;
  pair(uri: string): Promise<void>;
  sessions(): SessionTypes.Struct[];
  readonly requests: readonly ReceivedRequest[];
  readonly proposals: readonly ReceivedProposal[];
  /** Resolves with the first logged request that matches, now or when it arrives. */
  waitForRequest(match?: (request: ReceivedRequest) => boolean): Promise<ReceivedRequest>;
  waitForProposal(match?: (proposal: ReceivedProposal) => boolean): Promise<ReceivedProposal>;
  /**
   * Takes effect for automatic answers to later proposals. The page reads the policy when Approve
   * is pressed, so there it also applies to proposals already waiting.
   */
  setProposalPolicy(policy: ProposalPolicy): void;
  /** The standing behaviour for a method, from the next request on. */
  setBehaviour(method: WalletMethod, behaviour: RequestBehaviour): void;
  /** One behaviour per coming request of the method, used before the standing one. */
  queueBehaviour(method: WalletMethod, ...behaviours: RequestBehaviour[]): void;
  /**
   * Read when a signature is produced, not when the request arrives, so a stalled request is
   * answered with the encoding set at that later moment. The accounts shape works the same way.
   */
  setEncoding(encoding: ByteEncoding): void;
  setAccountsShape(shape: AccountsShape): void;
  /**
   * Without chains this grants every requested chain the wallet knows, even under a chain policy:
   * the policy is applied by the automatic path and the page, not here.
   */
  approveProposal(id: number, chains?: readonly DevnetChainKey[]): Promise<SessionTypes.Struct>;
  rejectProposal(id: number): Promise<void>;
  /** Answers a pending or stalled request (a fee change of the standing behaviour applies). */
  answerRequest(id: number): Promise<void>;
  rejectRequest(id: number): Promise<void>;
  /** Deletes the session (all of them without a topic); the dApp gets session_delete. */
  dropSession(topic?: string): Promise<void>;
  /** Adds chains to a session's "cosmos" namespace: only the wallet, as controller, can update a session. */
  widenSession(topic: string, chains: readonly DevnetChainKey[]): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Sent for a refused proposal and for a refused request alike, so the app sees code 5000 in both
 * cases.
 */
const USER_REJECTED = { code: 5000, message: 'User rejected.' } as const;
const USER_DISCONNECTED = { code: 6000, message: 'User disconnected.' } as const;
const UNSUPPORTED_CHAINS = { code: 5100, message: 'Unsupported chains.' } as const;
const UNSUPPORTED_METHODS = { code: 5101, message: 'Unsupported methods.' } as const;

/**
 * The fallback when neither a queued nor a standing behaviour exists, and the behaviour for
 * methods that cannot be scripted.
 */
const ANSWER: RequestBehaviour = { kind: 'answer' };

function unique(items: readonly string[]): string[] {
  return [...new Set(items)];
}

// Unreferenced, so a late answer still pending when the wallet stops does not hold a Jest worker open.
function realSleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer: unknown = setTimeout(resolve, ms);
    // Node returns a timer object with unref while browser typings give a number, hence the cast
    // and the optional call.
    (timer as { unref?: () => void }).unref?.();
  });
}

/**
 * The wallet's own record, changed in place as the request moves on. The handle and the page get
 * shallow copies, so a snapshot taken earlier keeps its old status.
 */
interface MutableRequest {
  id: number;
  topic: string;
  chainId: string;
  method: string;
  params: unknown;
  status: RequestStatus;
  response?: unknown;
}

/**
 * 'expired' is missing from the status here because it is not stored: receivedProposals derives it
 * from the clock on each read. The original params are kept because approval needs the proposed
 * namespaces again.
 */
interface MutableProposal {
  id: number;
  proposer: string;
  requestedChains: string[];
  status: 'pending' | 'approved' | 'rejected';
  expiresAt: number;
  approvedChains?: string[];
  sessionTopic?: string;
  params: ProposalTypes.Struct;
}

class TestWallet {
  readonly requests: MutableRequest[] = [];
  readonly proposals: MutableProposal[] = [];
  private readonly standing = new Map<WalletMethod, RequestBehaviour>();
  /**
   * Behaviours used up one per request, oldest first; when a method's list runs out, its standing
   * behaviour applies again.
   */
  private readonly queued = new Map<WalletMethod, RequestBehaviour[]>();
  /**
   * Callbacks of waits not yet satisfied. Code that adds a record or changes a status must call
   * changed() afterwards, or these waits miss it.
   */
  private readonly waiters = new Set<() => void>();
  private policy: ProposalPolicy;
  private encoding: ByteEncoding = 'base64';
  private accountsShape: AccountsShape = 'pubkey';
  /**
   * Checked after a delay, so an answer that wakes up after stop() is dropped rather than sent
   * through a closing client.
   */
  private stopped = false;

  constructor(
    readonly client: InstanceType<typeof SignClient>,
    private readonly key: WalletKey,
    private readonly chains: readonly DevnetChainSpec[],
    private readonly autoAnswer: boolean,
    private readonly sleep: (ms: number) => Promise<void>,
    private readonly now: () => number,
    policy: ProposalPolicy,
  ) {
    this.policy = policy;
    // A failure here has nowhere to go but the logs the handle exposes: the proposal or request status.
    client.on('session_proposal', (event) => void this.onProposal(event).catch(() => undefined));
    client.on(
      'session_request',
      (event) =>
        void this.onRequest(event).catch((error: unknown) => {
          // An exception that is not a WalletRequestError ends here: it is written into the
          // request's log entry, and nothing is sent to the app for it. The lookup can come up
          // empty if the failure came before the request was logged.
          const request = this.requests.find((r) => r.id === event.id);
          if (request) {
            request.status = 'failed';
            request.response = String(error);
          }
          this.changed();
        }),
    );
  }

  address(chain: DevnetChainSpec): string {
    return this.key.address(chain.bech32Prefix);
  }

  setPolicy(policy: ProposalPolicy): void {
    this.policy = policy;
  }

  /** The chains a person's Approve grants: those of a chain policy, else all that were asked. */
  policyChains(): readonly DevnetChainKey[] | undefined {
    return typeof this.policy === 'object' ? this.policy.chains : undefined;
  }

  setBehaviour(method: WalletMethod, behaviour: RequestBehaviour): void {
    this.standing.set(method, behaviour);
  }

  queueBehaviour(method: WalletMethod, behaviours: RequestBehaviour[]): void {
    // Appends to what is already queued, so two calls with one behaviour each act like one call
    // with both, in the same order.
    this.queued.set(method, [...(this.queued.get(method) ?? []), ...behaviours]);
  }

  setEncoding(encoding: ByteEncoding): void {
    this.encoding = encoding;
  }

  setAccountsShape(shape: AccountsShape): void {
    this.accountsShape = shape;
  }

  /**
   * Takes a function rather than a list because receivedProposals builds a new array on each call;
   * a list passed once would go stale. There is no timeout: if nothing ever matches, the promise
   * stays unsettled.
   */
  waitFor<T>(list: () => readonly T[], match: (item: T) => boolean): Promise<T> {
    return new Promise((resolve) => {
      const check = (): boolean => {
        const found = list().find(match);
        if (found === undefined) return false;
        this.waiters.delete(waiter);
        resolve(found);
        return true;
      };
      const waiter = (): void => void check();
      // Checking first lets an item already logged resolve the wait at once. This call must also
      // come after waiter is assigned, since a successful check refers to it.
      if (!check()) this.waiters.add(waiter);
    });
  }

  private changed(): void {
    // Runs over a copy because a satisfied waiter removes itself from the set. The clock wakes
    // nobody: a wait for an 'expired' proposal is looked at again only at the next change.
    for (const waiter of [...this.waiters]) waiter();
  }

  // ---- proposals ----

  private async onProposal(event: SignClientTypes.EventArguments['session_proposal']): Promise<void> {
    const { params } = event;
    // The relay redelivers a proposal to a wallet that reconnects before answering it.
    if (this.proposals.some((p) => p.id === event.id)) return;
    // Required chains come first and repeats are dropped: required [A] with optional [A, B] gives
    // [A, B].
    const requested = unique([
      ...(params.requiredNamespaces.cosmos?.chains ?? []),
      ...(params.optionalNamespaces.cosmos?.chains ?? []),
    ]);
    // Logged before anything is awaited, so a redelivery that arrives during approval is caught by
    // the id check above. The SDK gives the expiry in seconds; 1,700,000,000 becomes
    // 1,700,000,000,000 ms, comparable with now().
    this.proposals.push({
      id: event.id,
      proposer: params.proposer.metadata.name,
      requestedChains: requested,
      status: 'pending',
      expiresAt: params.expiryTimestamp * 1000,
      params,
    });
    // Waiters are told before the policy acts, so a test can catch the proposal while it is still
    // 'pending'.
    this.changed();
    if (!this.autoAnswer) return;
    if (this.policy === 'reject') await this.rejectProposal(event.id);
    else await this.approveProposal(event.id, this.policyChains());
  }

  /**
   * The gate for both approval and rejection: it throws unless the proposal exists, is unanswered
   * and has time left. A proposal whose expiry equals the current time already counts as expired.
   */
  private proposal(id: number): MutableProposal {
    const proposal = this.proposals.find((p) => p.id === id && p.status === 'pending');
    if (!proposal) throw new Error(`No pending proposal ${id}`);
    if (proposal.expiresAt <= this.now())
      throw new Error(`Proposal ${id} has expired: ask the app for a new pairing link`);
    return proposal;
  }

  /** The proposals as a person sees them: an unanswered one past its expiry is expired. */
  receivedProposals(): ReceivedProposal[] {
    const now = this.now();
    // Leaves out the raw params and spreads the rest into a new object, so callers do not hold the
    // wallet's own record.
    return this.proposals.map(({ params: _params, ...rest }) => ({
      ...rest,
      status: rest.status === 'pending' && rest.expiresAt <= now ? 'expired' : rest.status,
    }));
  }

  async approveProposal(id: number, only?: readonly DevnetChainKey[]): Promise<SessionTypes.Struct> {
    const proposal = this.proposal(id);
    const { requiredNamespaces, optionalNamespaces } = proposal.params;
    // Keeps the requested chains that the wallet knows and, if a restriction is given, that it
    // names. With [A, B, X] requested, A and B known and only = [B], the result is [B].
    const approved = proposal.requestedChains.filter((caip) => {
      const chain = this.chainOf(caip);
      return chain !== undefined && (only === undefined || only.includes(chain.key));
    });
    // A session needs at least one chain, so the proposal is rejected towards the app and the
    // caller gets an error too. On the automatic path the constructor swallows that error, and the
    // 'rejected' status is what remains to be seen.
    if (approved.length === 0) {
      await this.client.reject({ id, reason: UNSUPPORTED_CHAINS });
      proposal.status = 'rejected';
      this.changed();
      throw new Error(`No approvable chain in proposal ${id}`);
    }
    // Methods and events are granted as asked, without filtering. A granted method the wallet does
    // not implement fails later, per request, with error 5101.
    const methods = unique([
      ...(requiredNamespaces.cosmos?.methods ?? []),
      ...(optionalNamespaces.cosmos?.methods ?? []),
    ]);
    const events = unique([
      ...(requiredNamespaces.cosmos?.events ?? []),
      ...(optionalNamespaces.cosmos?.events ?? []),
    ]);
    // Each account is the chain id followed by the address, as in "cosmos:chain-1:<address>". The
    // cast holds because the filter above kept just those chains that chainOf finds.
    const accounts = approved.map((caip) => `${caip}:${this.address(this.chainOf(caip) as DevnetChainSpec)}`);
    const { topic } = await this.client.approve({
      id,
      namespaces: { cosmos: { chains: approved, accounts, methods, events } },
    });
    // Updated after the client call succeeds: if approve throws, the proposal stays 'pending' and
    // can be tried again until it expires.
    proposal.status = 'approved';
    proposal.approvedChains = approved;
    proposal.sessionTopic = topic;
    this.changed();
    return this.client.session.get(topic);
  }

  async rejectProposal(id: number): Promise<void> {
    const proposal = this.proposal(id);
    await this.client.reject({ id, reason: USER_REJECTED });
    proposal.status = 'rejected';
    this.changed();
  }

  // ---- requests ----

  private chainOf(caip: string): DevnetChainSpec | undefined {
    // Chain ids on the wire carry the "cosmos:" namespace prefix while the specs do not, so
    // "chain-1" matches "cosmos:chain-1". Other namespaces give undefined.
    return this.chains.find((chain) => `cosmos:${chain.chainId}` === caip);
  }

  private nextBehaviour(method: string): RequestBehaviour {
    if (method !== 'cosmos_getAccounts' && method !== 'cosmos_signDirect') return ANSWER;
    // shift() consumes the behaviour. With [reject, stall] queued and changeFee standing, three
    // requests get reject, stall and changeFee in turn.
    const queue = this.queued.get(method);
    const next = queue?.shift();
    return next ?? this.standing.get(method) ?? ANSWER;
  }

  private async onRequest(event: SignClientTypes.EventArguments['session_request']): Promise<void> {
    // A repeated delivery must not use up another queued behaviour or produce a second answer.
    if (this.requests.some((r) => r.id === event.id)) return;
    const request: MutableRequest = {
      id: event.id,
      topic: event.topic,
      chainId: event.params.chainId,
      method: event.params.request.method,
      params: event.params.request.params,
      status: 'pending',
    };
    this.requests.push(request);
    this.changed();
    // Without automatic answers the request stays 'pending' for a person, and queued behaviours
    // are left untouched.
    if (!this.autoAnswer) return;
    // Chosen on arrival, before any delay, so a behaviour set while this request is waiting
    // affects later requests only.
    const behaviour = this.nextBehaviour(request.method);
    if (behaviour.kind === 'stall') {
      request.status = 'stalled';
      this.changed();
      return;
    }
    if (behaviour.delayMs) await this.sleep(behaviour.delayMs);
    // During the delay the request may have been settled by hand or the wallet stopped; without
    // this check the app could get a second response for the same id.
    if (this.stopped || request.status !== 'pending') return;
    if (behaviour.kind === 'reject') await this.sendError(request, USER_REJECTED, 'rejected');
    else await this.answer(request, changeOf(behaviour));
  }

  private request(id: number): MutableRequest {
    const request = this.requests.find((r) => r.id === id);
    if (!request || (request.status !== 'pending' && request.status !== 'stalled')) {
      throw new Error(`No open request ${id}`);
    }
    return request;
  }

  async answerRequest(id: number): Promise<void> {
    const request = this.request(id);
    // Looks at the standing behaviour and not the queue. A standing 'reject' or 'stall' carries no
    // change, so the request is then answered normally.
    const standing = this.standing.get(request.method as WalletMethod);
    await this.answer(request, changeOf(standing));
  }

  async rejectRequest(id: number): Promise<void> {
    await this.sendError(this.request(id), USER_REJECTED, 'rejected');
  }

  private async answer(request: MutableRequest, change: SignDocChange): Promise<void> {
    let result: unknown;
    try {
      // Errors meant for the app are WalletRequestErrors and go out as JSON-RPC errors with their
      // code. Anything else is rethrown, to the constructor's handler on the automatic path or to
      // the caller of answerRequest.
      result = await this.resultOf(request, change);
    } catch (error) {
      if (!(error instanceof WalletRequestError)) throw error;
      await this.sendError(request, { code: error.code, message: error.message }, 'failed');
      return;
    }
    await this.send(request, { id: request.id, jsonrpc: '2.0', result }, 'answered', result);
  }

  /**
   * Computes the result without sending it or touching the request's status; answer() does both.
   * Failures the app should see are thrown as WalletRequestError.
   */
  private async resultOf(request: MutableRequest, change: SignDocChange): Promise<unknown> {
    const chain = this.chainOf(request.chainId);
    if (!chain) throw new WalletRequestError(UNSUPPORTED_CHAINS.code, UNSUPPORTED_CHAINS.message);
    switch (request.method) {
      case 'cosmos_getAccounts':
        return this.accounts(chain);
      case 'cosmos_signDirect':
        return answerSignDirect({
          key: this.key,
          chainId: chain.chainId,
          expectedSigner: this.address(chain),
          params: request.params,
          encoding: this.encoding,
          feeChange: change.fee,
          tamper: change.tamper,
        });
      default:
        throw new WalletRequestError(UNSUPPORTED_METHODS.code, UNSUPPORTED_METHODS.message);
    }
  }

  /**
   * Each shape carries the same address and key, and differs in the field name, in nesting or in
   * what is left out. This lets a test check how an app reads each form.
   */
  private accounts(chain: DevnetChainSpec): unknown {
    const address = this.address(chain);
    const algo = 'secp256k1';
    const pubkey = this.key.pubkeyBase64;
    switch (this.accountsShape) {
      case 'pubkey':
        return [{ algo, address, pubkey }];
      case 'pubKey':
        return [{ algo, address, pubKey: pubkey }];
      case 'pubkey-object-key':
        return [{ algo, address, pubkey: { type: 'tendermint/PubKeySecp256k1', key: pubkey } }];
      case 'pubKey-object-value':
        return [{ algo, address, pubKey: { type: 'tendermint/PubKeySecp256k1', value: pubkey } }];
      case 'no-pubkey':
        return [{ algo, address }];
      case 'empty':
        return [];
      case 'not-a-list':
        return { accounts: [{ algo, address, pubkey }] };
    }
  }

  private async sendError(
    request: MutableRequest,
    error: { code: number; message: string },
    status: RequestStatus,
  ): Promise<void> {
    await this.send(request, { id: request.id, jsonrpc: '2.0', error }, status, error);
  }

  /**
   * The one place a response leaves the wallet. It does not throw when sending fails: the failure
   * becomes status 'failed' with the error text, and waiters are woken either way.
   */
  private async send(
    request: MutableRequest,
    response:
      | { id: number; jsonrpc: '2.0'; result: unknown }
      | { id: number; jsonrpc: '2.0'; error: { code: number; message: string } },
    status: RequestStatus,
    logged: unknown,
  ): Promise<void> {
    try {
      await this.client.respond({ topic: request.topic, response });
      // Set after respond() resolves, so 'answered' or 'rejected' in the log means the client
      // accepted the response for sending.
      request.status = status;
      request.response = logged;
    } catch (error) {
      // The session may have gone while the answer was delayed.
      request.status = 'failed';
      request.response = String(error);
    }
    this.changed();
  }

  // ---- sessions ----

  async dropSession(topic?: string): Promise<void> {
    // The topics are collected before the first disconnect, because disconnecting removes sessions
    // from the store being listed. They are then closed one after another, and a failure stops the
    // loop.
    const topics = topic ? [topic] : this.client.session.getAll().map((s) => s.topic);
    for (const t of topics) await this.client.disconnect({ topic: t, reason: USER_DISCONNECTED });
    this.changed();
  }

  async widenSession(topic: string, keys: readonly DevnetChainKey[]): Promise<void> {
    const session = this.client.session.get(topic);
    const cosmos = session.namespaces.cosmos;
    if (!cosmos) throw new Error(`Session ${topic} has no cosmos namespace`);
    // Keys of chains this wallet was not started with match nothing and are ignored.
    const added = this.chains.filter((chain) => keys.includes(chain.key));
    // Existing chains come first and repeats are dropped, so adding B to [A, B] leaves [A, B]. The
    // accounts below are merged the same way, keeping both lists in step.
    const chains = unique([...(cosmos.chains ?? []), ...added.map((c) => `cosmos:${c.chainId}`)]);
    const accounts = unique([
      ...cosmos.accounts,
      ...added.map((c) => `cosmos:${c.chainId}:${this.address(c)}`),
    ]);
    // An update replaces the session's namespaces as a whole, so the other namespaces and the
    // existing methods and events are copied in; leaving them out would take them from the
    // session.
    const { acknowledged } = await this.client.update({
      topic,
      namespaces: { ...session.namespaces, cosmos: { ...cosmos, chains, accounts } },
    });
    // Waits for the app to confirm the update, so once widenSession resolves the app has received
    // the new chains.
    await acknowledged();
    this.changed();
  }

  /**
   * Builds a new snapshot on each call from the client's session store and the wallet's logs.
   * Session expiry is converted from seconds to milliseconds to match the proposals' expiresAt.
   */
  pageState(): WalletPageState {
    return {
      addresses: this.chains.map((chain) => ({ chainId: chain.chainId, address: this.address(chain) })),
      sessions: this.client.session.getAll().map((s) => ({
        topic: s.topic,
        peer: s.peer.metadata.name,
        peerUrl: s.peer.metadata.url,
        accounts: s.namespaces.cosmos?.accounts ?? [],
        expiresAt: s.expiry * 1000,
      })),
      proposals: this.receivedProposals().map(({ id, proposer, requestedChains, status, expiresAt }) => ({
        id,
        proposer,
        requestedChains,
        status,
        expiresAt,
      })),
      requests: this.requests.map((r) => ({ ...r })),
    };
  }

  markStopped(): void {
    this.stopped = true;
  }
}

export async function startTestWallet(opts: TestWalletOptions): Promise<TestWalletHandle> {
  const chains = opts.chains ?? DEVNET_CHAINS;
  const key = await walletKeyFor(opts.mnemonic ?? DEVNET_MNEMONIC);
  // The storage prefix combines the time with a random part, so wallets started in the same
  // process do not share a prefix. The request queue option is inverted here: left out, it gives
  // disableRequestQueue true.
  const client = await SignClient.init({
    ...loopbackClientOptions({
      relayUrl: opts.relayUrl,
      customStoragePrefix: `devnet-test-wallet-${Date.now()}-${Math.random().toString(36).slice(2)}`,
      metadata: {
        name: 'Devnet Test Wallet',
        description: 'Wallet of the local test network',
        url: 'http://127.0.0.1',
        icons: [],
      },
      storage: new MemoryKeyValueStorage(),
      projectId: opts.projectId,
      logger: opts.logger,
    }),
    signConfig: { disableRequestQueue: !(opts.requestQueue ?? false) },
  });
  // The wallet side asks the public verify server about every proposal and request; on loopback there is
  // no such server, and the answer would not change what this wallet does.
  Object.assign(client.core.verify, { resolve: async () => undefined });

  // Compared with undefined rather than tested for truth, because port 0 is a valid request for a
  // free port.
  const pageWanted = opts.pagePort !== undefined;
  const wallet = new TestWallet(
    client,
    key,
    chains,
    opts.autoAnswer ?? !pageWanted,
    opts.sleep ?? realSleep,
    opts.now ?? Date.now,
    opts.proposals ?? 'approve-all',
  );

  // Started after the wallet exists, since the callbacks use it. The "?? 0" satisfies the type
  // checker: on this branch the port is defined.
  const page = pageWanted
    ? await startWalletPage(opts.pagePort ?? 0, {
        state: () => wallet.pageState(),
        pair: (uri) => client.pair({ uri }).then(() => undefined),
        // A person's Approve follows the chain policy in force at that moment. Under 'reject'
        // policyChains gives undefined, so pressing Approve still grants all known chains.
        approveProposal: (id) => wallet.approveProposal(id, wallet.policyChains()).then(() => undefined),
        rejectProposal: (id) => wallet.rejectProposal(id),
        approveRequest: (id) => wallet.answerRequest(id),
        rejectRequest: (id) => wallet.rejectRequest(id),
        dropSession: (topic) => wallet.dropSession(topic),
      })
    : undefined;

  // Has an entry for each chain the wallet was started with, keyed by the chain's short key rather
  // than its chain id.
  const addresses = Object.fromEntries(chains.map((chain) => [chain.key, wallet.address(chain)])) as Record<
    DevnetChainKey,
    string
  >;

  // Holds the one shutdown run, so repeated or overlapping calls to stop() share the same promise
  // and nothing is closed twice.
  let stopping: Promise<void> | undefined;
  return {
    addresses,
    pubkeyBase64: key.pubkeyBase64,
    pageUrl: page?.url,
    client,
    pair: async (uri) => {
      await client.pair({ uri });
    },
    sessions: () => client.session.getAll(),
    // A getter, so each read gives the current log as copies; a list saved earlier does not follow
    // later changes.
    get requests() {
      return wallet.requests.map((r) => ({ ...r }));
    },
    get proposals() {
      return wallet.receivedProposals();
    },
    // Resolves with a copy: a request caught while 'pending' keeps that status in the caller's
    // hands after it is answered. Read requests again to see the outcome.
    waitForRequest: (match = () => true) =>
      wallet.waitFor(() => wallet.requests, match).then((r) => ({ ...r })),
    waitForProposal: (match = () => true) => wallet.waitFor(() => wallet.receivedProposals(), match),
    setProposalPolicy: (policy) => wallet.setPolicy(policy),
    setBehaviour: (method, behaviour) => wallet.setBehaviour(method, behaviour),
    queueBehaviour: (method, ...behaviours) => wallet.queueBehaviour(method, behaviours),
    setEncoding: (encoding) => wallet.setEncoding(encoding),
    setAccountsShape: (shape) => wallet.setAccountsShape(shape),
    approveProposal: (id, only) => wallet.approveProposal(id, only),
    rejectProposal: (id) => wallet.rejectProposal(id),
    answerRequest: (id) => wallet.answerRequest(id),
    rejectRequest: (id) => wallet.rejectRequest(id),
    dropSession: (topic) => wallet.dropSession(topic),
    widenSession: (topic, keys) => wallet.widenSession(topic, keys),
    stop: () =>
      (stopping ??= (async () => {
        // The order matters: first delayed answers are cut off, then the page stops, as its
        // buttons use the client, and the client closes last.
        wallet.markStopped();
        await page?.stop();
        await closeSignClient(client);
      })()),
  };
}
