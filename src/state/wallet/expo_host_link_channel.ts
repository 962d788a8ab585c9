import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { carriesLinkModeEnvelope } from '@/data/wallet_connect/link_mode_envelope';
import { HostLinkChannelUnavailable, type HostLinkChannel } from './host_link_channel';

/**
 * On a phone every link that opens the app is offered. In a browser the "initial link" is the page's own
 * address (and expo-linking reports it again on every window message): only an address that carries a
 * WalletConnect envelope is a link from the wallet.
 */
function isIncomingLink(url: string, platform: string): boolean {
  return platform !== 'web' || carriesLinkModeEnvelope(url);
}

/**
 * Incoming links through expo-linking. expo-linking cannot make the platform forget its initial link, so the
 * channel remembers what was cleared and stops offering it.
 */
export function createExpoHostLinkChannel(platform: string = Platform.OS): HostLinkChannel {
  let last: string | null = null;
  let cleared = new Set<string>();

  return {
    async initialLink() {
      const link = last ?? (await Linking.getInitialURL());
      return link !== null && !cleared.has(link) && isIncomingLink(link, platform) ? link : null;
    },
    async clearLink() {
      const link = last ?? (await Linking.getInitialURL());
      if (link !== null) cleared = new Set([...cleared, link]);
      last = null;
    },
    subscribe(onLink, onError) {
      if (typeof Linking.addEventListener !== 'function') throw new HostLinkChannelUnavailable();
      try {
        const subscription = Linking.addEventListener('url', ({ url }) => {
          if (!isIncomingLink(url, platform)) return;
          last = url;
          onLink(url);
        });
        return () => subscription.remove();
      } catch (error) {
        onError(error);
        return () => undefined;
      }
    },
  };
}
