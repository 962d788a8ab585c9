import {
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type PathConfig,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { AppRouter } from '@/navigation/app_router';
import { type RootStackParamList, ROOT_PAGE_PATHS, SHELL_BRANCHES } from '@/navigation/app_routes';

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

/**
 * Paths become real locations (on the web, URLs that survive a reload). Every location the platform
 * hands over passes the redirect (waiting on the gate while the kit may restore a session); "/" is the gate.
 */
export function createAppLinking(): LinkingOptions<RootStackParamList> {
  return {
    prefixes: linkPrefixes(),
    config: appLinkingConfig,
    getStateFromPath(path, options) {
      return defaultGetStateFromPath(AppRouter.resolveLocation(path), options);
    },
  };
}
