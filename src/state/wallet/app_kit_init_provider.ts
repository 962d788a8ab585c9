// The product's wiring of the kit start-up: settings, device storage, expo-linking and the refresh groups.

import * as Linking from 'expo-linking';
import { useStore } from 'zustand';
import { Platform } from 'react-native';

import { appQueryClient } from '@/state/query_client';
import { AppEnv } from '@/config/app_env';
import { QuarnDataRefresh } from '@/state/refresh/quarn_data_refresh';
import { asyncStorageWalletKitStorage } from '@/data/wallet_connect/async_storage_wallet_kit_storage';
import { createSignClientWalletKit } from '@/data/wallet_connect/sign_client_wallet_kit';
import { WalletConnectSetup } from '@/data/wallet_connect/wallet_connect_setup';
import { appNetworkControllerProvider } from '@/state/settings/network_controller';
import { createExpoHostLinkChannel } from './expo_host_link_channel';
import { AppKitInitNotifier, type AppKitInitState } from './wallet_appkit_initializer';
import { WalletConnectModal } from './wallet_connect_modal';
import { walletAddressProvider } from './wallet_address_provider';
import { WalletDeepLinkHandler } from './wallet_deep_link_handler';
import { WalletSheetHostRegistry } from './wallet_sheet_host_registry';

const openUrl = async (url: string): Promise<void> => {
  await Linking.openURL(url);
};

// A proposal asks for the chains of the network selected when the user connects, not when the kit started:
// only the wallet can widen a session afterwards, so a session made for another network could never sign
// here, and reconnecting (what the session guard tells the user to do) has to fix that.
export function createAppModal(): WalletConnectModal {
  const network = () => appNetworkControllerProvider().state;
  const kit = createSignClientWalletKit({
    projectId: AppEnv.wcProjectId,
    relayUrl: AppEnv.wcRelayUrl,
    metadata: WalletConnectSetup.pairingMetadata(),
    optionalNamespaces: () => WalletConnectSetup.cosmosNamespaces(network()),
    networks: () => WalletConnectSetup.prepareCosmosNetworks(network()),
    storage: asyncStorageWalletKitStorage,
    openUrl,
  });
  return new WalletConnectModal(kit, {
    openUrl,
    userAgent: () => (Platform.OS === 'web' && typeof navigator !== 'undefined' ? navigator.userAgent : null),
  });
}

let instance: AppKitInitNotifier | null = null;

export function appKitInitProvider(): AppKitInitNotifier {
  return (instance ??= new AppKitInitNotifier({
    hasProjectId: () => AppEnv.hasWcProjectId,
    relayProblem: () => AppEnv.wcRelayUrlProblem,
    network: () => appNetworkControllerProvider().state,
    createModal: createAppModal,
    hostReady: () => WalletSheetHostRegistry.isMounted,
    initDeepLinks: (modal) => WalletDeepLinkHandler.init(modal.kit, createExpoHostLinkChannel()),
    refreshWalletData: () => {
      QuarnDataRefresh.invalidatePortfolio(appQueryClient);
      walletAddressProvider().invalidate();
    },
  }));
}

/** Tests install a notifier with their own wiring. */
appKitInitProvider.override = (notifier: AppKitInitNotifier | null): void => {
  instance = notifier;
};

export function useAppKitInitState(): AppKitInitState {
  return useStore(appKitInitProvider().store);
}
