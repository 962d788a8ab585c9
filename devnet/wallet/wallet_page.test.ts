/** @jest-environment node */
import { request as httpRequest } from 'node:http';

import { SignClient } from '@walletconnect/sign-client';

import { DEVNET_WALLET } from '../config';
import { closeSignClient, loopbackClientOptions } from '../walletconnect/loopback_client';
import { startRelay, type RelayHandle } from '../walletconnect/relay';
import { startTestWallet, type TestWalletHandle } from './test_wallet';
import type { WalletPageState } from './wallet_page';

// The page is what a person (or a browser test) uses in the demo; these drive its JSON endpoints, the
// same calls its buttons make.

let relay: RelayHandle;
let wallet: TestWalletHandle;
let dapp: InstanceType<typeof SignClient>;
/** The wallet's clock, moved on by the expiry case. */
let clockOffsetMs: number;

// Each case gets its own relay, wallet and dApp. The relay comes first because both clients are
// given its URL, and the clock offset is zeroed before the wallet can read it.
beforeEach(async () => {
  clockOffsetMs = 0;
  relay = await startRelay({});
  // Page port 0 lets the operating system pick a free port, so parallel Jest workers do not
  // collide; the real port is read back from wallet.pageUrl.
  wallet = await startTestWallet({
    relayUrl: relay.url,
    pagePort: 0,
    // The arrow reads clockOffsetMs on every call, so a case can move the running wallet's clock
    // by assigning the variable. The dApp keeps using the real time.
    now: () => Date.now() + clockOffsetMs,
  });
  // dApp and wallet share this process, so the random prefix keeps the dApp from reusing another
  // client's core.
  dapp = await SignClient.init(
    loopbackClientOptions({
      relayUrl: relay.url,
      customStoragePrefix: `page-dapp-${Math.random().toString(36).slice(2)}`,
      metadata: {
        name: 'Page dApp',
        description: 'dApp side of the page test',
        url: 'http://127.0.0.1',
        icons: [],
      },
    }),
  );
});

// Shuts down in the reverse of the start order: both clients go while the relay still answers, and
// the relay goes last.
afterEach(async () => {
  await closeSignClient(dapp);
  await wallet.stop();
  await relay.stop();
});

