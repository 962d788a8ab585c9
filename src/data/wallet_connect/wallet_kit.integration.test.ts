/**
 * @jest-environment node
 */
// The kit, the wallet requests and the session guard through the real SDK on both sides: the app's kit
// against the loopback relay and the devnet test wallet.

import { Secp256k1, Secp256k1Signature, sha256 } from '@cosmjs/crypto';
import { fromBase64, toBase64 } from '@cosmjs/encoding';
import { SignClient } from '@walletconnect/sign-client';
import { AuthInfo, SignDoc, TxBody } from 'cosmjs-types/cosmos/tx/v1beta1/tx';

import { DEVNET_WALLET } from '../../../devnet/config';
import {
  startTestWallet,
  type AccountsShape,
  type TestWalletHandle,
} from '../../../devnet/wallet/test_wallet';
import { startRelay, type RelayHandle } from '../../../devnet/walletconnect/relay';
import { nodeFetch } from '@/data/api/http_client_test_support';
import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { CosmosWalletConnectService } from './cosmos_walletconnect_service';
import { MemoryWalletKitStorage } from './memory_wallet_kit_storage';
import { QuarnWalletSessionGuard } from './quarn_wallet_session_guard';
import { createSignClientWalletKit, type SignClientWalletKitOptions } from './sign_client_wallet_kit';
import { WalletConnectSetup } from './wallet_connect_setup';
import type { WalletKit, WalletKitEvent } from './wallet_kit';
import { WalletSessionReader } from './wallet_session_reader';

// Pairing, key exchange and signing run over real sockets here, so a test may need more than
// Jest's default five seconds.
jest.setTimeout(30_000);

let relay: RelayHandle;
let wallet: TestWalletHandle;
/**
 * Filled by newKit, so that kits are shut down after a test even when it fails halfway.
 */
const kits: WalletKit[] = [];
const outsideCalls: string[] = [];
/**
 * Taken before the global fetch is replaced; the replacement forwards local requests to it, and it
 * stays installed once the tests are over.
 */
const realFetch = nodeFetch() as unknown as typeof fetch;

// One relay serves the whole file, while each test gets a wallet of its own. A test that stops the
// relay must therefore start it again.
beforeAll(async () => {
  await ChainRegistry.initialize();
  relay = await startRelay();
  // Nothing here may leave the machine: any request the SDK makes elsewhere is recorded and fails.
  globalThis.fetch = (async (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    // The comparison is with the literal address, so even "localhost" counts as outside.
    if (new URL(url).hostname !== '127.0.0.1') {
      // Throwing alone could go unnoticed if the SDK catches the error, so the address is also
      // kept for the check in afterAll.
      outsideCalls.push(url);
      throw new Error(`outside request: ${url}`);
    }
    return realFetch(input, init);
  }) as typeof fetch;
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await relay.stop();
  // Checked last, so that the relay is stopped even when this expectation fails.
  expect(outsideCalls).toEqual([]);
});

beforeEach(async () => {
  wallet = await startTestWallet({ relayUrl: relay.url });
});

afterEach(async () => {
  // splice(0) empties the list while handing over its kits, so the next test starts with none. A
  // test that has already shut its kit down gets a second shutdown here, which the kit has to
  // tolerate.
  await Promise.all(kits.splice(0).map((kit) => kit.shutdown()));
  await wallet.stop();
});

/**
 * Defaults are evaluated on each call, so a plain newKit() shares neither storage nor key prefix
 * with another kit. A restart is simulated by passing the same storage and the same prefix twice.
 * Overrides are spread last and win over the settings below.
 */
function newKit(
  storage = new MemoryWalletKitStorage(),
  prefix = `app-${Math.random().toString(36).slice(2)}`,
  overrides: Partial<SignClientWalletKitOptions> = {},
) {
  const kit = createSignClientWalletKit({
    projectId: 'de7e0000000000000000000000000001',
    relayUrl: relay.url,
    metadata: { ...WalletConnectSetup.pairingMetadata(), url: 'http://127.0.0.1' },
    optionalNamespaces: WalletConnectSetup.cosmosNamespaces('testnet'),
    networks: WalletConnectSetup.prepareCosmosNetworks('testnet'),
    storage,
    storagePrefix: prefix,
    openUrl: async () => undefined,
    sdkLogLevel: 'silent',
    // Jest resolves the native loader and has no dynamic import; the SDK is the same.
    loadSdk: async () => SignClient,
    ...overrides,
  });
  kits.push(kit);
  return kit;
}

