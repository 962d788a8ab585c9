import type { QueryClient } from '@tanstack/react-query';

import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import type { AppNetwork } from '@/data/chains/app_network';
import { SYSTEM_TX_CLOCK, type TxClock } from '@/data/cosmos/tx_clock';
import type { WalletKit } from '@/data/wallet_connect/wallet_kit';
import { appQueryClient } from '@/state/query_client';
import type { QueryInvalidator } from '@/state/refresh/quarn_data_refresh';
import { appNetworkControllerProvider } from '@/state/settings/network_controller';
import { appKitModalProvider } from '@/state/wallet/wallet_session_provider';

/** The wallet link as a transaction needs it: the kit and whether it reports a session. */
export type SwapWalletModal = { readonly kit: WalletKit; readonly isConnected: boolean };

/** What the swap, liquidity and farming controllers read and call; tests pass their own. */
export type SwapActionDeps = {
  readonly network: () => AppNetwork;
  readonly modal: () => SwapWalletModal | null;
  /** The cached providers are read through it. */
  readonly queryClient: QueryClient;
  readonly refresh: QueryInvalidator;
  /** Session times, the engine's waits and the delivery waits. */
  readonly clock: TxClock;
  readonly lcdFor: (restUrls: readonly string[]) => OrvalisLcdClient;
};

export function defaultSwapActionDeps(): SwapActionDeps {
  return {
    network: () => appNetworkControllerProvider().state,
    modal: () => appKitModalProvider().state,
    queryClient: appQueryClient,
    refresh: appQueryClient,
    clock: SYSTEM_TX_CLOCK,
    lcdFor: (urls) => new OrvalisLcdClient(urls),
  };
}

/** The wallet kit when a session is linked, else null. */
export function connectedKit(deps: SwapActionDeps): WalletKit | null {
  const modal = deps.modal();
  return modal !== null && modal.isConnected ? modal.kit : null;
}