// The Jest preset replaces the global fetch with a stub, so the page is called with node:http.
function call(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ status: number; text: string }> {
  // Resolves for any HTTP status, so a case can check a 400 or 404 like a success; only a
  // connection error on the request rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest(new URL(path, wallet.pageUrl).href, { method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    // The header has to be set before end(), which sends the headers along with the body.
    if (body !== undefined) req.setHeader('Content-Type', 'application/json');
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * Without a body argument this still sends the JSON text {}, whereas call() with an undefined body
 * sends no body at all.
 */
function post(path: string, body: unknown = {}) {
  return call('POST', path, body);
}

async function state(): Promise<WalletPageState> {
  return JSON.parse((await call('GET', '/api/state')).text) as WalletPageState;
}

/**
 * Leaves the proposal pending and hands back the unsettled approval. The promise travels inside an
 * object on purpose: returned bare from an async function it would be awaited too, and the caller
 * could never get to the approving step.
 */
async function proposeThroughPage() {
  const { uri, approval } = await dapp.connect({
    optionalNamespaces: {
      cosmos: { chains: ['cosmos:orva-testnet-1'], methods: ['cosmos_getAccounts'], events: [] },
    },
  });
  // The SDK settles approval() only if it is already waiting when the session settles.
  const session = approval();
  // A 200 only means that the pairing call went through. The proposal reaches the wallet as a
  // separate message, hence the wait on the next line.
  expect((await post('/api/pair', { uri })).status).toBe(200);
  const proposal = await wallet.waitForProposal((p) => p.status === 'pending');
  return { session, proposal };
}

/**
 * Returns the approval promise itself, so awaiting this function yields the settled session, not a
 * promise of one.
 */
async function connectThroughPage() {
  const { session, proposal } = await proposeThroughPage();
  expect((await state()).proposals).toContainEqual({
    id: proposal.id,
    proposer: 'Page dApp',
    requestedChains: ['cosmos:orva-testnet-1'],
    status: 'pending',
    expiresAt: expect.any(Number),
  });
  expect((await post(`/api/proposals/${proposal.id}/approve`)).status).toBe(200);
  return session;
}

function getAccounts(topic: string) {
  return dapp.request({
    topic,
    chainId: 'cosmos:orva-testnet-1',
    request: { method: 'cosmos_getAccounts', params: {} },
  });
}

it('serves the page on loopback with the pairing field', async () => {
  expect(wallet.pageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  const html = (await call('GET', '/')).text;
  expect(html).toContain('aria-label="Pairing URI"');
});

it('waits for Approve on the page before it connects and before it answers', async () => {
  const session = await connectThroughPage();
  expect(session.namespaces.cosmos.accounts).toEqual([`cosmos:orva-testnet-1:${DEVNET_WALLET.orva}`]);

  // Not awaited here: the answer arrives only after the approval posted below, so awaiting it at
  // this point would hang the case.
  const answer = getAccounts(session.topic);
  const request = await wallet.waitForRequest();
  expect((await state()).requests).toEqual([
    {
      id: request.id,
      topic: session.topic,
      chainId: 'cosmos:orva-testnet-1',
      method: 'cosmos_getAccounts',
      params: {},
      status: 'pending',
    },
  ]);
  expect((await post(`/api/requests/${request.id}/approve`)).status).toBe(200);
  expect(await answer).toEqual([
    { algo: 'secp256k1', address: DEVNET_WALLET.orva, pubkey: wallet.pubkeyBase64 },
  ]);
});

it('passes Reject on to the dApp as the wallet error', async () => {
  const session = await connectThroughPage();
  const answer = getAccounts(session.topic);
  const request = await wallet.waitForRequest();
  await post(`/api/requests/${request.id}/reject`);
  await expect(answer).rejects.toEqual({ code: 5000, message: 'User rejected.' });
});

it('disconnects from the page', async () => {
  const session = await connectThroughPage();
  // The listener is attached before the drop is posted, otherwise the event could fire before
  // anyone listens.
  const deleted = new Promise<string>((resolve) => dapp.on('session_delete', ({ topic }) => resolve(topic)));
  await post(`/api/sessions/${session.topic}/drop`);
  expect(await deleted).toBe(session.topic);
});

it('names each session by its app and topic, so two of one app can be told apart', async () => {
  const first = await connectThroughPage();
  const second = await connectThroughPage();
  const sessions = (await state()).sessions;
  // Both sides are sorted because the order in which the wallet lists sessions is not what this
  // case checks.
  expect(sessions.map((s) => s.topic).sort()).toEqual([first.topic, second.topic].sort());
  expect(sessions[0]).toEqual({
    topic: expect.stringMatching(/^[0-9a-f]{64}$/),
    peer: 'Page dApp',
    peerUrl: 'http://127.0.0.1',
    accounts: [`cosmos:orva-testnet-1:${DEVNET_WALLET.orva}`],
    expiresAt: expect.any(Number),
  });
});

it('marks a proposal past its expiry as expired and refuses to approve it', async () => {
  const { session, proposal } = await proposeThroughPage();
  // Puts the wallet's clock one second past the expiry. With an expiry 300,000 ms ahead the offset
  // becomes 301,000, so now() returns expiresAt + 1000, plus whatever real time passes before it
  // is read.
  clockOffsetMs = proposal.expiresAt - Date.now() + 1000;
  expect((await state()).proposals).toEqual([
    expect.objectContaining({ id: proposal.id, status: 'expired' }),
  ]);
  // The page disables the buttons of an expired proposal, so posting directly shows that the
  // wallet refuses by itself and does not rely on the page.
  const refused = await post(`/api/proposals/${proposal.id}/approve`);
  expect(refused.status).toBe(400);
  expect(JSON.parse(refused.text).error).toBe(
    `Proposal ${proposal.id} has expired: ask the app for a new pairing link`,
  );
  // Settles the dApp's wait, whose own expiry timer would outlive the test.
  clockOffsetMs = 0;
  await wallet.rejectProposal(proposal.id);
  await expect(session).rejects.toMatchObject({ message: 'User rejected.' });
});

it('lists a proposal the relay delivers twice once', async () => {
  const { session, proposal } = await proposeThroughPage();
  const params = wallet.client.proposal.get(proposal.id);
  // Emits the event again with the same id and the stored params, which stands in for a second
  // delivery. The listing below must still hold a single entry for that id.
  wallet.client.events.emit('session_proposal', {
    id: proposal.id,
    params,
    verifyContext: { verified: { origin: '', validation: 'UNKNOWN', verifyUrl: '' } },
  });
  expect((await state()).proposals.map((p) => p.id)).toEqual([proposal.id]);
  await post(`/api/proposals/${proposal.id}/approve`);
  await session;
});

/**
 * A well-formed topic and key of 64 hexadecimal characters each, so that a refusal comes from the
 * part a case leaves out or alters.
 */
const TOPIC = 'a'.repeat(64);
const SYM_KEY = 'b'.repeat(64);

it.each([
  ['an empty link', '  ', 'Paste the pairing link (wc:…) the app shows first.'],
  ['a text that is no pairing link', 'https://example.org', 'A pairing link starts with "wc:".'],
  [
    'a link far too long',
    `wc:${TOPIC}@2?relay-protocol=irn&symKey=${SYM_KEY}&x=${'y'.repeat(3000)}`,
    'This pairing link is too long (3163 characters, at most 2048): copy it again.',
  ],
  [
    'a link without its relay protocol',
    `wc:${TOPIC}@2?symKey=${SYM_KEY}`,
    'This pairing link names no relay protocol (relay-protocol=irn).',
  ],
  [
    'a link whose symKey is cut short',
    `wc:${TOPIC}@2?relay-protocol=irn&symKey=${SYM_KEY.slice(0, 40)}`,
    'The symKey of this pairing link is not a 32-byte key (64 hexadecimal characters).',
  ],
  ['a link without symKey', `wc:${TOPIC}@2?relay-protocol=irn`, 'This pairing link has no symKey.'],
  [
    'a version 1 link',
    `wc:${TOPIC}@1?bridge=x&key=${SYM_KEY}`,
    'This pairing link is for WalletConnect version 1; this wallet speaks 2.',
  ],
  [
    'a link without a topic',
    `wc:@2?relay-protocol=irn&symKey=${SYM_KEY}`,
    'The topic of this pairing link is not 64 hexadecimal characters.',
  ],
])('refuses %s with a message that says why', async (_case, uri, message) => {
  const answer = await post('/api/pair', { uri });
  expect(answer.status).toBe(400);
  expect(JSON.parse(answer.text)).toEqual({ error: message });
  // An empty list shows that the link was turned down before the client created a pairing for it.
  expect(wallet.client.core.pairing.getPairings()).toEqual([]);
});

// The two statuses come from different places: the first path matches a route and the wallet's
// action then fails, which gives 400, while the second matches no route and gives 404.
it.each([
  ['an unknown proposal', '/api/proposals/12345/approve', {}, 400],
  ['an unknown route', '/api/nothing', {}, 404],
])('answers %s with an error', async (_case, path, body, status) => {
  expect((await post(path, body)).status).toBe(status);
});
