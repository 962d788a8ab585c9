/*
 * Checks that the product's modal builder ties the kit to the live network selection. A fresh
 * controller over a memory store starts on testnet; the test reads the kit's chains, switches
 * network, then reads the same modal again.
 */
import { ChainRegistry } from '@/data/chains/chain_registry';
import { AppPreferences, MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { appNetworkControllerProvider } from '@/state/settings/network_controller';
import { createAppModal } from './app_kit_init_provider';

beforeAll(() => ChainRegistry.initialize());

beforeEach(async () => {
  // Replaced before the controller is reset, so the new controller loads from an empty store and
  // not from another test's choice.
  AppPreferences.replaceStore(new MemoryPreferencesStore());
  appNetworkControllerProvider.reset();
  await appNetworkControllerProvider().loaded;
});

afterAll(() => AppPreferences.replaceStore(null));

describe('createAppModal', () => {
  it('offers the chains of the network selected now, not of the one the kit was made on', async () => {
    const modal = createAppModal();
    expect(modal.kit.networks.map((n) => n.chainId)).toEqual(['orva-testnet-1', 'osmo-test-5', 'grand-1']);
    await appNetworkControllerProvider().setNetwork('preprod');
    expect(modal.kit.networks.map((n) => n.chainId)).toEqual(['orva-preprod-1', 'osmo-test-5', 'grand-1']);
    // Lets the data refresh the network change schedules for the next frame run inside the test.
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
});
