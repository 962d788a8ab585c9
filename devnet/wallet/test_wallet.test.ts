/** @jest-environment node */
import net from 'node:net';
import tls from 'node:tls';

import { Secp256k1, Secp256k1Signature, sha256 } from '@cosmjs/crypto';
import { fromBase64, fromHex, toBase64, toHex } from '@cosmjs/encoding';
import { encodePubkey, makeAuthInfoBytes, makeSignBytes, makeSignDoc } from '@cosmjs/proto-signing';
import { SignClient } from '@walletconnect/sign-client';
import type { SessionTypes } from '@walletconnect/types';
import { MsgSend } from 'cosmjs-types/cosmos/bank/v1beta1/tx';
import { AuthInfo, TxBody } from 'cosmjs-types/cosmos/tx/v1beta1/tx';

import { DEVNET_CHAINS, DEVNET_WALLET } from '../config';
import { closeSignClient, loopbackClientOptions } from '../walletconnect/loopback_client';
import { MemoryKeyValueStorage } from '../walletconnect/memory_storage';
import { startRelay, type RelayHandle } from '../walletconnect/relay';
import { startTestWallet, type TestWalletHandle } from './test_wallet';

/**
 * Runs the test wallet against a real WalletConnect sign-client over a relay on this machine, and
 * checks pairing, account queries, signing and session changes. Each test gets its own relay; the
 * dapp and wallet helpers connect to it and register their own shutdown, and connect joins the two
 * into a session. Signatures are verified independently with cosmjs over the bytes the wallet
 * returned. Throughout the file, fetch and socket connections are watched, and the last test
 * asserts that none of them left loopback, so it has to stay last.
 */
type Client = InstanceType<typeof SignClient>;

/**
 * The order follows DEVNET_CHAINS, and the widening test compares a session's chains with this
 * list in order.
 */
const CHAINS = DEVNET_CHAINS.map((c) => `cosmos:${c.chainId}`);
const ORVA = 'cosmos:orva-testnet-1';
const OSMO = 'cosmos:osmo-test-5';
const METHODS = ['cosmos_getAccounts', 'cosmos_signDirect', 'cosmos_signAmino'];

// Every outside connection attempt is recorded: the kit must run on loopback alone.
const outsideTargets: string[] = [];
/**
 * Kept before beforeAll replaces the global, both for the wrapper to call and for afterAll to put
 * back.
 */
const realFetch = globalThis.fetch;

/**
 * An exact match on three spellings; any other value, undefined included, counts as outside.
 */
function isLoopback(host: unknown): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '::1';
}

// The wrappers record and then let the call through, so an outside connection does not fail the
// test that makes it but shows up in the final assertion.
beforeAll(() => {
  globalThis.fetch = ((input: Parameters<typeof fetch>[0], init?: RequestInit) => {
    // fetch accepts a string, a URL or a Request; all three are brought to one URL so that the
    // host can be read.
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (!isLoopback(url.hostname)) outsideTargets.push(url.href);
    return realFetch(input, init);
  }) as typeof fetch;
  // Sockets are watched as well as fetch, because a WebSocket connection does not go through the
  // global fetch.
  for (const mod of [net, tls] as unknown as { connect: (...args: unknown[]) => unknown }[]) {
    // Bound before the spy is installed; looked up later, mod.connect would be the mock calling
    // itself.
    const original = mod.connect.bind(mod);
    jest.spyOn(mod, 'connect').mockImplementation((...args: unknown[]) => {
      const [first] = args;
      // connect takes either an options object or positional arguments: connect({ host, port })
      // has the host inside the first argument, connect(port, host) has it second.
      const host = typeof first === 'object' && first !== null ? (first as { host?: string }).host : args[1];
      // Node connects to localhost when no host is given, so a missing host counts as loopback.
      if (!isLoopback(host ?? '127.0.0.1')) outsideTargets.push(String(host));
      return original(...args);
    });
  }
});

afterAll(() => {
  globalThis.fetch = realFetch;
  jest.restoreAllMocks();
});

let relay: RelayHandle;
/**
 * Shutdowns in the order things were opened; the helpers push, afterEach drains.
 */
const toClose: (() => Promise<void>)[] = [];

beforeEach(async () => {
  relay = await startRelay({});
});

