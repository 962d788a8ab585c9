import { useEffect, type ReactNode } from 'react';

import { walletAddressProvider } from '@/state/wallet/wallet_address_provider';
import { scheduleAppWalletKitLoad } from '@/state/wallet/wallet_kit_loading';
import { useAppKitModal } from '@/state/wallet/wallet_session_provider';
import { WalletSheetHostRegistry } from '@/state/wallet/wallet_sheet_host_registry';
import { WalletConnectSheet } from './widgets/wallet_connect_sheet';

/**
 * Sits above every route: after the first frame it schedules the wallet kit's start (at once when a session
 * is stored, else when the app is idle), and draws the connection sheet.
 */
export function WalletAppKitHost({ children }: { children: ReactNode }) {
  const modal = useAppKitModal();

  useEffect(() => {
    const unmount = WalletSheetHostRegistry.mount();
    walletAddressProvider();
    let cancelLoad: () => void = () => undefined;
    const frame = requestAnimationFrame(() => {
      cancelLoad = scheduleAppWalletKitLoad();
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelLoad();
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
