import { useStore } from 'zustand';

import { AppNetwork } from '@/data/chains/app_network';
import { AppPreferences, type PreferencesStore } from '@/data/preferences/preferences_store';
import { QuarnDataRefresh, type QueryInvalidator } from '@/state/refresh/quarn_data_refresh';
import { appQueryClient } from '@/state/query_client';
import { PersistedSettingController } from './persisted_setting_controller';
import { singletonProvider } from '@/data/singleton_provider';

const KEY = 'appNetwork';

/** The networks a user can select; mainnet stays in the registry but is never selected. */
function isSelectable(network: AppNetwork): boolean {
  return network === 'testnet' || network === 'preprod';
}

export class AppNetworkController extends PersistedSettingController<AppNetwork> {
  constructor(
    preferences: PreferencesStore = AppPreferences.store(),
    private readonly queryClient: QueryInvalidator = appQueryClient,
  ) {
    super('testnet', preferences);
  }

  /** Testnet or preprod only; any other network changes nothing. */
  async setNetwork(network: AppNetwork): Promise<void> {
    if (!isSelectable(network)) return;
    const switchedAt = Date.now();
    await this.change(network, async () => {
      QuarnDataRefresh.deferRefSince(this.queryClient, switchedAt);
      await this.preferences.setString(KEY, network);
    });
  }

  protected async readStored(isStale: () => boolean): Promise<AppNetwork | undefined> {
    const text = await this.preferences.getString(KEY);
    if (text === null) return undefined;
    const network = AppNetwork.values.find((n) => n === text) ?? 'testnet';
    if (isSelectable(network)) return network;
    // A stored mainnet is replaced on disk too, unless the user has chosen a network meanwhile.
    if (!isStale()) await this.preferences.setString(KEY, 'testnet');
    return 'testnet';
  }
}

/** The one network controller; its loading starts on this first read. */
export const appNetworkControllerProvider = singletonProvider(() => new AppNetworkController());

export function useAppNetwork(): AppNetwork {
  return useStore(appNetworkControllerProvider().store);
}
