import { Linking } from 'react-native';

import type { QuarnDApp } from '@/data/dapps/dapp_display';
import { Logger } from '@/data/logger';

/**
 * Hands an address to the platform to open in another app (a new page on the web). An address that does
 * not parse, or that nothing installed can open, is ignored without a message.
 */
export async function openExternalUrl(text: string): Promise<void> {
  let url: string;
  try {
    url = new URL(text.trim()).toString();
  } catch {
    return;
  }
  try {
    if (!(await Linking.canOpenURL(url))) return;
    await Linking.openURL(url);
  } catch (error) {
    Logger.log('[DApps] ', `could not open a link: ${String(error)}`);
  }
}

/** Opens an app only when it may be opened: live, at an https address. */
export async function openDApp(dapp: QuarnDApp): Promise<void> {
  if (!dapp.isOpenable) return;
  await openExternalUrl(dapp.url);
}
