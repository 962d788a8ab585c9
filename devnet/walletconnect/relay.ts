// A WalletConnect v2 relay on loopback: the relay's JSON-RPC over WebSocket, as sign-client 2.25 speaks it.
// Topics are routed to their subscribers; every published message is also held in a mailbox until its TTL
// ends, so a party that subscribes later (the wallet after scanning, the dApp after approval) still gets
// it. A message never goes back to the client that published it, and a client that acknowledged a
// message does not get it again when it reconnects.

import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { realClearInterval, realSetInterval } from '../real_timers';
import { admitSocket } from './relay_auth';
import { errorFrame, parseFrame, requestFrame, resultFrame, type RpcRequest } from './relay_frames';

export interface RelayOptions {
  /** 0 or absent: a free port. */
  readonly port?: number;
  /** How often each socket is pinged; a socket that missed the previous pong is dropped. */
  readonly pingIntervalMs?: number;
  /** Clock of the mailbox TTLs and JWT expiry (ms). */
  readonly now?: () => number;
}

export interface RelayHandle {
  /** ws://127.0.0.1:PORT */
  readonly url: string;
  readonly running: boolean;
  /**
   * An outage of the relay: off closes every socket and stops listening (connections are refused), on
   * listens again on the same port. Held messages and acknowledgements survive, as on a real relay.
   */
  setRunning(running: boolean): Promise<void>;
  stop(): Promise<void>;
}

const DEFAULT_PING_INTERVAL_MS = 15_000;
const DEFAULT_TTL_SECONDS = 300;
const MAX_TTL_SECONDS = 30 * 24 * 3600;
const TOPIC = /^[0-9a-f]{64}$/;

// Tags the relay gives the two halves of session set-up, as the client's own publishes would carry.
const TAG_SESSION_PROPOSE = 1100;
const TAG_SESSION_PROPOSE_RESPONSE = 1101;
const TAG_SESSION_SETTLE = 1102;

const INVALID_REQUEST = -32600;
const METHOD_NOT_FOUND = -32601;
const INVALID_PARAMS = -32602;
const PARSE_ERROR = -32700;

interface HeldMessage {
  readonly topic: string;
  readonly message: string;
  readonly publishedAt: number;
  readonly tag: number;
  readonly attestation?: string;
  readonly expiresAt: number;
  readonly publisher: string;
  readonly ackedBy: Set<string>;
  readonly sentTo: WeakSet<Peer>;
}

interface Peer {
  readonly socket: WebSocket;
  readonly clientId: string;
  readonly topics: Set<string>;
  /** Our irn_subscription request id -> the message it carried, until the client acknowledges it. */
  readonly unacked: Map<string, HeldMessage>;
  alive: boolean;
}

class ParamsError extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function subscriptionId(topic: string, clientId: string): string {
  return createHash('sha256')
    .update(topic + clientId, 'utf8')
    .digest('hex');
}

function readTopic(params: Record<string, unknown>, key: string): string {
  const topic = params[key];
  if (typeof topic !== 'string' || !TOPIC.test(topic)) throw new ParamsError(`invalid ${key}`);
  return topic;
}

function readTopics(params: Record<string, unknown>): string[] {
  const topics = params.topics;
  if (!Array.isArray(topics) || topics.length === 0) throw new ParamsError('invalid topics');
  return topics.map((topic) => {
    if (typeof topic !== 'string' || !TOPIC.test(topic)) throw new ParamsError('invalid topics');
    return topic;
  });
}

function readMessage(params: Record<string, unknown>, key: string): string {
  const message = params[key];
  if (typeof message !== 'string' || message === '') throw new ParamsError(`invalid ${key}`);
  return message;
}

function readTtl(params: Record<string, unknown>): number {
  const ttl = params.ttl;
  if (ttl === undefined) return DEFAULT_TTL_SECONDS;
  if (typeof ttl !== 'number' || !Number.isInteger(ttl) || ttl <= 0) throw new ParamsError('invalid ttl');
  return Math.min(ttl, MAX_TTL_SECONDS);
}

function readTag(params: Record<string, unknown>, fallback: number): number {
  return typeof params.tag === 'number' && Number.isInteger(params.tag) ? params.tag : fallback;
}

class Relay {
  private readonly peers = new Set<Peer>();
  private readonly mailbox = new Map<string, HeldMessage[]>();
  private nextRequestId = 1;

  constructor(private readonly now: () => number) {}

