/*
 * Checks what the wallet kit is handed: pairing metadata, the proposal's namespaces and the
 * offered networks. The chain registry is loaded once from the repository's own chain files,
 * through a reader that strips one currency list so that the missing-currency case can be reached
 * with otherwise real data. Settings live in AppEnv, which is shared state: a test that needs
 * particular values sets them first, and they are cleared after each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppEnv } from '@/config/app_env';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { WalletConnectSetup } from './wallet_connect_setup';

const ROOT = join(__dirname, '..', '..', '..');

/** The shipped chain files, with the testnet Orvalis file's currency list removed. */
async function readWithoutOrvaCurrencies(path: string): Promise<string> {
  const json = JSON.parse(readFileSync(join(ROOT, path), 'utf8')) as Record<string, unknown>;
  // Only this one file is altered, so the other chains keep their currencies and serve as the
  // contrast in the last test.
  if (path.endsWith('testnet/orva-testnet-1.json')) delete json.currencies;
  return JSON.stringify(json);
}

beforeAll(async () => {
  // The reset comes before loading so that the registry is filled through the reader above.
  ChainRegistry.resetForTests();
  await ChainRegistry.initialize(readWithoutOrvaCurrencies);
});
afterEach(() => AppEnv.setLoaded(null));

describe('WalletConnectSetup', () => {
  it('describes the app with the configured text followed by the chains sentence', () => {
    AppEnv.setLoaded({ WC_APP_DESCRIPTION: 'Our wallet companion.' });
    expect(WalletConnectSetup.pairingMetadata().description).toBe(
      'Our wallet companion. Connects Orvalis, Osmosis, and Noble for swaps and bridges.',
    );
    // The redirect was not configured in this test, so these are the default values; the universal
    // link is checked by its ending alone.
    expect(WalletConnectSetup.pairingMetadata().redirect).toEqual({
      native: 'orvalisquarn://',
      universal: expect.stringMatching(/\/app$/),
      linkMode: true,
    });
  });

  it('takes each metadata item from its own setting', () => {
    AppEnv.setLoaded({
      WC_APP_NAME: 'Name',
      WC_APP_DESCRIPTION: 'About.',
      QUARN_URL: 'https://web.example',
      QUARN_ICON_URL: 'https://icon.example/i.png',
      QUARN_APP_URL: 'https://app.example/open',
      APP_REDIRECT_NATIVE: 'custom://',
    });
    expect(WalletConnectSetup.pairingMetadata()).toEqual({
      name: 'Name',
      description: 'About. Connects Orvalis, Osmosis, and Noble for swaps and bridges.',
      url: 'https://web.example',
      icons: ['https://icon.example/i.png'],
      redirect: { native: 'custom://', universal: 'https://app.example/open', linkMode: true },
    });
  });

  it('proposes the three chains of the network, optional, with the three methods and no events', () => {
    expect(WalletConnectSetup.cosmosNamespaces('testnet')).toEqual({
      cosmos: {
        chains: ['cosmos:orva-testnet-1', 'cosmos:osmo-test-5', 'cosmos:grand-1'],
        methods: ['cosmos_getAccounts', 'cosmos_signDirect', 'cosmos_signAmino'],
        events: [],
      },
    });
  });

  it.each([
    ['testnet', true],
    ['mainnet', false],
  ] as const)('offers %s chains as test networks: %s', (network, testnet) => {
    // The flag depends on the network not being mainnet, and it is the same for all three entries.
    const entries = WalletConnectSetup.prepareCosmosNetworks(network);
    expect(entries).toHaveLength(3);
    expect(entries.every((e) => e.testnet === testnet)).toBe(true);
    expect(entries.map((e) => e.chainId)).toEqual(
      network === 'testnet'
        ? ['orva-testnet-1', 'osmo-test-5', 'grand-1']
        : ['orvalis-1', 'osmosis-1', 'noble-1'],
    );
  });

  it('names the currency "TOKEN" for a chain without a currency list', () => {
    // Destructuring relies on the order orva, osmosis, noble. With no list, the lookup of the
    // first currency gives undefined and falls back to "TOKEN", while Osmosis keeps its first
    // denom.
    const [orva, osmosis] = WalletConnectSetup.prepareCosmosNetworks('testnet');
    expect(orva.currency).toBe('TOKEN');
    expect(osmosis.currency).toBe('OSMO');
  });
});
