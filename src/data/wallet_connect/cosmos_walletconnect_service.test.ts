/*
 * Runs CosmosWalletConnectService against a fake kit, so neither the SDK nor a relay is involved.
 * A test gives the kit a session (or none) and an answer function, calls the service, then checks
 * what the kit recorded or what came back. The cases follow a request along its path: a session
 * topic is needed first, byte fields are encoded to suit the peer, and the wallet's answer is
 * checked or decoded on return.
 */
import { toBase64, toHex } from '@cosmjs/encoding';

import { ChainRegistry } from '@/data/chains/chain_registry';
import { CosmosWalletConnectService } from './cosmos_walletconnect_service';
import { FakeWalletKit, sessionOf } from './wallet_kit_test_support';

beforeAll(() => ChainRegistry.initialize());

const ADDRESS = 'orva16ulqlxgmf9sgm65n64ks2e4hyxn0xneg2pgqxm';
/**
 * The bytes read differently in the two encodings, so a mix-up shows: the body is "CgEC/w==" in
 * base64 and "0a0102ff" in hex.
 */
const BODY = new Uint8Array([10, 1, 2, 255]);
const AUTH = new Uint8Array([18, 0, 7]);
const SIGN_DOC = {
  bodyBytes: toBase64(BODY),
  authInfoBytes: toBase64(AUTH),
  chainId: 'orva-testnet-1',
  accountNumber: '7',
};

/**
 * The session holds one account, on orva-testnet-1. The peer name matters because signDirect picks
 * the byte encoding from it, and without a redirect signDirect does not call openWallet.
 */
function kitWith(answer: (method: string, params: unknown) => unknown, peer = 'Keplr', redirect?: object) {
  const kit = new FakeWalletKit(
    sessionOf([`cosmos:orva-testnet-1:${ADDRESS}`], { peer: { name: peer, redirect } }),
  );
  kit.answer = (r) => answer(r.method, r.params);
  return kit;
}