  attach(socket: WebSocket, clientId: string): void {
    const peer: Peer = { socket, clientId, topics: new Set(), unacked: new Map(), alive: true };
    this.peers.add(peer);
    socket.on('pong', () => (peer.alive = true));
    socket.on('message', (data: RawData) => {
      peer.alive = true;
      this.onFrame(peer, data.toString());
    });
    socket.on('close', () => this.peers.delete(peer));
    socket.on('error', () => socket.terminate());
  }

  heartbeat(): void {
    for (const topic of [...this.mailbox.keys()]) this.held(topic);
    for (const peer of this.peers) {
      if (!peer.alive) {
        peer.socket.terminate();
        continue;
      }
      peer.alive = false;
      peer.socket.ping();
    }
  }

  closeAll(): void {
    for (const peer of this.peers) peer.socket.terminate();
    this.peers.clear();
  }

  private onFrame(peer: Peer, text: string): void {
    const frame = parseFrame(text);
    if (!frame) {
      peer.socket.send(errorFrame(null, PARSE_ERROR, 'Parse error'));
      return;
    }
    if (frame.kind === 'response') {
      const held = peer.unacked.get(String(frame.response.id));
      if (held) {
        peer.unacked.delete(String(frame.response.id));
        if (!frame.response.error) held.ackedBy.add(peer.clientId);
      }
      return;
    }
    const { request } = frame;
    try {
      const result = this.handle(peer, request);
      peer.socket.send(resultFrame(request.id, result.reply));
      result.after?.();
    } catch (error) {
      if (error instanceof ParamsError) {
        peer.socket.send(errorFrame(request.id, INVALID_PARAMS, `Invalid params: ${error.message}`));
      } else if (error instanceof MethodError) {
        peer.socket.send(errorFrame(request.id, METHOD_NOT_FOUND, 'Method not found'));
      } else {
        peer.socket.send(errorFrame(request.id, INVALID_REQUEST, String(error)));
      }
    }
  }

  /** The reply is sent before `after` runs, so held messages reach a subscriber after its subscribe result. */
  private handle(peer: Peer, request: RpcRequest): { reply: unknown; after?: () => void } {
    const params = isRecord(request.params) ? request.params : undefined;
    if (!params) throw new ParamsError('params must be an object');
    switch (request.method) {
      case 'irn_subscribe': {
        const topic = readTopic(params, 'topic');
        return { reply: subscriptionId(topic, peer.clientId), after: () => this.subscribe(peer, topic) };
      }
      case 'irn_batchSubscribe': {
        const topics = readTopics(params);
        return {
          reply: topics.map((topic) => subscriptionId(topic, peer.clientId)),
          after: () => topics.forEach((topic) => this.subscribe(peer, topic)),
        };
      }
      case 'irn_unsubscribe':
        peer.topics.delete(readTopic(params, 'topic'));
        return { reply: true };
      case 'irn_batchUnsubscribe': {
        const subscriptions = params.subscriptions;
        if (!Array.isArray(subscriptions)) throw new ParamsError('invalid subscriptions');
        const topics = subscriptions.map((s: unknown) => (isRecord(s) ? readTopic(s, 'topic') : ''));
        if (topics.includes('')) throw new ParamsError('invalid subscriptions');
        topics.forEach((topic) => peer.topics.delete(topic));
        return { reply: true };
      }
      case 'irn_publish': {
        const topic = readTopic(params, 'topic');
        const message = readMessage(params, 'message');
        const held = this.hold(peer, topic, message, readTtl(params), readTag(params, 0), params.attestation);
        return { reply: true, after: () => this.route(held) };
      }
      case 'irn_batchFetchMessages': {
        const topics = readTopics(params);
        const messages = topics.flatMap((topic) =>
          this.held(topic)
            .filter((held) => held.publisher !== peer.clientId && !held.ackedBy.has(peer.clientId))
            .map((held) => {
              held.ackedBy.add(peer.clientId);
              return this.messageData(held);
            }),
        );
        return { reply: { messages, hasMore: false } };
      }
      case 'wc_proposeSession': {
        // The dApp subscribes to its pairing topic through this call: the wallet's answer comes there.
        const pairingTopic = readTopic(params, 'pairingTopic');
        const proposal = readMessage(params, 'sessionProposal');
        const held = this.hold(
          peer,
          pairingTopic,
          proposal,
          readTtl(params),
          TAG_SESSION_PROPOSE,
          params.attestation,
        );
        return {
          reply: true,
          after: () => {
            this.subscribe(peer, pairingTopic);
            this.route(held);
          },
        };
      }
      case 'wc_approveSession': {
        // The wallet subscribes to the new session topic through this call.
        const pairingTopic = readTopic(params, 'pairingTopic');
        const sessionTopic = readTopic(params, 'sessionTopic');
        const response = readMessage(params, 'sessionProposalResponse');
        const settle = readMessage(params, 'sessionSettlementRequest');
        const ttl = readTtl(params);
        const heldResponse = this.hold(peer, pairingTopic, response, ttl, TAG_SESSION_PROPOSE_RESPONSE);
        const heldSettle = this.hold(peer, sessionTopic, settle, ttl, TAG_SESSION_SETTLE);
        return {
          reply: true,
          after: () => {
            this.subscribe(peer, sessionTopic);
            this.route(heldResponse);
            this.route(heldSettle);
          },
        };
      }
      default:
        throw new MethodError();
    }
  }

