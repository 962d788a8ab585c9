import {
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type PathConfig,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { AppRouter } from '@/navigation/app_router';
import { type RootStackParamList, ROOT_PAGE_PATHS, SHELL_BRANCHES } from '@/navigation/app_routes';
import { StartLocation } from './start_location';

const segment = (path: string) => path.slice(1);

const rootScreens = Object.fromEntries(
  Object.entries(ROOT_PAGE_PATHS).map(([name, path]) => [name, segment(path)]),
) as Record<keyof typeof ROOT_PAGE_PATHS, string>;

const branchScreens = Object.fromEntries(
  SHELL_BRANCHES.map((b) => [b.tab, { screens: { [b.page]: segment(b.path) } }]),
);

export const appLinkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    ...rootScreens,
    Shell: { screens: branchScreens } as PathConfig<object>,
    NotFound: '*',
  },
};

/** The app's own link prefix; where no scheme is configured (tests) only paths are matched. */
function linkPrefixes(): string[] {
  try {
    return [Linking.createURL('/')];
  } catch {
    return [];
  }
}

/** The path (without its slashes) and query of a link on the app's scheme or a universal link. */
function linkParts(url: string): { path: string; params: URLSearchParams } {
  const trimmed = url.trim();
  if (/^https?:/i.test(trimmed)) {
    try {
      const parsed = new URL(trimmed);
      return { path: parsed.pathname.replace(/^\/+|\/+$/g, ''), params: parsed.searchParams };
    } catch {
      return { path: trimmed, params: new URLSearchParams() };
    }
  }
  // "scheme://path?query": what follows the scheme is the path, its first segment included.
  const rest = trimmed.replace(/^[a-z][a-z0-9+.-]*:(\/\/)?/i, '');
  const cut = rest.search(/[?#]/);
  const path = (cut < 0 ? rest : rest.slice(0, cut)).replace(/^\/+|\/+$/g, '');
  const query = cut < 0 || rest[cut] === '#' ? '' : rest.slice(cut + 1).split('#')[0];
  return { path, params: new URLSearchParams(query) };
}

/**
 * A link only the wallet link handles: the wallet sending the user back (the bare scheme or app URL) or a
 * WalletConnect envelope. Routed, it would take the user to the gate or the not-found page mid-send.
 */
function isWalletLink(url: string): boolean {
  const { path, params } = linkParts(url);
  if (path === '' || path === 'wc') return true;
  return params.has('wc_ev') || params.has('sessionTopic') || (params.get('uri') ?? '').startsWith('wc:');
}

/**
 * Paths become real locations (on the web, URLs that survive a reload). Every location the platform
 * hands over passes the redirect (waiting on the gate while the kit may restore a session); "/" is the gate,
 * or the introduction at once on a start that is due to show it.
 */
export function createAppLinking(): LinkingOptions<RootStackParamList> {
  return {
    prefixes: linkPrefixes(),
    // Native links only; the web's own location always routes.
    filter: (url) => !isWalletLink(url),
    config: appLinkingConfig,
    getStateFromPath(path, options) {
      return defaultGetStateFromPath(
        StartLocation.locationOf(path, AppRouter.resolveLocation(path)),
        options,
      );
    },
  };
}
