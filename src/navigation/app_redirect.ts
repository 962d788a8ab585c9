import { AppPaths } from './app_routes';

const OPEN_WITHOUT_WALLET: ReadonlySet<string> = new Set([
  AppPaths.gate,
  AppPaths.onboarding,
  AppPaths.connectWallet,
  AppPaths.settings,
]);

/**
 * Where a navigation to `location` must go instead, or null to stay. Without a wallet only the gate,
 * the introduction, the connection screen and the settings can be reached.
 */
export function appRedirect(connected: boolean, location: string): string | null {
  if (!connected && !OPEN_WITHOUT_WALLET.has(location)) return AppPaths.connectWallet;
  if (connected && location === AppPaths.connectWallet) return AppPaths.trade;
  return null;
}