afterEach(async () => {
  // splice(0) empties the list while handing over its content, so nothing is carried into the next
  // test. The last opened closes first, and the relay stops only after its clients are gone.
  for (const close of toClose.splice(0).reverse()) await close();
  await relay.stop();
});

/**
 * A random storage prefix keeps clients apart. A test that wants a second client to find the first
 * one's session passes the same storage and prefix to both.
 */
async function dapp(opts: { storage?: MemoryKeyValueStorage; prefix?: string } = {}): Promise<Client> {
  const client = await SignClient.init(
    loopbackClientOptions({
      relayUrl: relay.url,
      customStoragePrefix: opts.prefix ?? `dapp-${Math.random().toString(36).slice(2)}`,
      metadata: {
        name: 'Test dApp',
        description: 'dApp side of the test',
        url: 'http://127.0.0.1',
        icons: [],
      },
      storage: opts.storage,
    }),
  );
  toClose.push(() => closeSignClient(client));
  return client;
}

/**
 * The caller's options are spread last, so they win over the relay URL set here.
 */
async function wallet(opts: Partial<Parameters<typeof startTestWallet>[0]> = {}): Promise<TestWalletHandle> {
  const handle = await startTestWallet({ relayUrl: relay.url, ...opts });
  toClose.push(() => handle.stop());
  return handle;
}

/**
 * Resolves when the wallet approves and rejects with the wallet's error when it refuses, since the
 * approval promise is returned as it is.
 */
async function connect(client: Client, w: TestWalletHandle): Promise<SessionTypes.Struct> {
  const { uri, approval } = await client.connect({
    optionalNamespaces: { cosmos: { chains: CHAINS, methods: METHODS, events: [] } },
  });
  // The SDK settles approval() only if it is already waiting when the session settles.
  const session = approval();
  await w.pair(uri as string);
  return session;
}

/** A bank send sign document of the wallet on the Orvalis chain, as an app builds it. */
function signDocFor(pubkeyBase64: string) {
  const body = TxBody.fromPartial({
    messages: [
      {
        typeUrl: '/cosmos.bank.v1beta1.MsgSend',
        value: MsgSend.encode({
          fromAddress: DEVNET_WALLET.orva,
          toAddress: 'orva1qqqsyqcyq5rqwzqfpg9scrgwpugpzysn5u3a2l',
          amount: [{ denom: 'uorv', amount: '1250000' }],
        }).finish(),
      },
    ],
    memo: 'From the test',
  });
  const pubkey = encodePubkey({ type: 'tendermint/PubKeySecp256k1', value: pubkeyBase64 });
  // Sequence 3, a fee of 5000 uorv and 200000 gas are the values the fee test expects to see
  // replaced or kept.
  const authInfoBytes = makeAuthInfoBytes(
    [{ pubkey, sequence: 3n }],
    [{ denom: 'uorv', amount: '5000' }],
    200000,
    undefined,
    undefined,
  );
  return {
    bodyBytes: TxBody.encode(body).finish(),
    authInfoBytes,
    chainId: 'orva-testnet-1',
    accountNumber: 7n,
  };
}

/**
 * The answer as it travels in JSON: the account number is a string, and the bytes are text in the
 * wallet's current encoding.
 */
interface SignAnswer {
  signed: { chainId: string; accountNumber: string; bodyBytes: string; authInfoBytes: string };
  signature: { pub_key: { type: string; value: string }; signature: string };
}

/**
 * Rebuilds the sign document from what the wallet returned, not from what was asked, so it also
 * holds for a wallet that changed the fee. The decoder must match the wallet's encoding; the
 * signature and public key are base64 in either mode.
 */
async function verifies(answer: SignAnswer, decode: (text: string) => Uint8Array): Promise<boolean> {
  const doc = makeSignDoc(
    decode(answer.signed.bodyBytes),
    decode(answer.signed.authInfoBytes),
    answer.signed.chainId,
    Number(answer.signed.accountNumber),
  );
  // The signature is the fixed 64-byte form, r followed by s, and not DER.
  const signature = Secp256k1Signature.fromFixedLength(fromBase64(answer.signature.signature));
  return Secp256k1.verifySignature(
    signature,
    sha256(makeSignBytes(doc)),
    fromBase64(answer.signature.pub_key.value),
  );
}