/**
 * Pairs the kit with the test wallet and resolves to the approved session. The wallet has to
 * receive the URI before the approval is awaited, since the approval settles only on the wallet's
 * answer.
 */
async function connected(kit: WalletKit) {
  await kit.start();
  const pairing = await kit.connect();
  await wallet.pair(pairing.uri);
  return pairing.approval;
}

/**
 * Builds a real protobuf body and auth info, without messages, in the engine's base64 form. The
 * account number stays a decimal string, as the sign document carries it, and becomes a BigInt
 * only when the sign bytes are computed.
 */
function signDocFor(chainId: string) {
  const bodyBytes = TxBody.encode(TxBody.fromPartial({ memo: 'wallet link test' })).finish();
  const authInfoBytes = AuthInfo.encode(
    AuthInfo.fromPartial({ fee: { amount: [{ denom: 'uorv', amount: '5000' }], gasLimit: BigInt(200000) } }),
  ).finish();
  return {
    bodyBytes: toBase64(bodyBytes),
    authInfoBytes: toBase64(authInfoBytes),
    chainId,
    accountNumber: '3',
  };
}

describe('wallet link over the local relay', () => {
  it('connects, asks for the three chains and reads the Orvalis address', async () => {
    const kit = newKit();
    const events: WalletKitEvent['type'][] = [];
    await kit.start();
    // Subscribed after start but before connect, so the connect event cannot be missed.
    kit.subscribe((e) => events.push(e.type));
    const pairing = await kit.connect();
    await wallet.pair(pairing.uri);
    const session = await pairing.approval;

    expect((await wallet.waitForProposal()).requestedChains).toEqual([
      'cosmos:orva-testnet-1',
      'cosmos:osmo-test-5',
      'cosmos:grand-1',
    ]);
    expect(kit.isConnected()).toBe(true);
    expect(kit.session()?.topic).toBe(session.topic);
    expect(QuarnWalletSessionGuard.approvedCosmosChains(kit)).toEqual([
      'cosmos:orva-testnet-1',
      'cosmos:osmo-test-5',
      'cosmos:grand-1',
    ]);
    expect(WalletSessionReader.cosmosAddress(kit, 'testnet')).toBe(DEVNET_WALLET.orva);
    // Besides the relay socket opening, the one event is the connect.
    expect(events.filter((type) => type !== 'relay')).toEqual(['connect']);
  });

  it('proposes the chains of the network selected when connecting, not of the one it started on', async () => {
    let network: AppNetwork = 'testnet';
    // Namespaces and networks are passed as functions here, so the kit can read the selected
    // network at connect time instead of fixing it at creation.
    const kit = newKit(undefined, undefined, {
      optionalNamespaces: () => WalletConnectSetup.cosmosNamespaces(network),
      networks: () => WalletConnectSetup.prepareCosmosNetworks(network),
    });
    await kit.start();
    // Switched between start and connect: values captured at start would still name orva-testnet-1
    // in the proposal.
    network = 'preprod';
    // Only the content of the proposal matters, so no session is needed.
    wallet.setProposalPolicy('reject');
    const pairing = await kit.connect();
    await wallet.pair(pairing.uri);

    expect((await wallet.waitForProposal()).requestedChains).toEqual([
      'cosmos:orva-preprod-1',
      'cosmos:osmo-test-5',
      'cosmos:grand-1',
    ]);
    expect(kit.networks.map((n) => n.chainId)).toEqual(['orva-preprod-1', 'osmo-test-5', 'grand-1']);
    await expect(pairing.approval).rejects.toThrow();
  });

  it('restores the session in a new kit on the same storage, and it still answers requests', async () => {
    const storage = new MemoryWalletKitStorage();
    const first = newKit(storage, 'app-restart');
    const session = await connected(first);
    // The first kit is closed before the second opens, so two clients never work on the same
    // stored keys at once.
    await first.shutdown();

    const second = newKit(storage, 'app-restart');
    await second.start();
    expect(second.session()?.topic).toBe(session.topic);
    // A session record alone would satisfy the topic check; a request answered by the wallet shows
    // that the restored session's keys work too.
    const accounts = await new CosmosWalletConnectService(second, 'testnet').getAccounts();
    expect(accounts).toEqual([expect.objectContaining({ address: DEVNET_WALLET.orva })]);
  });

  it('with only Orvalis approved, refuses to widen from the app side and passes once the wallet widens', async () => {
    // The app still asks for three chains. Because they are optional, the wallet may approve just
    // one and the session is still established.
    wallet.setProposalPolicy({ chains: ['orva'] });
    const kit = newKit();
    const session = await connected(kit);
    const osmosis = ChainRegistry.osmosisChain('testnet');
    expect(QuarnWalletSessionGuard.approvedCosmosChains(kit)).toEqual(['cosmos:orva-testnet-1']);

    await expect(
      QuarnWalletSessionGuard.ensureChainApproved(kit, osmosis, 'testnet', DEVNET_WALLET.orva),
    ).rejects.toThrow('Your wallet has not approved cosmos:osmo-test-5 for this app.');
    // The refused attempt must leave the session as it was, with the single Orvalis account.
    expect(kit.session()?.namespaces.cosmos.accounts).toEqual([
      `cosmos:orva-testnet-1:${DEVNET_WALLET.orva}`,
    ]);

    // The listener is in place before the wallet widens the session, otherwise the update could
    // arrive unheard and the wait would never end.
    const updated = new Promise<void>((resolve) =>
      kit.subscribe((e) => {
        if (e.type === 'update') resolve();
      }),
    );
    await wallet.widenSession(session.topic, ['orva', 'osmosis']);
    await updated;
    // The very call that was refused above now resolves, since the kit's session contains the
    // added chain.
    await QuarnWalletSessionGuard.ensureChainApproved(kit, osmosis, 'testnet', DEVNET_WALLET.orva);
    expect(QuarnWalletSessionGuard.approvedCosmosChains(kit)).toContain('cosmos:osmo-test-5');
  });

  // The shapes vary the spelling of the field and whether the key is a string or wrapped in an
  // object. A missing key and an empty list both give null instead of an error.
  it.each<[AccountsShape, 'key' | null]>([
    ['pubkey', 'key'],
    ['pubKey', 'key'],
    ['pubkey-object-key', 'key'],
    ['pubKey-object-value', 'key'],
    ['no-pubkey', null],
    ['empty', null],
  ])('reads the public key from a "%s" account list', async (shape, expected) => {
    wallet.setAccountsShape(shape);
    const kit = newKit();
    await connected(kit);
    const key = await new CosmosWalletConnectService(kit, 'testnet').pubkeyBase64ForAddress(
      DEVNET_WALLET.osmosis,
      'cosmos:osmo-test-5',
    );
    expect(key).toBe(expected === 'key' ? wallet.pubkeyBase64 : null);
  });

  it('refuses an account list that is not a list', async () => {
    wallet.setAccountsShape('not-a-list');
    const kit = newKit();
    await connected(kit);
    // The message quotes the start of the offending answer, which makes a wallet's odd format
    // recognisable.
    await expect(new CosmosWalletConnectService(kit, 'testnet').getAccounts()).rejects.toThrow(
      /^Unexpected cosmos_getAccounts result: \{"accounts":/,
    );
  });

  it.each([
    ['a base64 wallet', 'base64', 'Devnet Test Wallet'],
    ['Cosmostation, in hex', 'hex', 'Cosmostation'],
  ] as const)('gets a valid signature from %s', async (_label, encoding, peerName) => {
    // The wallet's byte encoding and its name are separate settings and must agree, because the
    // app decides by the name alone. Both are set before pairing, when the wallet introduces
    // itself to the app.
    wallet.setEncoding(encoding);
    // The wallet presents itself under the name the app picks the encoding by.
    Object.assign(wallet.client.metadata, { name: peerName });
    const kit = newKit();
    await connected(kit);
    const doc = signDocFor('orva-testnet-1');

    const response = (await new CosmosWalletConnectService(kit, 'testnet').signDirect(
      doc,
      DEVNET_WALLET.orva,
      'cosmos:orva-testnet-1',
    )) as { signed: typeof doc; signature: { signature: string } };

    const sent = (await wallet.waitForRequest((r) => r.method === 'cosmos_signDirect')).params as {
      signDoc: typeof doc;
    };
    // What went over the wire is compared with the original: bytes 0a 00, "CgA=" in base64, would
    // reach the hex wallet as "0a00".
    expect(sent.signDoc.bodyBytes).toBe(
      encoding === 'hex' ? Buffer.from(fromBase64(doc.bodyBytes)).toString('hex') : doc.bodyBytes,
    );
    // Whatever the wallet speaks, the caller gets the document back in base64, equal to the one it
    // passed in.
    expect(response.signed).toEqual(doc);
    // The sign bytes are rebuilt from the app's own document, not from the wallet's answer, so a
    // valid signature proves that the wallet decoded exactly these bytes.
    const signBytes = SignDoc.encode({
      bodyBytes: fromBase64(doc.bodyBytes),
      authInfoBytes: fromBase64(doc.authInfoBytes),
      chainId: doc.chainId,
      accountNumber: BigInt(doc.accountNumber),
    }).finish();
    const valid = await Secp256k1.verifySignature(
      Secp256k1Signature.fromFixedLength(fromBase64(response.signature.signature)),
      sha256(signBytes),
      fromBase64(wallet.pubkeyBase64),
    );
    expect(valid).toBe(true);
  });

  it("passes the wallet's refusal to sign through unchanged", async () => {
    wallet.setBehaviour('cosmos_signDirect', { kind: 'reject' });
    const kit = newKit();
    await connected(kit);
    await expect(
      new CosmosWalletConnectService(kit, 'testnet').signDirect(
        signDocFor('orva-testnet-1'),
        DEVNET_WALLET.orva,
        'cosmos:orva-testnet-1',
      ),
    ).rejects.toEqual(
      expect.objectContaining({ name: 'WalletKitError', message: 'User rejected.', code: 5000 }),
    );
  });

  it('reports a session the wallet deletes as a disconnect', async () => {
    const kit = newKit();
    const session = await connected(kit);
    // Subscribed before the wallet drops the session, so the event cannot slip by.
    const gone = new Promise<string>((resolve) =>
      kit.subscribe((e) => {
        if (e.type === 'disconnect') resolve(e.topic);
      }),
    );
    await wallet.dropSession(session.topic);
    await expect(gone).resolves.toBe(session.topic);
    expect(kit.isConnected()).toBe(false);
    expect(WalletSessionReader.cosmosAddress(kit, 'testnet')).toBeNull();
  });

  it('a disconnect while the relay is down ends the session here once the wait runs out, and stays ended', async () => {
    const storage = new MemoryWalletKitStorage();
    // Holds the action of the timer the kit set last. Nothing is scheduled, so the bounded wait
    // ends only when the test calls this.
    let runOut: () => void = () => undefined;
    const kit = newKit(storage, 'app-outage', {
      setTimer: (action) => {
        runOut = action;
        return () => undefined;
      },
    });
    await connected(kit);
    // Subscribed after connecting, so the list holds only what follows from the outage and the
    // disconnect.
    const events: WalletKitEvent[] = [];
    kit.subscribe((e) => events.push(e));
    try {
      await relay.setRunning(false);
      // The kit notices the closed socket a little later than the relay stops, hence the polling.
      // Disconnecting earlier could still reach the wallet and miss the case under test.
      await until(() => !kit.relayConnected());
      expect(events).toContainEqual({ type: 'relay', connected: false });

      let done = false;
      const disconnecting = kit.disconnect().then(() => (done = true));
      // A short real pause gives a disconnect that does not wait for the relay the chance to
      // finish and fail the next check.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(done).toBe(false);
      expect(kit.isConnected()).toBe(true);
      runOut();
      await disconnecting;
      expect(kit.isConnected()).toBe(false);
      expect(events.map((e) => e.type)).toContain('disconnect');
    } finally {
      // The relay is shared, so it is brought back even after a failed expectation.
      await relay.setRunning(true);
    }
    // The SDK is still retrying the delete: once the relay is back, the wallet hears of it too.
    await until(() => wallet.sessions().length === 0);
    // Closed only after the wallet has dropped the session, because the delete is retried by this
    // kit's client. The new kit on the same storage then shows that the ended session is not
    // restored.
    await kit.shutdown();
    const restarted = newKit(storage, 'app-outage');
    await restarted.start();
    expect(restarted.isConnected()).toBe(false);
  });
});

/**
 * Polls every 20 milliseconds and has no limit of its own: a condition that never holds fails the
 * test through Jest's timeout.
 */
async function until(ok: () => boolean): Promise<void> {
  while (!ok()) await new Promise((resolve) => setTimeout(resolve, 20));
}
