// The dApp registry the GitHub stand-in starts with: thirteen application folders in several categories
// and statuses (one of them with a manifest the app must reject), the generated "registry.json", and logos.

import { solidPng } from '../http/png';

/**
 * Builds an in-memory file tree from one table of applications: each row becomes a manifest file
 * plus its logo images, and rows not marked unlisted also go into the generated index. The
 * exported slug lists are derived from the same table when the module loads, so they follow it,
 * while the featured slugs are written by hand and have to be kept in step with it.
 * seedRepositoryFiles fills a new map on each call, so a caller may change its map and call again
 * to get back to the starting state.
 */
interface SeedApp {
  /**
   * Folder name under apps/ and the slug in the index. It must be unique, because a second row
   * with the same slug would overwrite the first one's manifest in the map.
   */
  readonly slug: string;
  /**
   * Values are unknown so that a row can also hold a manifest that breaks the format, such as a
   * numeric version; it is written out unchanged.
   */
  readonly manifest: Readonly<Record<string, unknown>>;
  /** Logo files under the app's folder (path inside the folder -> colour). */
  readonly logos?: Readonly<Record<string, number>>;
  /** Left out of "registry.json", as a registry build leaves out a manifest it cannot read. */
  readonly unlisted?: boolean;
}

/**
 * Row order is the order of the entries in "registry.json", whereas the exported slug lists are
 * sorted. Fields vary between rows: 'docs' has no status, 'pixel-quest' has no logo at all, and
 * 'orva-dao' names a logo outside its own folder.
 */
const SEED_APPS: readonly SeedApp[] = [
  {
    slug: 'amberswap',
    manifest: {
      name: 'AmberSwap',
      shortDescription: 'Swap Orvalis tokens in one tap.',
      description: 'An automated market maker for ORV and IBC tokens, with deep ORV/USDC liquidity.',
      icon: 'logo.png',
      url: 'https://amberswap.example',
      category: 'defi',
      tags: ['dex', 'swap', 'amm'],
      chainId: 'orva-testnet-1',
      version: '2.3.0',
      author: 'Amber Labs',
      status: 'live',
    },
    logos: { 'logo.png': 0xf59e0b },
  },
  {
    slug: 'docs',
    manifest: {
      name: 'Documentation',
      shortDescription: 'Guides for users and builders of Orvalis.',
      url: 'https://docs.orvalis.example',
      category: 'education',
      tags: ['guides', 'developers'],
      author: 'Orvalis Foundation',
    },
    logos: { 'img/logo.png': 0x3b82f6 },
  },
  {
    slug: 'orvascan-io',
    manifest: {
      name: 'OrvaScan.io',
      description: 'Blocks, transactions, validators and accounts of the Orvalis chain.',
      url: 'https://orvascan.example',
      category: 'analytics',
      tags: ['explorer', 'blocks'],
      status: 'live',
    },
    logos: { 'img/logo.png': 0x10b981 },
  },
  {
    slug: 'quarn-bridge',
    manifest: {
      name: 'Quarn Bridge',
      description: 'Move ORV and USDC between Orvalis, Osmosis and Noble over IBC.',
      url: 'https://bridge.quarn.example',
      category: 'bridge',
      tags: ['ibc', 'transfer'],
      version: '1.4.1',
      status: 'maintenance',
      statusNote: 'Relayer upgrade until Friday; transfers may be slow.',
    },
    logos: { 'img/logo.png': 0x6366f1 },
  },
  {
    slug: 'lumen-nft',
    manifest: {
      name: 'Lumen NFT',
      description: 'Mint, collect and trade NFTs on Orvalis.',
      url: 'https://lumen.example',
      category: 'nft',
      tags: ['marketplace', 'collectibles'],
      status: 'beta',
      statusNote: 'Opens to everyone in spring.',
    },
    logos: { 'img/logo.png': 0xa855f7 },
  },
  {
    slug: 'orva-dao',
    manifest: {
      name: 'Orva DAO',
      description: 'Proposals and votes of the Orvalis community treasury.',
      logoPath: 'assets/logos/orva-dao.png',
      url: 'https://dao.orvalis.example',
      category: 'DAO',
      tags: ['governance', 'treasury'],
      status: 'live',
    },
  },
  {
    slug: 'pixel-quest',
    manifest: {
      name: 'Pixel Quest',
      description: 'A pixel-art adventure whose loot lives on Orvalis.',
      url: 'https://pixelquest.example',
      category: 'gaming',
      tags: ['game', 'play-to-earn'],
      status: 'coming-soon',
    },
  },
  {
    slug: 'murmur',
    manifest: {
      name: 'Murmur',
      description: 'Short posts signed by Orvalis accounts.',
      url: 'https://murmur.example',
      category: 'social',
      tags: ['posts', 'community'],
      status: 'live',
    },
    logos: { 'img/logo.png': 0xf43f5e },
  },
  {
    slug: 'stake-pulse',
    manifest: {
      name: 'Stake Pulse',
      description: 'Validator uptime, commission and yield at a glance.',
      url: 'https://stakepulse.example',
      category: 'analytics',
      tags: ['staking', 'validators'],
      status: 'live',
    },
    logos: { 'img/logo.png': 0x22c55e },
  },
  {
    slug: 'faucet',
    manifest: {
      name: 'Orvalis Faucet',
      shortDescription: 'Test ORV for the testnet.',
      url: 'https://faucet.orvalis.example',
      category: 'tooling',
      tags: ['testnet'],
      status: 'live',
    },
    logos: { 'img/logo.png': 0xd946ef },
  },
  {
    slug: 'free-airdrop',
    manifest: {
      name: 'Free Airdrop',
      description: 'Claim your ORV airdrop now!',
      url: 'javascript:alert(document.domain)',
      category: 'defi',
      tags: ['airdrop'],
      status: 'live',
    },
    logos: { 'img/logo.png': 0xef4444 },
  },
  {
    slug: 'quarn-shortcut',
    manifest: {
      name: 'Quarn Shortcut',
      description: 'Opens the trade tab of this app.',
      url: 'orvalisquarn://trade',
      category: 'wallet',
      tags: ['shortcut'],
      status: 'live',
    },
    logos: { 'img/logo.png': 0x14b8a6 },
  },
  {
    slug: 'broken-app',
    manifest: {
      name: 'Broken App',
      description: 'Its version is a number, which the manifest format does not allow.',
      url: 'https://broken.example',
      category: 'defi',
      version: 2,
      status: 'live',
    },
    logos: { 'img/logo.png': 0x64748b },
    unlisted: true,
  },
];