describe('CosmosWalletConnectService', () => {
  // Both calls fail while reading the topic, before a request is built, so the kit's record stays
  // empty.
  it('sends nothing without a session', async () => {
    const kit = new FakeWalletKit(null);
    const service = new CosmosWalletConnectService(kit, 'testnet');
    await expect(service.getAccounts()).rejects.toThrow('WalletConnect session is not available');
    await expect(service.signDirect(SIGN_DOC, ADDRESS, 'cosmos:orva-testnet-1')).rejects.toThrow(
      'WalletConnect session is not available',
    );
    expect(kit.requests).toEqual([]);
  });

  it('asks getAccounts on the Orvalis chain by default and rejects a non-list answer', async () => {
    const kit = kitWith(() => ({ accounts: [] }));
    await expect(new CosmosWalletConnectService(kit, 'testnet').getAccounts()).rejects.toThrow(
      'Unexpected cosmos_getAccounts result: {"accounts":[]}',
    );
    // The request is recorded although the call rejected: the answer's shape is checked only after
    // the wallet has replied. The chain id comes from ChainRegistry because no wcChainId was
    // passed.
    expect(kit.requests[0]).toEqual({
      topic: 'topic-1',
      chainId: 'cosmos:orva-testnet-1',
      method: 'cosmos_getAccounts',
      params: {},
    });
  });

  // The rows walk through the key lookup: "key" wins over "value" inside an object, both addresses
  // are trimmed and lower-cased before comparing, and an entry without a usable key does not end
  // the search. Entries that are not objects are skipped, and null means no entry matched.
  it.each([
    ['a base64 text under "pubkey"', [{ address: ADDRESS, pubkey: 'AAA=' }], 'AAA='],
    ['an object under "pubKey" with "value"', [{ address: ADDRESS, pubKey: { value: 'BBB=' } }], 'BBB='],
    [
      'an object with "key" before "value"',
      [{ address: ADDRESS, pubkey: { key: 'CCC=', value: 'x' } }],
      'CCC=',
    ],
    [
      'an address differing in case and blanks',
      [{ address: ` ${ADDRESS.toUpperCase()} `, pubkey: 'DDD=' }],
      'DDD=',
    ],
    [
      'an empty text key falling through to the next entry',
      [
        { address: ADDRESS, pubkey: '' },
        { address: ADDRESS, pubkey: 'EEE=' },
      ],
      'EEE=',
    ],
    ['another address only', [{ address: 'orva1other', pubkey: 'FFF=' }, 'junk', null], null],
  ])('pubkeyBase64ForAddress: %s', async (_label, accounts, expected) => {
    const service = new CosmosWalletConnectService(
      kitWith(() => accounts),
      'testnet',
    );
    await expect(service.pubkeyBase64ForAddress(ADDRESS, 'cosmos:orva-testnet-1')).resolves.toBe(expected);
  });

  it('opens the wallet before signing only when the session names a redirect', async () => {
    const withRedirect = kitWith(() => ({ signature: 'sig' }), 'Keplr', { native: 'keplrwallet://' });
    await new CosmosWalletConnectService(withRedirect, 'testnet').signDirect(
      SIGN_DOC,
      ADDRESS,
      'cosmos:osmo-test-5',
    );
    expect(withRedirect.opened).toHaveLength(1);
    // The given chain id goes out as it is; the session here lists an account on orva-testnet-1
    // only.
    expect(withRedirect.requests[0].chainId).toBe('cosmos:osmo-test-5');

    const without = kitWith(() => ({ signature: 'sig' }));
    await new CosmosWalletConnectService(without, 'testnet').signDirect(
      SIGN_DOC,
      ADDRESS,
      'cosmos:orva-testnet-1',
    );
    expect(without.opened).toHaveLength(0);
  });

  // The same document is sent to both peers. For Cosmostation the body must leave as "0a0102ff"
  // and the auth info as "120007".
  it.each([
    ['Keplr', 'base64', SIGN_DOC.bodyBytes, SIGN_DOC.authInfoBytes],
    ['Cosmostation Wallet', 'hex', toHex(BODY), toHex(AUTH)],
  ])('signs for %s with %s byte fields and returns base64', async (peer, _enc, body, auth) => {
    let sent: { signerAddress: string; signDoc: Record<string, string> } | null = null;
    const kit = kitWith((_m, params) => {
      sent = params as typeof sent;
      // The fake wallet echoes the document it received, so its answer is in the wallet's own
      // encoding and the service has to convert it back.
      return { signed: { ...sent!.signDoc }, signature: { signature: 'c2ln' } };
    }, peer);
    const response = await new CosmosWalletConnectService(kit, 'testnet').signDirect(
      SIGN_DOC,
      ADDRESS,
      'cosmos:orva-testnet-1',
    );
    expect(sent).toEqual({
      signerAddress: ADDRESS,
      signDoc: { bodyBytes: body, authInfoBytes: auth, chainId: 'orva-testnet-1', accountNumber: '7' },
    });
    // For the hex peer this holds only if "0a0102ff" became "CgEC/w==" again; for the base64 peer
    // the fields come back as they were sent.
    expect(response).toEqual({ signed: SIGN_DOC, signature: { signature: 'c2ln' } });
  });

  it('refuses a hex wallet answer whose bytes are not hex', async () => {
    // Only bodyBytes is replaced. The auth info stays "EgAH", which is not hex either, so the
    // expected message also shows that bodyBytes is reported first.
    const kit = kitWith(
      () => ({ signed: { ...SIGN_DOC, bodyBytes: 'zz' }, signature: 'c2ln' }),
      'Cosmostation',
    );
    await expect(
      new CosmosWalletConnectService(kit, 'testnet').signDirect(SIGN_DOC, ADDRESS, 'cosmos:orva-testnet-1'),
    ).rejects.toThrow('Wallet sign response has malformed bodyBytes (expected hex)');
  });

  it('passes a wallet refusal through unchanged', async () => {
    const refusal = new Error('Request rejected');
    const kit = kitWith(() => refusal);
    // toBe compares identity: signDirect must let the very same error object through, not a
    // wrapped copy with an equal message.
    await expect(
      new CosmosWalletConnectService(kit, 'testnet').signDirect(SIGN_DOC, ADDRESS, 'cosmos:orva-testnet-1'),
    ).rejects.toBe(refusal);
  });
});
