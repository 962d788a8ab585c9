// Which relays the SDK's verify registration is skipped for. The SDK is replaced at its loading seam: the
// property is what the kit does to the client it is given, before any traffic.
import { MemoryWalletKitStorage } from './memory_wallet_kit_storage';
import type { SignClientClass } from './sign_client_loader';
import { createSignClientWalletKit } from './sign_client_wallet_kit';

async function verifyRegisterAfterStart(relayUrl: string) {
  const register = async () => 'attestation';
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
    loadSdk: async () => ({ init: async () => client }) as unknown as SignClientClass,
  });
  await kit.start();
  return { original: register, after: client.core.verify.register };
}

describe('verify registration', () => {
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
