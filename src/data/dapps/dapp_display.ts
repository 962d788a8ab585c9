// What the DApps tab shows of the registry's applications: one display record per application, and the
// pure list operations the tab sorts, splits, filters and counts them with.

import type { OrvaApp } from './orva_app';

export type DAppCategory =
  'all' | 'defi' | 'bridge' | 'nft' | 'gaming' | 'governance' | 'infrastructure' | 'social' | 'analytics';

const CATEGORY_LABELS: Readonly<Record<DAppCategory, string>> = {
  all: 'All',
  defi: 'DeFi',
  bridge: 'Bridge',
  nft: 'NFT',
  gaming: 'Gaming',
  governance: 'Governance',
  infrastructure: 'Infrastructure',
  social: 'Social',
  analytics: 'Analytics',
};

/** Own keys only: manifest words such as "constructor" must not reach the prototype. */
function hasOwn(table: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** Manifest category words, lower-cased; any other word, and none, is infrastructure. */
const MANIFEST_CATEGORIES: Readonly<Record<string, Exclude<DAppCategory, 'all'>>> = {
  defi: 'defi',
  nft: 'nft',
  gaming: 'gaming',
  dao: 'governance',
  governance: 'governance',
  tooling: 'infrastructure',
  infrastructure: 'infrastructure',
  wallet: 'infrastructure',
  education: 'infrastructure',
  other: 'infrastructure',
  social: 'social',
  bridge: 'bridge',
  analytics: 'analytics',
};

export const DAppCategory = {
  /** In the order the tab lists its filters; `all` is a filter value only, never an app's category. */
  values: Object.keys(CATEGORY_LABELS) as readonly DAppCategory[],

  label(category: DAppCategory): string {
    return CATEGORY_LABELS[category];
  },

  fromManifest(word: string | undefined): Exclude<DAppCategory, 'all'> {
    const lower = word?.toLowerCase() ?? '';
    return hasOwn(MANIFEST_CATEGORIES, lower) ? MANIFEST_CATEGORIES[lower] : 'infrastructure';
  },
} as const;

/** An accent colour and a gradient pair, as "#RRGGBB" / "#RRGGBBAA" texts. */
export type DAppPalette = {
  readonly accent: string;
  readonly gradient: readonly [string, string];
};

export const DAppPalette = {
  entries: [
    { accent: '#3B82F6', gradient: ['#3B82F666', '#22D3EE33'] },
    { accent: '#A855F7', gradient: ['#A855F766', '#EC489933'] },
    { accent: '#10B981', gradient: ['#10B98166', '#14B8A633'] },
    { accent: '#F59E0B', gradient: ['#F59E0B66', '#F9731633'] },
    { accent: '#6366F1', gradient: ['#6366F166', '#3B82F633'] },
    { accent: '#F43F5E', gradient: ['#F43F5E66', '#EF444433'] },
    { accent: '#D946EF', gradient: ['#D946EF66', '#A855F733'] },
    { accent: '#22C55E', gradient: ['#22C55E66', '#10B98133'] },
  ] as readonly DAppPalette[],

  /** The entry of a list position: the colours follow the position, not the application. */
  at(position: number): DAppPalette {
    const entries = DAppPalette.entries;
    return entries[((position % entries.length) + entries.length) % entries.length];
  },
} as const;

/** One application as the tab shows it. */
export type QuarnDApp = {
  /** Made from the name: lower case, runs of other characters as one "-". */
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly category: Exclude<DAppCategory, 'all'>;
  readonly url: string;
  readonly logoUrl: string;
  readonly tags: readonly string[];
  /** Status absent, or exactly "live" or "maintenance". */
  readonly isLive: boolean;
  /**
   * Live, and its address is an https address: only then may the app be opened. Registry addresses are
   * outside input, and a `javascript:`, `intent:` or custom-scheme link would run code or drive another app.
   */
  readonly isOpenable: boolean;
  readonly isFeatured: boolean;
  readonly accentColor: string;
  readonly chainId: string;
  readonly version: string;
  readonly statusNote?: string;
  readonly author?: string;
};

/** Display ids whose registry names them under another slug in "featuredSlugs". */
const FEATURED_ALIASES: Readonly<Record<string, string>> = {
  documentation: 'docsorvalis',
  'orvascan-io': 'orvascan',
};

export function dappDisplayId(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
}

/** An https address with a host; nothing else is handed to the platform to open. */
export function isOpenableDAppUrl(url: string): boolean {
  return /^https:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i.test(url.trim());
}

export function orvaAppToDApp(app: OrvaApp, index: number, featuredSlugs: readonly string[]): QuarnDApp {
  const id = dappDisplayId(app.name);
  const featuredKey = hasOwn(FEATURED_ALIASES, id) ? FEATURED_ALIASES[id] : app.slug;
  const isLive = app.status === undefined || app.status === 'live' || app.status === 'maintenance';
  return {
    id,
    name: app.name,
    description: app.description,
    category: DAppCategory.fromManifest(app.category),
    url: app.url,
    logoUrl: app.icon,
    tags: app.tags,
    isLive,
    isOpenable: isLive && isOpenableDAppUrl(app.url),
    isFeatured: featuredSlugs.includes(featuredKey),
    accentColor: DAppPalette.at(index).accent,
    chainId: app.chainId ?? 'Orvalis',
    version: app.version ?? '1.0.0',
    statusNote: app.statusNote,
    author: app.author,
  };
}

/** Live apps first, then by name ignoring case (by character code); the argument is left as it is. */
export function sortDAppsLiveFirst(list: readonly QuarnDApp[]): QuarnDApp[] {
  return [...list].sort((a, b) => {
    if (a.isLive !== b.isLive) return a.isLive ? -1 : 1;
    const left = a.name.toLowerCase();
    const right = b.name.toLowerCase();
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

export function partitionDApps(list: readonly QuarnDApp[]): {
  readonly regular: QuarnDApp[];
  readonly spotlight: QuarnDApp[];
} {
  return {
    regular: sortDAppsLiveFirst(list.filter((dapp) => !dapp.isFeatured)),
    spotlight: sortDAppsLiveFirst(list.filter((dapp) => dapp.isFeatured)),
  };
}

/** The apps of the category (any for `all`) whose name, description or a tag contains the query, in input order. */
export function filterDApps(list: readonly QuarnDApp[], query: string, category: DAppCategory): QuarnDApp[] {
  const needle = query.trim().toLowerCase();
  return list.filter(
    (dapp) =>
      (category === 'all' || dapp.category === category) &&
      (needle === '' ||
        dapp.name.toLowerCase().includes(needle) ||
        dapp.description.toLowerCase().includes(needle) ||
        dapp.tags.some((tag) => tag.toLowerCase().includes(needle))),
  );
}

/** Apps per category; categories without an app have no entry. */
export function categoryCounts(list: readonly QuarnDApp[]): Map<DAppCategory, number> {
  const counts = new Map<DAppCategory, number>();
  for (const dapp of list) counts.set(dapp.category, (counts.get(dapp.category) ?? 0) + 1);
  return counts;
}
