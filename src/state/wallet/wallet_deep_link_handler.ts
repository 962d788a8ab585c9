// Hands links that open the app (the wallet sending the user back, or answering in link mode) to the kit, once.

import { Logger } from '@/data/logger';
import type { WalletKit } from '@/data/wallet_connect/wallet_kit';
import { HostLinkChannelUnavailable, type HostLinkChannel } from './host_link_channel';

const TAG = '[WalletDeepLink] ';

let modal: WalletKit | null = null;
let channel: HostLinkChannel | null = null;
// Every link the kit accepted; kept for the life of the process.
const handledLinks = new Set<string>();

async function clearNativeLink(): Promise<void> {
  try {
    await channel?.clearLink();
  } catch (error) {
    Logger.log(TAG, `clearLink: ${String(error)}`);
  }
}

async function onLink(link: string | null | undefined): Promise<void> {
  if (!modal || link === null || link === undefined) return;
  const text = String(link);
  if (handledLinks.has(text)) return;
  // A whole link may carry a session envelope: only development builds print it.
  Logger.debugOnly(TAG, `received: ${text}`);
  try {
    const handled = await modal.dispatchLink(text);
    if (handled) {
      handledLinks.add(text);
      await clearNativeLink();
    } else {
      Logger.log(TAG, 'link not handled by WalletConnect');
    }
  } catch (error) {
    Logger.log(TAG, `dispatch failed: ${String(error)}`);
  }
}

export const WalletDeepLinkHandler = {
  /** Called once the kit has started; returns at once. A missing host channel is logged and tolerated. */
  init(kit: WalletKit, hostChannel: HostLinkChannel): void {
    modal = kit;
    channel = hostChannel;
    try {
      hostChannel.subscribe(
        (url) => void onLink(url),
        (error) => Logger.log(TAG, `stream error: ${String(error)}`),
      );
    } catch (error) {
      if (!(error instanceof HostLinkChannelUnavailable)) throw error;
      Logger.log(TAG, `native channels unavailable (full rebuild required): ${String(error)}`);
    }
    void WalletDeepLinkHandler.checkPendingLinks();
  },

  async checkPendingLinks(): Promise<void> {
    await WalletDeepLinkHandler.checkInitialLink();
  },

  async checkInitialLink(): Promise<void> {
    try {
      const link = await channel?.initialLink();
      if (typeof link === 'string' && link.length > 0) await onLink(link);
    } catch (error) {
      Logger.log(TAG, `checkInitialLink: ${String(error)}`);
    }
  },

  resetForTests(): void {
    modal = null;
    channel = null;
    handledLinks.clear();
  },
};
