import { useEffect, type ReactNode } from 'react';

import { appKitInitProvider } from '@/state/wallet/app_kit_init_provider';
import { walletAddressProvider } from '@/state/wallet/wallet_address_provider';
import { useAppKitModal } from '@/state/wallet/wallet_session_provider';
import { WalletSheetHostRegistry } from '@/state/wallet/wallet_sheet_host_registry';
import { WalletConnectSheet } from './widgets/wallet_connect_sheet';

/** Sits above every route: starts the wallet kit after the first frame and draws the connection sheet. */
export function WalletAppKitHost({ children }: { children: ReactNode }) {
  const modal = useAppKitModal();

  useEffect(() => {
    const unmount = WalletSheetHostRegistry.mount();
    walletAddressProvider();
    const frame = requestAnimationFrame(() => void appKitInitProvider().ensureInitialized());
    return () => {
      cancelAnimationFrame(frame);
      unmount();
    };
  }, []);

  return (
    <>
      {children}
      {modal ? <WalletConnectSheet modal={modal} /> : null}
    </>
  );
}
