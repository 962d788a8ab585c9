/**
 * @jest-environment node
 */
// The app's wallet state through the real SDK: the kit start-up, our connection sheet's pairing, the stores the
// router reads, and the wallet ending the session, against the local relay and the devnet test wallet.

import { SignClient } from '@walletconnect/sign-client';

import { appRedirect } from './app_redirect';
import { DEVNET_WALLET } from '../../devnet/config';
import { startTestWallet, type TestWalletHandle } from '../../devnet/wallet/test_wallet';
import { startRelay, type RelayHandle } from '../../devnet/walletconnect/relay';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { MemoryWalletKitStorage } from '@/data/wallet_connect/memory_wallet_kit_storage';
import { createSignClientWalletKit } from '@/data/wallet_connect/sign_client_wallet_kit';
import { WalletConnectSetup } from '@/data/wallet_connect/wallet_connect_setup';
import { AppKitInitNotifier } from '@/state/wallet/wallet_appkit_initializer';
import { walletAddressProvider } from '@/state/wallet/wallet_address_provider';
import { WalletConnectModal } from '@/state/wallet/wallet_connect_modal';
import { walletConnectedProvider } from '@/state/wallet/wallet_connected_provider';
import { appKitModalProvider } from '@/state/wallet/wallet_session_provider';
import { walletStateStore, type WalletLinkState } from '@/state/wallet/wallet_state_store';

// The limit holds for the hooks as well as the tests. It is also what ends a wait in `until`,
// which has no timeout of its own.
jest.setTimeout(30_000);

let relay: RelayHandle;
let wallet: TestWalletHandle;
/**
 * Modals stay listed after a test shuts their kit down itself, so in the restart test the first
 * kit gets a second `shutdown` from `afterEach`.
 */
const started: WalletConnectModal[] = [];

beforeAll(async () => {
  await ChainRegistry.initialize();
  relay = await startRelay();
});

afterAll(() => relay.stop());

beforeEach(async () => {
  wallet = await startTestWallet({ relayUrl: relay.url });
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the modals over, so the next test starts with none.
  // Listing them at creation lets a test that failed halfway still have its kits shut down.
  await Promise.all(started.splice(0).map((m) => m.kit.shutdown()));
  await wallet.stop();
  walletAddressProvider.reset();
  appKitModalProvider.reset();
  walletConnectedProvider.reset();
  walletStateStore.setState({ connected: false, address: null });
});

/** A fresh app process: new singletons, a kit on `storage`, started the way the host starts it. */
async function startApp(storage: MemoryWalletKitStorage) {
  // The singletons live as long as the test file's modules, so a restart has to clear them by
  // hand. After this, only `storage` carries anything over from an earlier call on the app's side.
  walletAddressProvider.reset();
  appKitModalProvider.reset();
  walletConnectedProvider.reset();
  walletStateStore.setState({ connected: false, address: null });
  const notifier = new AppKitInitNotifier({
    hasProjectId: () => true,
    network: () => 'testnet',
    createModal: (network) => {
      const kit = createSignClientWalletKit({
        projectId: 'de7e0000000000000000000000000001',
        relayUrl: relay.url,
        metadata: { ...WalletConnectSetup.pairingMetadata(), url: 'http://127.0.0.1' },
        optionalNamespaces: WalletConnectSetup.cosmosNamespaces(network),
        networks: WalletConnectSetup.prepareCosmosNetworks(network),
        storage,
        storagePrefix: 'app',
        // Opening a link does nothing here; the tests hand the pairing URI to the wallet
        // themselves through `wallet.pair`.
        openUrl: async () => undefined,
        sdkLogLevel: 'silent',
        loadSdk: async () => SignClient,
      });
      const modal = new WalletConnectModal(kit, { openUrl: async () => undefined, userAgent: () => null });
      started.push(modal);
      return modal;
    },
    hostReady: () => true,
    initDeepLinks: () => undefined,
    refreshWalletData: () => walletAddressProvider().invalidate(),
  });
  // The value is dropped: the call is there so that the provider is asked for after the resets and
  // before the kit starts.
  walletAddressProvider();
  const modal = await notifier.ensureInitialized();
  if (!modal) throw new Error(`kit did not start: ${JSON.stringify(notifier.state)}`);
  return modal;
}

