/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';

import WebSocket from 'ws';

import { startRelay, type RelayHandle } from './relay';

// A bare relay client: what the SDK does on the wire, without the SDK, so each relay rule is seen alone.

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

/**
 * Makes an issuer with the right shape but no real key behind it. Each random byte is reduced
 * modulo 58 to pick a character, so a byte of 60 gives index 2, '3'. After the 'z' come 3 + 46 =
 * 49 characters, inside the 40 to 60 the relay accepts.
 */
function randomDidKey(): string {
  const chars = [...randomBytes(46)].map((b) => BASE58[b % BASE58.length]);
  return `did:key:z6Mk${chars.join('')}`;
}

/**
 * Node writes base64url without '=' padding, which matters because the relay refuses a segment
 * with any character outside that alphabet.
 */
function segment(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * The defaults pass the relay's checks, and each option bends one claim. Without `iss` every call
 * makes a new client identity; pass the same `iss` twice to come back as the same client.
 * `expSeconds` must be positive, since the relay also refuses an expiry at or before `iat`.
 */
function relayJwt(opts: { iss?: string; expSeconds?: number; alg?: string } = {}): string {
  const iat = Math.floor(Date.now() / 1000);
  const header = segment({ alg: opts.alg ?? 'EdDSA', typ: 'JWT' });
  const payload = segment({
    iss: opts.iss ?? randomDidKey(),
    sub: randomBytes(32).toString('hex'),
    aud: 'ws://127.0.0.1',
    iat,
    exp: iat + (opts.expSeconds ?? 86400),
  });
  // Random bytes do for a signature here: the relay checks that there are 64 of them, not that
  // they verify.
  return `${header}.${payload}.${randomBytes(64).toString('base64url')}`;
}

function topic(): string {
  return randomBytes(32).toString('hex');
}

/**
 * One shape for both directions of JSON-RPC: a frame with `method` is a request from the relay,
 * one without it is the reply to a call.
 */
interface Incoming {
  id: number | string;
  method?: string;
  params?: { id: string; data: { topic: string; message: string; tag: number; publishedAt: number } };
  result?: unknown;
  error?: { code: number; message: string };
  /**
   * The frame as received, kept because JSON.parse rounds an id too large for a JS number.
   */
  raw: string;
}

/**
 * Keeps every frame in `inbox` without consuming it, so a lookup sees the whole history of the
 * socket. A message, a ping or the close wakes all waiters, and each one checks its own condition
 * again.
 */
class BareClient {
  readonly inbox: Incoming[] = [];
  private readonly waiting: (() => void)[] = [];
  private nextId = 1;
  private closed = false;
  pings = 0;

  /**
   * The listeners are attached once the socket is open. No message is missed, as the relay sends
   * none before the client's first request.
   */
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const text = data.toString();
      this.inbox.push({ ...JSON.parse(text), raw: text });
      this.waiting.splice(0).forEach((wake) => wake());
    });
    socket.on('close', () => {
      this.closed = true;
      this.waiting.splice(0).forEach((wake) => wake());
    });
    // ws answers the ping with a pong by itself; this listener just counts.
    socket.on('ping', () => {
      this.pings += 1;
      this.waiting.splice(0).forEach((wake) => wake());
    });
  }

  /**
   * The default query is built anew on each call, so two clients opened without one are different
   * identities to the relay. A refused connection rejects with the socket's own error.
   */
  static async open(url: string, query = `projectId=devnet&auth=${relayJwt()}`): Promise<BareClient> {
    const socket = new WebSocket(`${url}/?${query}`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new BareClient(socket);
  }

  /**
   * Runs `pick` again after each wake-up until it returns something other than undefined; false or
   * 0 would count as found. The check comes before the one for a closed socket, so a frame that
   * arrived before the close is still returned.
   */
  async until<T>(pick: () => T | undefined): Promise<T> {
    for (;;) {
      const found = pick();
      if (found !== undefined) return found;
      // A dropped socket would otherwise leave the test waiting until its own time-out, saying nothing.
      if (this.closed) throw new Error('the relay closed the socket while the test waited on it');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }

  async call(method: string, params: unknown): Promise<Incoming> {
    const id = this.nextId++;
    this.socket.send(JSON.stringify({ id, jsonrpc: '2.0', method, params }));
    // The relay numbers its own requests from 1 too, so an id alone could match a delivery; the
    // missing `method` marks the reply. An error reply is returned like a result, not thrown.
    return this.until(() => this.inbox.find((m) => m.id === id && m.method === undefined));
  }

  /** Messages delivered so far; each is acknowledged as the SDK does. */
  delivered(): Incoming[] {
    return this.inbox.filter((m) => m.method === 'irn_subscription');
  }

  /**
   * `count` is a total since the socket opened, not a number of new messages, and the whole list
   * comes back. To read the second delivery, ask for 2 and skip the first.
   */
  async nextDelivery(count = 1): Promise<Incoming[]> {
    const all = await this.until(() => (this.delivered().length >= count ? this.delivered() : undefined));
    return all;
  }

  /**
   * A delivery stays unacknowledged until a test calls this. The relay sends nothing back, so a
   * test that needs the acknowledgement processed must make another call after it.
   */
  ack(message: Incoming): void {
    this.socket.send(JSON.stringify({ id: message.id, jsonrpc: '2.0', result: true }));
  }

  close(): void {
    this.socket.terminate();
  }
}

describe('loopback relay', () => {
  let relay: RelayHandle;
  // The relay's clock for TTLs and JWT expiry stands still until a test moves it. Pings run on a
  // real timer and are not affected.
  let now: number;
  const clients: BareClient[] = [];

  beforeEach(async () => {
    now = Date.now();
    relay = await startRelay({ now: () => now });
  });

  /**
   * Only the heartbeat tests ping quickly: relay and client share one event loop here, and a stall of
   * that loop longer than the interval (a loaded machine) reads as a missed pong and drops a live socket.
   */
  async function restartPinging(pingIntervalMs: number): Promise<void> {
    // Replaces the relay made in `beforeEach`, so call this before opening clients: the old
    // sockets close and the URL is read from the new handle.
    await relay.stop();
    relay = await startRelay({ now: () => now, pingIntervalMs });
  }

  afterEach(async () => {
    clients.splice(0).forEach((c) => c.close());
    await relay.stop();
  });

  async function client(query?: string): Promise<BareClient> {
    const c = await BareClient.open(relay.url, query);
    clients.push(c);
    return c;
  }

  it('serves loopback only, on the URL it reports', () => {
    expect(relay.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
  });

  it('holds a message for a subscriber that comes later, and never echoes it to the publisher', async () => {
    const publisher = await client();
    const t = topic();
    // The publisher subscribes to its own topic first; otherwise the lack of an echo would prove
    // nothing.
    await publisher.call('irn_subscribe', { topic: t });
    expect(
      (await publisher.call('irn_publish', { topic: t, message: 'aGVsbG8=', ttl: 300, tag: 1108 })).result,
    ).toBe(true);

    const late = await client();
    const subscribed = await late.call('irn_subscribe', { topic: t });
    const [delivery] = await late.nextDelivery();
    // The delivery carries the same id as the subscribe result, since both are the hash of topic
    // and client id.
    expect(delivery.params).toEqual({
      id: subscribed.result,
      data: { topic: t, message: 'aGVsbG8=', tag: 1108, publishedAt: now },
    });

    // A round trip after the publish: anything routed to the publisher would have arrived before it.
    await publisher.call('irn_subscribe', { topic: topic() });
    expect(publisher.delivered()).toEqual([]);
  });

  it('routes a message at once to a live subscriber', async () => {
    const [a, b] = [await client(), await client()];
    const t = topic();
    await b.call('irn_subscribe', { topic: t });
    await a.call('irn_publish', { topic: t, message: 'bGl2ZQ==', ttl: 300 });
    const [delivery] = await b.nextDelivery();
    expect(delivery.params?.data.message).toBe('bGl2ZQ==');
  });

  it('drops a held message when its TTL has passed', async () => {
    const a = await client();
    const t = topic();
    await a.call('irn_publish', { topic: t, message: 'b2xk', ttl: 300 });
    // Held until 300,000 ms after publishing; at 301,000 ms it has expired.
    now += 301_000;
    const late = await client();
    await late.call('irn_subscribe', { topic: t });
    expect((await late.call('irn_batchFetchMessages', { topics: [t] })).result).toEqual({
      messages: [],
      hasMore: false,
    });
    expect(late.delivered()).toEqual([]);
  });

  it('does not deliver again what the client acknowledged, on a new socket of the same client', async () => {
    const iss = randomDidKey();
    const query = `projectId=devnet&auth=${relayJwt({ iss })}`;
    const a = await client();
    const t = topic();
    await a.call('irn_publish', { topic: t, message: 'b25jZQ==', ttl: 300 });
    await a.call('irn_publish', { topic: t, message: 'dHdpY2U=', ttl: 300 });

    const first = await client(query);
    await first.call('irn_subscribe', { topic: t });
    // Both messages must arrive before one is acknowledged, so the other is known to be sent but
    // unacknowledged.
    const [acked] = await first.nextDelivery(2);
    first.ack(acked);
    // Frames of one socket are handled in order, so this reply shows the acknowledgement was taken
    // in before the socket is cut.
    await first.call('irn_subscribe', { topic: topic() });
    first.close();

    const again = await client(query);
    await again.call('irn_batchSubscribe', { topics: [t] });
    const redelivered = await again.nextDelivery();
    // Held messages go out oldest first, so the acknowledged one would have come ahead of this one
    // and failed the comparison.
    expect(redelivered.map((m) => m.params?.data.message)).toEqual(['dHdpY2U=']);
  });

  it('answers batchFetchMessages from the mailbox', async () => {
    const a = await client();
    const [t1, t2] = [topic(), topic()];
    await a.call('irn_publish', { topic: t1, message: 'b25l', ttl: 300 });
    await a.call('irn_publish', { topic: t2, message: 'dHdv', ttl: 300 });
    const b = await client();
    const fetched = (await b.call('irn_batchFetchMessages', { topics: [t1, t2] })).result as {
      messages: { topic: string; message: string }[];
    };
    expect(fetched.messages.map((m) => [m.topic, m.message])).toEqual([
      [t1, 'b25l'],
      [t2, 'dHdv'],
    ]);
  });

  it('stops routing after unsubscribe', async () => {
    const [a, b] = [await client(), await client()];
    const t = topic();
    const sub = await b.call('irn_subscribe', { topic: t });
    await b.call('irn_unsubscribe', { topic: t, id: sub.result });
    await a.call('irn_publish', { topic: t, message: 'Z29uZQ==', ttl: 300 });
    // The publish was already routed when its call returned, so a stray delivery would reach `b`
    // before this reply.
    await b.call('irn_subscribe', { topic: topic() });
    expect(b.delivered()).toEqual([]);
  });

  it('subscribes the dApp to its pairing topic on wc_proposeSession and the wallet to the session on wc_approveSession', async () => {
    const [dapp, wallet] = [await client(), await client()];
    const [pairing, session] = [topic(), topic()];
    await dapp.call('wc_proposeSession', {
      pairingTopic: pairing,
      sessionProposal: 'cHJvcG9zYWw=',
      ttl: 300,
    });

    // The wallet subscribes after the proposal was published, so it gets it from the mailbox.
    await wallet.call('irn_subscribe', { topic: pairing });
    const [proposal] = await wallet.nextDelivery();
    expect(proposal.params?.data).toMatchObject({ message: 'cHJvcG9zYWw=', tag: 1100 });

    // One call publishes two messages: the response on the pairing topic and the settlement on the
    // session topic.
    await wallet.call('wc_approveSession', {
      pairingTopic: pairing,
      sessionTopic: session,
      sessionProposalResponse: 'cmVzcG9uc2U=',
      sessionSettlementRequest: 'c2V0dGxl',
      ttl: 300,
    });
    // The dApp made no `irn_subscribe` for the pairing topic; its proposal call did that.
    const [response] = await dapp.nextDelivery();
    expect(response.params?.data).toMatchObject({ topic: pairing, message: 'cmVzcG9uc2U=', tag: 1101 });

    await dapp.call('irn_subscribe', { topic: session });
    const [, settle] = await dapp.nextDelivery(2);
    expect(settle.params?.data).toMatchObject({ topic: session, message: 'c2V0dGxl', tag: 1102 });

    await dapp.call('irn_publish', { topic: session, message: 'YWNr', ttl: 300 });
    // The wallet's first delivery was the proposal. This second one reaches it through the
    // subscription made by its approval.
    const [, ack] = await wallet.nextDelivery(2);
    expect(ack.params?.data.message).toBe('YWNr');
  });

  it('answers with the request id digit for digit, beyond the range of a JS number', async () => {
    const a = await client();
    // Written by hand because a JS number is exact only up to 2^53 - 1, about 9.007e15, and this
    // id is about 1.77e18.
    a.socket.send(
      `{"id":1766312345678901234,"jsonrpc":"2.0","method":"irn_subscribe","params":{"topic":"${topic()}"}}`,
    );
    const reply = await a.until(() => a.inbox.find((m) => m.raw.startsWith('{"id":1766312345678901234,')));
    expect(reply.result).toMatch(/^[0-9a-f]{64}$/);
  });

  // The unknown method still gets an object as params: the relay checks that first and would
  // otherwise answer -32602.
  it.each([
    ['an unknown method', 'irn_teleport', { topic: 'x' }, -32601],
    ['a topic that is not 32 bytes of hex', 'irn_subscribe', { topic: 'abc' }, -32602],
    ['an empty message', 'irn_publish', { topic: 'a'.repeat(64), message: '', ttl: 300 }, -32602],
    ['a fractional TTL', 'irn_publish', { topic: 'a'.repeat(64), message: 'eA==', ttl: 1.5 }, -32602],
  ])('answers %s with a JSON-RPC error', async (_case, method, params, code) => {
    const a = await client();
    expect((await a.call(method, params)).error?.code).toBe(code);
  });

  // Gives the HTTP status of a refused upgrade, or 101 when the socket opens. The empty error
  // listener is needed because an 'error' event without a listener throws.
  async function upgradeStatus(query: string): Promise<number> {
    const socket = new WebSocket(`${relay.url}/?${query}`);
    socket.on('error', () => undefined);
    return new Promise<number>((resolve) => {
      socket.once('unexpected-response', (req, res) => {
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      socket.once('open', () => {
        resolve(101);
        socket.terminate();
      });
    });
  }

  // Each row breaks one rule and keeps the rest valid, so the 401 can be put down to that rule.
  it.each([
    ['no project id', `auth=${relayJwt()}`],
    ['no auth', 'projectId=devnet'],
    ['an auth that is not a JWT', 'projectId=devnet&auth=abc'],
    ['a JWT of another algorithm', `projectId=devnet&auth=${relayJwt({ alg: 'HS256' })}`],
    ['an issuer that is no did:key', `projectId=devnet&auth=${relayJwt({ iss: 'someone' })}`],
  ])('refuses a socket with %s', async (_case, query) => {
    expect(await upgradeStatus(query)).toBe(401);
  });

  it('refuses a JWT whose expiry has passed', async () => {
    const query = `projectId=devnet&auth=${relayJwt({ expSeconds: 60 })}`;
    expect(await upgradeStatus(query)).toBe(101);
    // The same token is tried twice and just the clock moves: 61 s is past its 60 s life.
    now += 61_000;
    expect(await upgradeStatus(query)).toBe(401);
  });

  it('drops a socket that stops answering its pings', async () => {
    await restartPinging(50);
    // A hand-made WebSocket client that reads but never answers a ping.
    const { port } = new URL(relay.url);
    // A plain TCP socket, because a ws client would answer the pings by itself. At 50 ms the first
    // heartbeat pings and the second, finding no pong, drops it.
    const socket = connect(Number(port), '127.0.0.1');
    const key = randomBytes(16).toString('base64');
    socket.write(
      `GET /?projectId=devnet&auth=${relayJwt()} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n` +
        `Connection: Upgrade\r\nSec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
    );
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    await new Promise<void>((resolve) => socket.once('close', () => resolve()));
    // Shows that the socket was admitted first, so the close was not a refused upgrade.
    expect(received.startsWith('HTTP/1.1 101')).toBe(true);
  });

  it('goes down and comes back on the same port, keeping what it holds', async () => {
    const [a, b] = [await client(), await client()];
    const t = topic();
    await a.call('irn_publish', { topic: t, message: 'a2VwdA==', ttl: 300 });
    // Listens before the outage starts, so the close event cannot slip by.
    const closed = new Promise<void>((resolve) => b.socket.once('close', () => resolve()));

    await relay.setRunning(false);
    await closed;
    expect(relay.running).toBe(false);
    await expect(BareClient.open(relay.url)).rejects.toMatchObject({ code: 'ECONNREFUSED' });

    await relay.setRunning(true);
    // Uses the same `relay.url` as before the outage, so connecting at all shows the port was
    // kept.
    const late = await client();
    await late.call('irn_subscribe', { topic: t });
    const [delivery] = await late.nextDelivery();
    expect(delivery.params?.data.message).toBe('a2VwdA==');
  });

  it('pings its sockets, so an idle client is not dropped as stalled', async () => {
    // Room for a stalled loop between a ping and the reading of its pong.
    await restartPinging(500);
    const a = await client();
    // A second ping proves the first pong counted: a socket that missed it would be cut at that
    // heartbeat instead of pinged, and `until` would throw.
    await a.until(() => (a.pings >= 2 ? true : undefined));
  });
});