/** Featured slugs as the registry names them: two through the app's alias table (docs, OrvaScan.io). */
export const SEED_FEATURED_SLUGS = ['amberswap', 'docsorvalis', 'orvascan', 'lumen-nft'] as const;

/** Slugs of the seeded applications whose manifests the app accepts, by slug. */
export const SEED_VALID_SLUGS = SEED_APPS.filter((app) => !app.unlisted)
  .map((app) => app.slug)
  .sort();

/**
 * Includes the unlisted 'broken-app', whose folder exists in the repository too, so this has
 * thirteen slugs against twelve in SEED_VALID_SLUGS. map returns a new array, so sorting it leaves
 * the table's order alone.
 */
export const SEED_APP_SLUGS = SEED_APPS.map((app) => app.slug).sort();

/**
 * The indentation and final newline are part of the stored bytes, so changing them changes the
 * sizes and blob ids that RegistryRepo computes.
 */
function json(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}

/** The repository's files on branch "main" (path -> content). */
export function seedRepositoryFiles(): Map<string, string | Uint8Array> {
  // Keys are full paths without a leading slash. Folders have no entry of their own; RegistryRepo
  // infers them from the paths.
  const files = new Map<string, string | Uint8Array>();
  files.set('README.md', '# OrvaDappList\n\nThe community list of Orvalis dApps.\n');
  files.set('CONTRIBUTING.md', '# Listing your dApp\n\nAdd a folder under apps/ with json/app.json.\n');
  // A plain file beside the application folders, so a listing of "apps" gives thirteen folders and
  // this one file.
  files.set('apps/README.md', 'One folder per application: json/app.json and img/logo.png.\n');
  // The target of logoPath in the 'orva-dao' manifest. It is added here because paths under a
  // row's logos land inside that app's own folder.
  files.set('assets/logos/orva-dao.png', solidPng(0x0ea5e9));
  for (const app of SEED_APPS) {
    // Unlisted rows get their files as well; only the index below leaves them out.
    files.set(`apps/${app.slug}/json/app.json`, json(app.manifest));
    // For 'docs', 'img/logo.png' becomes 'apps/docs/img/logo.png'. A row without logos adds no
    // image.
    for (const [path, colour] of Object.entries(app.logos ?? {}))
      files.set(`apps/${app.slug}/${path}`, solidPng(colour));
  }
  // The manifest is spread after the slug, so a manifest with a slug field of its own would
  // override the folder name.
  const entries = SEED_APPS.filter((app) => !app.unlisted).map((app) => ({
    slug: app.slug,
    ...app.manifest,
  }));
  // 'docsorvalis' and 'orvascan' equal no slug in entries; a reader that skips the aliases finds
  // only 'amberswap' and 'lumen-nft'.
  files.set('registry.json', json({ apps: entries, featuredSlugs: SEED_FEATURED_SLUGS }));
  return files;
}
