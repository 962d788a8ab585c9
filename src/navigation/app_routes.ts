/** Every location of the app, by its path. */
export const AppPaths = {
  gate: '/gate',
  onboarding: '/onboarding',
  connectWallet: '/connect-wallet',
  trade: '/trade',
  staking: '/staking',
  dapps: '/dapps',
  profile: '/profile',
  settings: '/settings',
  wallet: '/wallet',
  addressBook: '/address-book',
  activities: '/activities',
  swap: '/swap',
} as const;

export type AppPath = (typeof AppPaths)[keyof typeof AppPaths];

/** Pages on the root navigator; the shell is one of them and holds the tabs. */
export type RootRouteName =
  | 'Gate'
  | 'Onboarding'
  | 'ConnectWallet'
  | 'Shell'
  | 'Settings'
  | 'Wallet'
  | 'AddressBook'
  | 'Activities'
  | 'Swap'
  | 'NotFound';

export type ShellTabName = 'PortfolioTab' | 'StakeTab' | 'DAppsTab' | 'ProfileTab';

export type RootStackParamList = { [K in Exclude<RootRouteName, 'Shell'>]: undefined } & {
  Shell: { screen?: ShellTabName } | undefined;
};

export interface ShellBranch {
  readonly index: number;
  readonly tab: ShellTabName;
  /** The branch's first page. */
  readonly page: string;
  readonly path: AppPath;
  readonly label: string;
}

export const SHELL_BRANCHES: readonly ShellBranch[] = [
  { index: 0, tab: 'PortfolioTab', page: 'Trade', path: AppPaths.trade, label: 'Portfolio' },
  { index: 1, tab: 'StakeTab', page: 'Staking', path: AppPaths.staking, label: 'Stake' },
  { index: 2, tab: 'DAppsTab', page: 'DApps', path: AppPaths.dapps, label: 'DApps' },
  { index: 3, tab: 'ProfileTab', page: 'Profile', path: AppPaths.profile, label: 'Profile' },
];

/** Root pages outside the shell, with their paths. */
export const ROOT_PAGE_PATHS: Readonly<Record<Exclude<RootRouteName, 'Shell' | 'NotFound'>, AppPath>> = {
  Gate: AppPaths.gate,
  Onboarding: AppPaths.onboarding,
  ConnectWallet: AppPaths.connectWallet,
  Settings: AppPaths.settings,
  Wallet: AppPaths.wallet,
  AddressBook: AppPaths.addressBook,
  Activities: AppPaths.activities,
  Swap: AppPaths.swap,
};

/** Location of the page shown for an unknown path. */
export const NOT_FOUND_LOCATION = '/not-found';

export type RouteTarget =
  | { readonly kind: 'root'; readonly name: Exclude<RootRouteName, 'Shell'> }
  | { readonly kind: 'tab'; readonly branch: ShellBranch };

/** The page a location shows; a path that names no page is the not-found page. */
export function routeTargetOf(location: string): RouteTarget {
  for (const [name, path] of Object.entries(ROOT_PAGE_PATHS)) {
    if (path === location)
      return { kind: 'root', name: name as Exclude<RootRouteName, 'Shell' | 'NotFound'> };
  }
  const branch = SHELL_BRANCHES.find((b) => b.path === location);
  if (branch) return { kind: 'tab', branch };
  return { kind: 'root', name: 'NotFound' };
}

/** A path as the router compares it: no query or fragment, no trailing "/", and "/" itself is the gate. */
export function normalizeLocation(path: string): string {
  let location = path.split(/[?#]/, 1)[0].trim();
  if (!location.startsWith('/')) location = '/' + location;
  while (location.length > 1 && location.endsWith('/')) location = location.slice(0, -1);
  return location === '/' ? AppPaths.gate : location;
}
