/*
 * Tests how the stored wallet address follows the network, the kit's session and the connected
 * flag. The providers and the wallet-state store are shared by the tests, so they are put back
 * before each one. A helper then brings up a modal over a fake kit, and the expectations read the
 * store itself.
 */
import { toBech32 } from '@cosmjs/encoding';

import { ChainRegistry } from '@/data/chains/chain_registry';
import { AppPreferences, MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { FakeWalletKit, sessionOf } from '@/data/wallet_connect/wallet_kit_test_support';
import { appNetworkControllerProvider } from '@/state/settings/network_controller';
import { walletAddressProvider } from './wallet_address_provider';
import { WalletConnectModal } from './wallet_connect_modal';
import { walletConnectedProvider } from './wallet_connected_provider';
import { appKitModalProvider } from './wallet_session_provider';
import { walletStateStore } from './wallet_state_store';

const TESTNET_ADDRESS = toBech32('orva', new Uint8Array(20).fill(1));
/**
 * Other bytes under the same prefix, so the two addresses differ and a wrong pick shows.
 */
const PREPROD_ADDRESS = toBech32('orva', new Uint8Array(20).fill(2));

beforeAll(() => ChainRegistry.initialize());

beforeEach(async () => {
  AppPreferences.replaceStore(new MemoryPreferencesStore());
  appNetworkControllerProvider.reset();
  await appNetworkControllerProvider().loaded;
  walletAddressProvider.reset();
  appKitModalProvider.reset();
  walletConnectedProvider.reset();
  walletStateStore.setState({ connected: false, address: null });
});

afterAll(() => AppPreferences.replaceStore(null));

function startedWith(kit: FakeWalletKit) {
  // Built before the modal is set, so its subscription to the modal, not its constructor, brings
  // in the first address.
  walletAddressProvider();
  appKitModalProvider().set(
    new WalletConnectModal(kit, { openUrl: async () => undefined, userAgent: () => null }),
  );
  walletConnectedProvider().syncFromAppKit();
}

describe('walletAddressProvider', () => {
  it("follows the selected network to that network's Orvalis account", async () => {
    startedWith(
      new FakeWalletKit(
        sessionOf([`cosmos:orva-testnet-1:${TESTNET_ADDRESS}`, `cosmos:orva-preprod-1:${PREPROD_ADDRESS}`]),
      ),
    );
    expect(walletStateStore.getState()).toEqual({ connected: true, address: TESTNET_ADDRESS });
    // The modal and its session stay as they are; the network subscription triggers the new
    // lookup.
    await appNetworkControllerProvider().setNetwork('preprod');
    expect(walletStateStore.getState().address).toBe(PREPROD_ADDRESS);
    // Lets the data refresh the network change schedules for the next frame run inside the test.
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });

  it('reads the address again when invalidated after the session changed, and none once it is gone', () => {
    const kit = new FakeWalletKit(sessionOf([`cosmos:orva-testnet-1:${TESTNET_ADDRESS}`]));
    startedWith(kit);
    // The session changes while flag, network and modal stay the same, so no subscription fires
    // until invalidate is called.
    kit.current = sessionOf([`cosmos:orva-testnet-1:${PREPROD_ADDRESS}`]);
    walletAddressProvider().invalidate();
    expect(walletStateStore.getState().address).toBe(PREPROD_ADDRESS);
    kit.current = null;
    // The cleared flag triggers the recomputation, which finds the kit unconnected and stores
    // null.
    walletConnectedProvider().syncFromAppKit();
    expect(walletStateStore.getState()).toEqual({ connected: false, address: null });
  });
});
