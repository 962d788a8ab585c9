import type { ReactNode } from 'react';

/** Sits above every route; starts the wallet kit once it is filled in. */
export function WalletAppKitHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