  private hold(
    publisher: Peer,
    topic: string,
    message: string,
    ttlSeconds: number,
    tag: number,
    attestation?: unknown,
  ): HeldMessage {
    const publishedAt = this.now();
    const held: HeldMessage = {
      topic,
      message,
      publishedAt,
      tag,
      attestation: typeof attestation === 'string' ? attestation : undefined,
      expiresAt: publishedAt + ttlSeconds * 1000,
      publisher: publisher.clientId,
      ackedBy: new Set(),
      sentTo: new WeakSet(),
    };
    this.mailbox.set(topic, [...this.held(topic), held]);
    return held;
  }

  /** Live messages of a topic, oldest first; expired ones are dropped. */
  private held(topic: string): HeldMessage[] {
    const now = this.now();
    const live = (this.mailbox.get(topic) ?? []).filter((held) => held.expiresAt > now);
    if (live.length === 0) this.mailbox.delete(topic);
    else this.mailbox.set(topic, live);
    return live;
  }

  private subscribe(peer: Peer, topic: string): void {
    peer.topics.add(topic);
    for (const held of this.held(topic)) this.deliver(peer, held);
  }

  private route(held: HeldMessage): void {
    for (const peer of this.peers) {
      if (peer.topics.has(held.topic)) this.deliver(peer, held);
    }
  }

  private deliver(peer: Peer, held: HeldMessage): void {
    if (held.publisher === peer.clientId || held.ackedBy.has(peer.clientId) || held.sentTo.has(peer)) return;
    held.sentTo.add(peer);
    const id = this.nextRequestId++;
    peer.unacked.set(String(id), held);
    peer.socket.send(
      requestFrame(id, 'irn_subscription', {
        id: subscriptionId(held.topic, peer.clientId),
        data: this.messageData(held),
      }),
    );
  }

  private messageData(held: HeldMessage): Record<string, unknown> {
    return {
      topic: held.topic,
      message: held.message,
      publishedAt: held.publishedAt,
      tag: held.tag,
      ...(held.attestation !== undefined ? { attestation: held.attestation } : {}),
    };
  }
}

class MethodError extends Error {}

function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export async function startRelay(opts: RelayOptions = {}): Promise<RelayHandle> {
  const now = opts.now ?? Date.now;
  const relay = new Relay(now);
  const wss = new WebSocketServer({ noServer: true });
  const server: Server = createServer((req, res) => {
    if (req.method === 'GET' && req.url === '/health') {
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('OK');
      return;
    }
    res.writeHead(426, { 'Content-Type': 'text/plain' }).end('Upgrade Required');
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const admission = admitSocket(req.url ?? '/', now());
    if (!admission.ok) {
      refuseUpgrade(socket, admission.status, admission.reason);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => relay.attach(ws, admission.admission.clientId));
  });

  const listen = (port: number): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  const close = (): Promise<void> => {
    relay.closeAll();
    return new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  };

  await listen(opts.port ?? 0);
  // The platform's timer: a Jest fake clearInterval would leave a real one running and keep the worker alive.
  const pinger = realSetInterval(() => relay.heartbeat(), opts.pingIntervalMs ?? DEFAULT_PING_INTERVAL_MS);
  pinger.unref();
  const { port } = server.address() as AddressInfo;

  let running = true;
  let stopped = false;
  // Switches run one after another, so an on right after an off finds the port released.
  let switching = Promise.resolve();
  const switchTo = (next: boolean): Promise<void> => {
    const change = switching.then(async () => {
      if (stopped || next === running) return;
      if (next) await listen(port);
      else await close();
      running = next;
    });
    // A failed switch (the port taken meanwhile) is the caller's error, not every later switch's.
    switching = change.catch(() => undefined);
    return change;
  };

  return {
    url: `ws://127.0.0.1:${port}`,
    get running() {
      return running;
    },
    setRunning: switchTo,
    stop: async () => {
      await switchTo(false);
      stopped = true;
      realClearInterval(pinger);
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
