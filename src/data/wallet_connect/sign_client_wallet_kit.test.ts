// Which relays the SDK's verify registration is skipped for. The SDK is replaced at its loading seam: the
// property is what the kit does to the client it is given, before any traffic.
import { MemoryWalletKitStorage } from './memory_wallet_kit_storage';
import type { SignClientClass } from './sign_client_loader';
import { createSignClientWalletKit } from './sign_client_wallet_kit';

/**
 * Starts a kit on the given relay and returns the register function from before and after, so a
 * test can tell whether start() replaced it.
 */
async function verifyRegisterAfterStart(relayUrl: string) {
  const register = async () => 'attestation';
  // Holds just the members that start() touches: the verify object, the two event hooks and the
  // session store. A new call in start() needs its counterpart here.
  const client = {
    core: { verify: { register }, relayer: { on: () => undefined } },
    on: () => undefined,
    session: { getAll: () => [] },
  };
  const kit = createSignClientWalletKit({
    projectId: 'de7e0000000000000000000000000001',
    relayUrl,
    metadata: { name: 'x', description: 'y', url: 'http://127.0.0.1', icons: [], redirect: {} },
    optionalNamespaces: {},
    networks: [],
    storage: new MemoryWalletKitStorage(),
    openUrl: async () => undefined,
    // Takes the place of the real SDK import, so init hands back this client and no connection is
    // opened.
    loadSdk: async () => ({ init: async () => client }) as unknown as SignClientClass,
  });
  await kit.start();
  // The property is read again after start(), since the kit swaps the function on the client
  // object itself.
  return { original: register, after: client.core.verify.register };
}

describe('verify registration', () => {
  // The host is compared whole, so "127.0.0.1.example.com" does not count as loopback. Text that
  // is no URL makes the parser throw, which also counts as not loopback. For IPv6 the parsed
  // hostname keeps its brackets, hence "[::1]".
  it.each([
    ['the public relay', 'wss://relay.walletconnect.org', true],
    ['a host that only starts like loopback', 'wss://127.0.0.1.example.com', true],
    ['an unparsable relay URL', 'not a url', true],
    ['127.0.0.1', 'ws://127.0.0.1:4100', false],
    ['localhost', 'ws://localhost:4100', false],
    ['[::1]', 'ws://[::1]:4100', false],
  ])('%s (%s): verify kept %s', async (_label, relayUrl, kept) => {
    const { original, after } = await verifyRegisterAfterStart(relayUrl);
    expect(after === original).toBe(kept);
  });
});

describe("opening the wallet's redirect before a signature", () => {
  // The kit is never started here: openWallet reads the session it is passed and the openUrl
  // option, not the SDK client. That is why no loadSdk is given and the relay address is not
  // contacted. The returned list holds the links in the order they were opened, and is empty if
  // openUrl was not called.
  async function opened(redirect: { native?: string; universal?: string }): Promise<string[]> {
    const urls: string[] = [];
    const kit = createSignClientWalletKit({
      projectId: 'de7e0000000000000000000000000001',
      relayUrl: 'ws://127.0.0.1:1',
      metadata: { name: 'x', description: 'y', url: 'http://127.0.0.1', icons: [], redirect: {} },
      optionalNamespaces: {},
      networks: [],
      storage: new MemoryWalletKitStorage(),
      openUrl: async (url) => {
        urls.push(url);
      },
    });
    // The zero expiry has no effect, as openWallet does not check whether the session is still
    // live.
    await kit.openWallet({ topic: 't', namespaces: {}, peer: { name: 'w', redirect }, expiry: 0 });
    return urls;
  }

  it.each([
    ["Keplr's scheme", { native: 'keplrwallet://' }, ['keplrwallet://']],
    ["Leap's scheme with a path", { native: 'leapcosmos://wcV2' }, ['leapcosmos://wcV2']],
    ["Cosmostation's scheme", { native: 'cosmostation://wc' }, ['cosmostation://wc']],
    [
      "Keplr's universal link",
      { universal: 'https://deeplink.keplr.app/wcV2' },
      ['https://deeplink.keplr.app/wcV2'],
    ],
    ['a phishing page', { native: 'https://keplr-wallet.example.com/login' }, []],
    ['a look-alike host', { universal: 'https://deeplink.keplr.app.example.com/' }, []],
    ['plain http on a known host', { universal: 'http://deeplink.keplr.app/' }, []],
    ['an Android intent', { native: 'intent://wc#Intent;scheme=keplrwallet;end' }, []],
    ['a phone number', { native: 'tel:+15550100' }, []],
    ['script', { native: 'javascript:alert(1)' }, []],
    [
      'a bad native link, a good universal one',
      { native: 'tel:1', universal: 'https://deeplink.keplr.app/' },
      ['https://deeplink.keplr.app/'],
    ],
  ])('%s', async (_name, redirect, expected) => {
    expect(await opened(redirect)).toEqual(expected);
  });
});
