import * as Linking from 'expo-linking';

import { HostLinkChannelUnavailable, type HostLinkChannel } from './host_link_channel';

/**
 * Incoming links through expo-linking. expo-linking cannot make the platform forget its initial link, so the
 * channel remembers what was cleared and stops offering it.
 */
export function createExpoHostLinkChannel(): HostLinkChannel {
  let last: string | null = null;
  let cleared = new Set<string>();

  return {
    async initialLink() {
      const link = last ?? (await Linking.getInitialURL());
      return link !== null && !cleared.has(link) ? link : null;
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