/**
 * Resolves with the first state that passes `ok`. The current state is tried first because a
 * subscription reports only later changes, and a state already reached would otherwise be waited
 * for until the test times out. `subscribe` must not call its listener at once, since `stop` has
 * no value until it returns.
 */
function until<T>(store: { getState(): T; subscribe(l: (s: T) => void): () => void }, ok: (s: T) => boolean) {
  return new Promise<T>((resolve) => {
    if (ok(store.getState())) return resolve(store.getState());
    const stop = store.subscribe((s) => {
      if (ok(s)) {
        stop();
        resolve(s);
      }
    });
  });
}

/**
 * Waiting for the flag alone could let through a state whose address is still null, and the
 * `toEqual` checks on both fields would then fail.
 */
const isLinked = (s: WalletLinkState) => s.connected && s.address !== null;

describe('wallet state over the local relay', () => {
  it('pairs through the sheet, survives a restart, and follows the wallet ending the session', async () => {
    const storage = new MemoryWalletKitStorage();
    const modal = await startApp(storage);
    expect(walletStateStore.getState()).toEqual({ connected: false, address: null });

    modal.open('walletList');
    const { uri } = await until(modal.store, (s) => s.uri !== null);
    await wallet.pair(uri!);
    expect(await until(walletStateStore, isLinked)).toEqual({ connected: true, address: DEVNET_WALLET.orva });
    await until(modal.store, (s) => !s.visible);
    expect(appRedirect(true, '/connect-wallet')).toBe('/trade');

    await modal.kit.shutdown();
    // No URI is paired this time, so the link can come only from the session kept in `storage`.
    const restarted = await startApp(storage);
    expect(await until(walletStateStore, isLinked)).toEqual({ connected: true, address: DEVNET_WALLET.orva });

    await wallet.dropSession();
    expect(await until(walletStateStore, (s) => !s.connected)).toEqual({ connected: false, address: null });
    expect(restarted.isConnected).toBe(false);
    expect(appRedirect(walletStateStore.getState().connected, '/trade')).toBe('/connect-wallet');
  });

  it('shows a declined connection in the sheet and pairs on the retry', async () => {
    wallet.setProposalPolicy('reject');
    const modal = await startApp(new MemoryWalletKitStorage());
    modal.open('default');
    const first = await until(modal.store, (s) => s.uri !== null);
    await wallet.pair(first.uri!);
    expect((await until(modal.store, (s) => s.phase === 'failed')).error).toBe(
      'The wallet declined the connection.',
    );
    expect(walletStateStore.getState().connected).toBe(false);

    wallet.setProposalPolicy('approve-all');
    modal.retry();
    // Right after `retry` the state may still hold the declined URI, so the wait asks for a
    // different one.
    const second = await until(modal.store, (s) => s.uri !== null && s.uri !== first.uri);
    await wallet.pair(second.uri!);
    expect(await until(walletStateStore, isLinked)).toEqual({ connected: true, address: DEVNET_WALLET.orva });
  });

  it('ends the session from the app: Disconnect reaches the wallet', async () => {
    const modal = await startApp(new MemoryWalletKitStorage());
    modal.open();
    const { uri } = await until(modal.store, (s) => s.uri !== null);
    await wallet.pair(uri!);
    await until(walletStateStore, isLinked);

    await modal.disconnect();
    expect(walletStateStore.getState()).toEqual({ connected: false, address: null });
    // The app's own state is checked without waiting, but the wallet hears of the end over the
    // relay a while later. Its session count is no store, so this small adapter gives `until` the
    // count to read and a timer to follow.
    await until(
      { getState: () => wallet.sessions().length, subscribe: (l) => poll(() => l(wallet.sessions().length)) },
      (n) => n === 0,
    );
  });
});

/**
 * The returned function clears the timer; `until` calls it as its unsubscribe once the count is
 * zero.
 */
function poll(tick: () => void): () => void {
  const handle = setInterval(tick, 20);
  return () => clearInterval(handle);
}
