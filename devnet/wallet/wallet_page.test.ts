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

beforeEach(async () => {
  relay = await startRelay({});
  wallet = await startTestWallet({ relayUrl: relay.url, pagePort: 0 });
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
  return new Promise((resolve, reject) => {
    const req = httpRequest(new URL(path, wallet.pageUrl).href, { method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    if (body !== undefined) req.setHeader('Content-Type', 'application/json');
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

function post(path: string, body: unknown = {}) {
  return call('POST', path, body);
}

async function state(): Promise<WalletPageState> {
  return JSON.parse((await call('GET', '/api/state')).text) as WalletPageState;
}

async function connectThroughPage() {
  const { uri, approval } = await dapp.connect({
    optionalNamespaces: {
      cosmos: { chains: ['cosmos:orva-testnet-1'], methods: ['cosmos_getAccounts'], events: [] },
    },
  });
  // The SDK settles approval() only if it is already waiting when the session settles.
  const session = approval();
  expect((await post('/api/pair', { uri })).status).toBe(200);
  const proposal = await wallet.waitForProposal();
  expect((await state()).proposals).toEqual([
    { id: proposal.id, proposer: 'Page dApp', requestedChains: ['cosmos:orva-testnet-1'], status: 'pending' },
  ]);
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
  const deleted = new Promise<string>((resolve) => dapp.on('session_delete', ({ topic }) => resolve(topic)));
  await post(`/api/sessions/${session.topic}/drop`);
  expect(await deleted).toBe(session.topic);
});

it.each([
  ['a pairing text that is no URI', '/api/pair', { uri: 'https://example.org' }, 400],
  ['an unknown proposal', '/api/proposals/12345/approve', {}, 400],
  ['an unknown route', '/api/nothing', {}, 404],
])('answers %s with an error', async (_case, path, body, status) => {
  expect((await post(path, body)).status).toBe(status);
});