describe('test wallet over the loopback relay', () => {
  it('pairs with a dApp sign-client and approves all three chains with its account on each', async () => {
    // The dApp is opened first, so at teardown the wallet stops before it.
    const [client, w] = [await dapp(), await wallet()];
    const session = await connect(client, w);
    expect(session.namespaces.cosmos.accounts).toEqual([
      `${ORVA}:${DEVNET_WALLET.orva}`,
      `${OSMO}:${DEVNET_WALLET.osmosis}`,
      `cosmos:grand-1:${DEVNET_WALLET.noble}`,
    ]);
    expect(session.namespaces.cosmos.methods).toEqual(METHODS);
    expect(w.sessions().map((s) => s.topic)).toEqual([session.topic]);
    expect(w.addresses).toEqual(DEVNET_WALLET);
  });

  it('approves only the chains of its policy', async () => {
    // The dApp still asks for all the chains in CHAINS; the policy alone narrows the session to
    // one.
    const [client, w] = [await dapp(), await wallet({ proposals: { chains: ['orva'] } })];
    const session = await connect(client, w);
    expect(session.namespaces.cosmos.chains).toEqual([ORVA]);
    expect(session.namespaces.cosmos.accounts).toEqual([`${ORVA}:${DEVNET_WALLET.orva}`]);
  });

  it('rejects a proposal with the wallet error', async () => {
    const [client, w] = [await dapp(), await wallet({ proposals: 'reject' })];
    await expect(connect(client, w)).rejects.toMatchObject({ code: 5000, message: 'User rejected.' });
    expect(w.proposals.map((p) => p.status)).toEqual(['rejected']);
  });

  it('turns down a proposal of chains it does not know', async () => {
    const [client, w] = [await dapp(), await wallet()];
    // Written out because the connect helper always proposes the known chains.
    const { uri, approval } = await client.connect({
      optionalNamespaces: { cosmos: { chains: ['cosmos:orvalis-1'], methods: METHODS, events: [] } },
    });
    // Still a promise here: it has to be waiting before the wallet pairs, and awaiting it now
    // would hang.
    const session = approval();
    await w.pair(uri as string);
    await expect(session).rejects.toMatchObject({ code: 5100, message: 'Unsupported chains.' });
  });

  describe('cosmos_getAccounts', () => {
    // The expected answers are functions of the public key, which is known only once the wallet
    // has started.
    it.each([
      ['pubkey', (k: string) => [{ algo: 'secp256k1', address: DEVNET_WALLET.osmosis, pubkey: k }]],
      ['pubKey', (k: string) => [{ algo: 'secp256k1', address: DEVNET_WALLET.osmosis, pubKey: k }]],
      [
        'pubKey-object-value',
        (k: string) => [
          {
            algo: 'secp256k1',
            address: DEVNET_WALLET.osmosis,
            pubKey: { type: 'tendermint/PubKeySecp256k1', value: k },
          },
        ],
      ],
      ['empty', () => []],
      [
        'not-a-list',
        (k: string) => ({ accounts: [{ algo: 'secp256k1', address: DEVNET_WALLET.osmosis, pubkey: k }] }),
      ],
    ] as const)('answers in the %s shape with the account of the asked chain', async (shape, expected) => {
      const [client, w] = [await dapp(), await wallet()];
      const session = await connect(client, w);
      // Set after the session is approved, so it bears on the answer to the request and not on the
      // pairing.
      w.setAccountsShape(shape);
      const result = await client.request({
        topic: session.topic,
        chainId: OSMO,
        request: { method: 'cosmos_getAccounts', params: {} },
      });
      expect(result).toEqual(expected(w.pubkeyBase64));
    });
  });

  describe('cosmos_signDirect', () => {
    let client: Client;
    let w: TestWalletHandle;
    let session: SessionTypes.Struct;

    beforeEach(async () => {
      [client, w] = [await dapp(), await wallet()];
      session = await connect(client, w);
    });

    // The default document is built at call time, from whichever wallet w holds then. encode sets
    // the encoding of the request only; the wallet's own is set with setEncoding, and the two must
    // agree. The account number is sent as a string because JSON cannot carry a bigint.
    function signRequest(encode: (bytes: Uint8Array) => string, doc = signDocFor(w.pubkeyBase64)) {
      return client.request<SignAnswer>({
        topic: session.topic,
        chainId: ORVA,
        request: {
          method: 'cosmos_signDirect',
          params: {
            signerAddress: DEVNET_WALLET.orva,
            signDoc: {
              bodyBytes: encode(doc.bodyBytes),
              authInfoBytes: encode(doc.authInfoBytes),
              chainId: doc.chainId,
              accountNumber: doc.accountNumber.toString(),
            },
          },
        },
      });
    }

    it.each([
      ['base64', toBase64, fromBase64],
      ['hex', toHex, fromHex],
    ] as const)('signs the sign document and answers in %s', async (encoding, encode, decode) => {
      w.setEncoding(encoding);
      const doc = signDocFor(w.pubkeyBase64);
      const answer = await signRequest(encode, doc);
      // The bytes must come back unchanged: with no fee change or tamper the document is not
      // re-encoded.
      expect(answer.signed).toEqual({
        chainId: 'orva-testnet-1',
        accountNumber: '7',
        bodyBytes: encode(doc.bodyBytes),
        authInfoBytes: encode(doc.authInfoBytes),
      });
      expect(answer.signature.pub_key).toEqual({ type: 'tendermint/PubKeySecp256k1', value: w.pubkeyBase64 });
      expect(await verifies(answer, decode)).toBe(true);
    });

    it('returns and signs the auth info with its own fee when told to change the fee', async () => {
      w.setBehaviour('cosmos_signDirect', {
        kind: 'changeFee',
        fee: { amount: [{ denom: 'uorv', amount: '9000' }], gasLimit: '300000' },
      });
      const answer = await signRequest(toBase64);
      const fee = AuthInfo.decode(fromBase64(answer.signed.authInfoBytes)).fee;
      expect(fee?.amount).toEqual([{ denom: 'uorv', amount: '9000' }]);
      expect(fee?.gasLimit).toBe(300000n);
      // This would fail if the wallet signed the requested auth info but returned the changed one.
      expect(await verifies(answer, fromBase64)).toBe(true);
    });

    it('rejects with "User rejected." (code 5000), then answers the next request', async () => {
      // A queued behaviour serves one request, after which the wallet answers as usual;
      // setBehaviour in the test above is not queued.
      w.queueBehaviour('cosmos_signDirect', { kind: 'reject' });
      await expect(signRequest(toBase64)).rejects.toEqual({ code: 5000, message: 'User rejected.' });
      expect(await verifies(await signRequest(toBase64), fromBase64)).toBe(true);
      expect(w.requests.map((r) => r.status)).toEqual(['rejected', 'answered']);
    });

    it('refuses a sign document of another signer', async () => {
      // An empty signDoc is enough, because answerSignDirect compares the signer address before it
      // reads any field of the document.
      const request = client.request({
        topic: session.topic,
        chainId: ORVA,
        request: {
          method: 'cosmos_signDirect',
          params: { signerAddress: 'orva1qqqsyqcyq5rqwzqfpg9scrgwpugpzysn5u3a2l', signDoc: {} },
        },
      });
      await expect(request).rejects.toMatchObject({ code: -32602 });
    });

    it('refuses base64 bytes while in hex mode, as a hex-only wallet would', async () => {
      w.setEncoding('hex');
      // The base64 text contains characters that are not hex digits, so decodeBytes refuses it
      // with the invalid-params code before anything is signed.
      await expect(signRequest(toBase64)).rejects.toMatchObject({ code: -32602 });
    });

    it('holds a stalled request unanswered until it is settled by hand', async () => {
      w.queueBehaviour('cosmos_signDirect', { kind: 'stall' });
      let settled = false;
      // finally() raises the flag on success and on failure alike, and leaves the answer itself in
      // pending.
      const pending = signRequest(toBase64).finally(() => (settled = true));
      // Waiting for the stalled status makes sure the first request has taken the queued behaviour
      // before the second one is sent.
      const stalled = await w.waitForRequest((r) => r.status === 'stalled');
      // A later request is still seen and answered while the first one stalls.
      expect(await verifies(await signRequest(toBase64), fromBase64)).toBe(true);
      // Checked after a full round trip of the second request, so the first has had time to settle
      // if it was going to.
      expect(settled).toBe(false);
      await w.answerRequest(stalled.id);
      expect(await verifies(await pending, fromBase64)).toBe(true);
    });

    it('answers late after its delay', async () => {
      let release: () => void = () => undefined;
      const sleeps: number[] = [];
      // The sleep function is given at start, so the wallet from beforeEach is replaced and the
      // session made again.
      await w.stop();
      w = await wallet({
        sleep: (ms) => {
          sleeps.push(ms);
          // The promise's executor runs at once, so release is usable as soon as the wallet has
          // called sleep; until then it is a function that does nothing.
          return new Promise((resolve) => (release = resolve));
        },
      });
      session = await connect(client, w);
      w.queueBehaviour('cosmos_signDirect', { kind: 'answer', delayMs: 20_000 });
      let settled = false;
      const pending = signRequest(toBase64).finally(() => (settled = true));
      await w.waitForRequest();
      // The delay is seen as a number handed to sleep, so the test does not wait 20 seconds.
      expect(sleeps).toEqual([20_000]);
      expect(settled).toBe(false);
      release();
      expect(await verifies(await pending, fromBase64)).toBe(true);
    });
  });

  it('reaches the dApp with session_delete when it drops the session', async () => {
    const [client, w] = [await dapp(), await wallet()];
    const session = await connect(client, w);
    // The listener is in place before the session is dropped, so the event cannot be missed.
    const deleted = new Promise<string>((resolve) =>
      client.on('session_delete', ({ topic }) => resolve(topic)),
    );
    await w.dropSession();
    expect(await deleted).toBe(session.topic);
    expect(w.sessions()).toEqual([]);
  });

  it('widens a session itself; a dApp-side update is refused by the SDK before it is sent', async () => {
    const [client, w] = [await dapp(), await wallet({ proposals: { chains: ['orva'] } })];
    const session = await connect(client, w);

    // Osmosis is not in the session yet, so the SDK refuses the request with an error that names
    // chainId.
    await expect(
      client.request({
        topic: session.topic,
        chainId: OSMO,
        request: { method: 'cosmos_getAccounts', params: {} },
      }),
    ).rejects.toThrow(/chainId/);
    await expect(client.update({ topic: session.topic, namespaces: session.namespaces })).rejects.toThrow(
      'Unauthorized update request.',
    );

    // Subscribed before widening, for the same reason as with session_delete above.
    const updated = new Promise<SessionTypes.Namespaces>((resolve) =>
      client.on('session_update', ({ params }) => resolve(params.namespaces)),
    );
    // Only the chains to add are named, by their devnet names; the session ends up with these and
    // the one it had.
    await w.widenSession(session.topic, ['osmosis', 'noble']);
    expect((await updated).cosmos.chains).toEqual(CHAINS);
    // The same request that was refused above now succeeds, which shows that the client works with
    // the widened namespaces.
    const accounts = await client.request({
      topic: session.topic,
      chainId: OSMO,
      request: { method: 'cosmos_getAccounts', params: {} },
    });
    expect(accounts).toEqual([{ algo: 'secp256k1', address: DEVNET_WALLET.osmosis, pubkey: w.pubkeyBase64 }]);
  });

  it('keeps serving a session that a new dApp client restores from the same storage', async () => {
    const storage = new MemoryKeyValueStorage();
    const prefix = 'restored-dapp';
    const first = await dapp({ storage, prefix });
    const w = await wallet();
    const session = await connect(first, w);
    // The first client is closed before the second opens on the same storage, as when an app is
    // restarted; the wallet keeps running throughout.
    await closeSignClient(first);

    const second = await dapp({ storage, prefix });
    // The session is there before any request is made, so it came from storage and not from a new
    // pairing.
    expect(second.session.getAll().map((s) => s.topic)).toEqual([session.topic]);
    const accounts = await second.request({
      topic: session.topic,
      chainId: ORVA,
      request: { method: 'cosmos_getAccounts', params: {} },
    });
    expect(accounts).toEqual([{ algo: 'secp256k1', address: DEVNET_WALLET.orva, pubkey: w.pubkeyBase64 }]);
  });

  // The list is never cleared between tests, so this covers all those that ran before it in this
  // file.
  it('made no connection outside loopback', () => {
    expect(outsideTargets).toEqual([]);
  });
});
