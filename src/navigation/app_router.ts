import {
  CommonActions,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { WalletRestore } from '@/state/wallet/wallet_restore_state';
import { walletStateStore } from '@/state/wallet/wallet_state_store';
import { appRedirect } from './app_redirect';
import {
  AppPaths,
  NOT_FOUND_LOCATION,
  ROOT_PAGE_PATHS,
  SHELL_BRANCHES,
  normalizeLocation,
  routeTargetOf,
  type RouteTarget,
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

/** Resolves once the page of a target can be drawn at once (its code is loaded), or null when it can now. */
export type PagePreparer = (target: RouteTarget) => Promise<void> | null;

let preparePage: PagePreparer = () => null;
// Only the latest navigation asked for goes ahead once the code of its page is there.
let latestNavigation = 0;

/**
 * Runs `navigate` once the page `location` shows can be drawn at once. A page whose code is still on its way
 * would otherwise be shown as a loading page and then be built a moment later, a second change of the
 * navigation state (and of the address) after the first.
 */
function whenPageReady(location: string, navigate: () => void): void {
  const navigation = ++latestNavigation;
  const waiting = preparePage(routeTargetOf(location));
  if (waiting === null) {
    navigate();
    return;
  }
  // A failed load navigates too: the page then says it could not be loaded.
  const proceed = () => {
    if (navigation === latestNavigation) navigate();
  };
  waiting.then(proceed, proceed);
}
// A location that needs a wallet, asked for while the kit may still restore the stored session.
let held: string | null = null;

const connectedNow = () => walletStateStore.getState().connected;

/**
 * Where a navigation to `path` lands. While the kit may still restore a session, "not connected" is not yet
 * known to be true, so a location that needs a wallet waits on the gate's loading view instead of being
 * sent to the connection screen; `releaseHeld` takes it up once the kit has started.
 */
function resolve(path: string): string {
  const location = normalizeLocation(path);
  const connected = connectedNow();
  if (!connected && WalletRestore.pending && appRedirect(false, location) !== null) {
    held = location;
    return AppPaths.gate;
  }
  if (location !== AppPaths.gate) held = null;
  return appRedirect(connected, location) ?? location;
}

function goResolved(location: string): void {
  const target = routeTargetOf(location);
  if (target.kind === 'root') {
    // An unknown path keeps its own address on the not-found page.
    const route = target.name === 'NotFound' ? { name: target.name, path: location } : { name: target.name };
    rootNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
    return;
  }
  const root = rootNavigatorKey.getRootState();
  const shell = root?.routes.find((r) => r.name === 'Shell');
  if (root && shell) {
    if (root.routes.length > 1)
      rootNavigatorKey.dispatch(CommonActions.reset({ ...root, index: 0, routes: [shell] } as typeof root));
    rootNavigatorKey.navigate('Shell', { screen: target.branch.tab });
  } else {
    // Down to the branch's first page: the shell's navigators may mount a while later (their code still on
    // its way), and until then the address is computed from this state alone.
    const branch = { name: target.branch.tab, state: { routes: [{ name: target.branch.page }] } };
    rootNavigatorKey.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: 'Shell', state: { routes: [branch] } }] }),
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
    const location = resolve(path);
    whenPageReady(location, () => goResolved(location));
  },

  /** Puts a full-screen page on the root navigator, so that back returns to where the user was. */
  push(path: string): void {
    if (!rootNavigatorKey.isReady()) {
      pending = { mode: 'push', path };
      return;
    }
    const location = resolve(path);
    const target = routeTargetOf(location);
    whenPageReady(location, () => {
      if (target.kind === 'tab') {
        goResolved(location);
        return;
      }
      // A second tap before the page is up must not stack the same page twice.
      if (focusedRoute(rootNavigatorKey.getRootState())?.name === target.name) return;
      rootNavigatorKey.dispatch(StackActions.push(target.name));
    });
  },

  /** Back to the previous page, or to the home location when there is none (a page opened by its URL). */
  back(): void {
    if (rootNavigatorKey.isReady() && rootNavigatorKey.canGoBack()) rootNavigatorKey.goBack();
    else AppRouter.go(SHELL_BRANCHES[0].path);
  },

  /** Where a path the platform hands over (a start route, the browser's back and forward) lands. */
  resolveLocation(path: string): string {
    return resolve(path);
  },

  /** Whether a location waits for the kit's restore; the gate then leaves the decision to `releaseHeld`. */
  isHolding(): boolean {
    return held !== null;
  },

  /** Once the kit has started: the held location, through the redirect as the kit left the connected flag. */
  releaseHeld(): void {
    const location = held;
    held = null;
    if (location !== null) AppRouter.go(location);
  },

  /** Applies the redirect to the location on screen; run on every change of state and of the connected flag. */
  reevaluate(): void {
    const location = AppRouter.location();
    if (location === null) return;
    const target = appRedirect(connectedNow(), location);
    if (target !== null) whenPageReady(target, () => goResolved(target));
  },

  /** How the router learns whether a page's code is loaded; the app's navigator sets it once. */
  setPagePreparer(preparer: PagePreparer): void {
    preparePage = preparer;
  },

  /** Runs a navigation asked for before the navigator was ready. */
  flushPending(): void {
    const next = pending;
    pending = null;
    if (next) AppRouter[next.mode](next.path);
  },
};
