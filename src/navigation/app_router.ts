import {
  CommonActions,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { walletStateStore } from '@/state/wallet/wallet_state_store';
import { appRedirect } from './app_redirect';
import {
  NOT_FOUND_LOCATION,
  ROOT_PAGE_PATHS,
  SHELL_BRANCHES,
  normalizeLocation,
  routeTargetOf,
} from './app_routes';
import { rootNavigatorKey } from './root_navigator_key';

type AnyState = NavigationState | PartialState<NavigationState>;

function focusedRoute(state: AnyState | undefined) {
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

/** The location a navigation state shows: the focused root page, or the shell's current branch. */
export function locationOfState(state: AnyState | undefined): string | null {
  const route = focusedRoute(state);
  if (!route) return null;
  if (route.name === 'Shell') {
    const tabState = route.state as AnyState | undefined;
    const requested = (route.params as { screen?: string } | undefined)?.screen;
    const tabName = tabState ? focusedRoute(tabState)?.name : (requested ?? SHELL_BRANCHES[0].tab);
    return SHELL_BRANCHES.find((b) => b.tab === tabName)?.path ?? SHELL_BRANCHES[0].path;
  }
  if (route.name === 'NotFound') return NOT_FOUND_LOCATION;
  return ROOT_PAGE_PATHS[route.name as keyof typeof ROOT_PAGE_PATHS] ?? NOT_FOUND_LOCATION;
}

let pending: { readonly mode: 'go' | 'push'; readonly path: string } | null = null;

const connectedNow = () => walletStateStore.getState().connected;

function resolve(path: string): string {
  const location = normalizeLocation(path);
  return appRedirect(connectedNow(), location) ?? location;
}

function goResolved(location: string): void {
  const target = routeTargetOf(location);
  if (target.kind === 'root') {
    rootNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: target.name }] }));
    return;
  }
  const root = rootNavigatorKey.getRootState();
  const shell = root?.routes.find((r) => r.name === 'Shell');
  if (root && shell) {
    if (root.routes.length > 1)
      rootNavigatorKey.dispatch(CommonActions.reset({ ...root, index: 0, routes: [shell] } as typeof root));
    rootNavigatorKey.navigate('Shell', { screen: target.branch.tab });
  } else {
    rootNavigatorKey.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name: 'Shell', state: { routes: [{ name: target.branch.tab }] } }],
      }),
    );
  }
}

/** Navigation by path. Every navigation passes the redirect first. */
export const AppRouter = {
  /** The location on screen, or null before the first page. */
  location(): string | null {
    return rootNavigatorKey.isReady() ? locationOfState(rootNavigatorKey.getRootState()) : null;
  },

  /** Replaces the current location (a tab path switches to that tab, keeping its stack). */
  go(path: string): void {
    if (!rootNavigatorKey.isReady()) {
      pending = { mode: 'go', path };
      return;
    }
    goResolved(resolve(path));
  },

  /** Puts a full-screen page on the root navigator, so that back returns to where the user was. */
  push(path: string): void {
    if (!rootNavigatorKey.isReady()) {
      pending = { mode: 'push', path };
      return;
    }
    const location = resolve(path);
    const target = routeTargetOf(location);
    if (target.kind === 'tab') {
      goResolved(location);
      return;
    }
    // A second tap before the page is up must not stack the same page twice.
    if (focusedRoute(rootNavigatorKey.getRootState())?.name === target.name) return;
    rootNavigatorKey.dispatch(StackActions.push(target.name));
  },

  /** Back to the previous page, or to the home location when there is none (a page opened by its URL). */
  back(): void {
    if (rootNavigatorKey.isReady() && rootNavigatorKey.canGoBack()) rootNavigatorKey.goBack();
    else AppRouter.go(SHELL_BRANCHES[0].path);
  },

  /** Applies the redirect to the location on screen; run on every change of state and of the connected flag. */
  reevaluate(): void {
    const location = AppRouter.location();
    if (location === null) return;
    const target = appRedirect(connectedNow(), location);
    if (target !== null) goResolved(target);
  },

  /** Runs a navigation asked for before the navigator was ready. */
  flushPending(): void {
    const next = pending;
    pending = null;
    if (next) AppRouter[next.mode](next.path);
  },
};
