/** @jest-environment node */
import { DEVNET_DAPPS_REPO } from '../../../devnet/config';
import { SEED_FEATURED_SLUGS, SEED_VALID_SLUGS } from '../../../devnet/github/registry_seed';
import type { Fault, FaultRule } from '../../../devnet/http/faults';
import { AppEnv } from '@/config/app_env';
import {
  HttpBodyError,
  HttpConnectionError,
  HttpStatusError,
  HttpTimeoutError,
} from '@/data/api/http_client';
import { failureOf, devnetSuite } from '@/data/api/devnet_suite_support';
import { installNodeFetch, nodeFetch } from '@/data/api/http_client_test_support';

import { MANIFEST_READS_AT_ONCE, OrvaDappsClient } from './orva_dapps_client';

installNodeFetch();
jest.setTimeout(30_000);

/**
 * One devnet serves the whole file; the cases arrange it through its control with faults and
 * repository files.
 */
const suite = devnetSuite();
const lines = suite.lines;
/**
 * Deadlines short enough for a test, with room for a loaded machine: at 300 ms, reads of healthy manifests
 * ran out of time there and went missing from the result. SLOW answers well past them.
 */
const DEADLINE_MS = 2_000;
/**
 * Makes a new client at each call, so nothing a client might hold passes from one case to the
 * next.
 */
const client = (): OrvaDappsClient =>
  new OrvaDappsClient({ connectTimeoutMs: DEADLINE_MS, receiveTimeoutMs: DEADLINE_MS });

// Runs before each case, so that the moved apps base which one case sets does not reach the cases
// after it.
beforeEach(() => {
  AppEnv.setLoaded({ GITHUB_API_URL: suite.devnet.github.api, GITHUB_RAW_URL: suite.devnet.github.raw });
});

/**
 * A function, so that the address is read from the devnet when a case runs, not while the file
 * loads.
 */
const RAW_REPO = (): string => `${suite.devnet.github.raw}/${DEVNET_DAPPS_REPO}/main`;

function fault(rule: Omit<FaultRule, 'chain'>): void {
  suite.devnet.control.addFault({ chain: 'github', ...rule });
}

/**
 * A string is stored as it stands, which lets a case write broken JSON; any other value is
 * serialised first.
 */
function setRegistry(registry: unknown): void {
  suite.devnet.control.setRepoFile(
    'registry.json',
    typeof registry === 'string' ? registry : JSON.stringify(registry),
  );
}

/**
 * Takes a string as it stands, as setRegistry does. The slug goes into the path without encoding,
 * because this is the name in the repository and not a request address.
 */
function setManifest(slug: string, manifest: unknown): void {
  suite.devnet.control.setRepoFile(
    `apps/${slug}/json/app.json`,
    typeof manifest === 'string' ? manifest : JSON.stringify(manifest),
  );
}

/** "api /path" and "raw /path" lines of the GitHub stand-in's log, in order. */
function requests(): string[] {
  return suite.devnet.control.requests({ chain: 'github' }).map((entry) => `${entry.base} ${entry.path}`);
}

/**
 * The contents listing is the only request the client sends to the api base, so one "api " line
 * means that the fall-back ran.
 */
const readListing = (): boolean => requests().some((line) => line.startsWith('api '));

/**
 * Three deadlines long, 3 * 2000 = 6000 ms: well past the client's limit, yet far below the 30
 * seconds a case may take.
 */
const SLOW: Fault = { kind: 'slow', delayMs: 3 * DEADLINE_MS };
/**
 * The least an entry needs to give an app: a slug, a name and an address. Cases spread it and
 * change one key, so that key alone decides the outcome.
 */
const VALID_ENTRY = { slug: 'solo', name: 'Solo', url: 'https://solo.example' };

describe('OrvaDappsClient against the seeded registry', () => {
  it('reads the registry file alone: every valid app by slug, logos resolved, the featured slugs in file order', async () => {
    const dapps = client();
    expect(await dapps.fetchFeaturedSlugs()).toEqual(SEED_FEATURED_SLUGS);
    const apps = await dapps.fetchApps();
    expect(apps.map((app) => app.slug)).toEqual(SEED_VALID_SLUGS);
    // Each of the two calls reads the file for itself. The exact list also proves that no listing
    // and no manifest was requested.
    expect(requests()).toEqual([
      `raw /${DEVNET_DAPPS_REPO}/main/registry.json`,
      `raw /${DEVNET_DAPPS_REPO}/main/registry.json`,
    ]);
    // The three ways a logo is found: a file name under the app's folder, a path from the
    // repository root, and the folder's usual logo when the manifest gives neither.
    const icon = (slug: string): string | undefined => apps.find((app) => app.slug === slug)?.icon;
    expect({
      fileName: icon('amberswap'),
      repoPath: icon('orva-dao'),
      none: icon('pixel-quest'),
    }).toEqual({
      fileName: `${RAW_REPO()}/apps/amberswap/logo.png`,
      repoPath: `${RAW_REPO()}/assets/logos/orva-dao.png`,
      none: `${RAW_REPO()}/apps/pixel-quest/img/logo.png`,
    });
    // Fetched directly, past the client: the expected fields come from the manifest file while the
    // client read the registry file, so the two must agree.
    const manifest = JSON.parse(
      await (await nodeFetch()(`${RAW_REPO()}/apps/amberswap/json/app.json`)).text(),
    ) as Record<string, unknown>;
    // These two keys do not reach the record as written: the short description is only a
    // substitute for a blank long one, and the icon is replaced by its resolved address.
    const { shortDescription: _short, icon: _icon, ...fields } = manifest;
    expect(apps.find((app) => app.slug === 'amberswap')).toEqual({
      ...fields,
      icon: icon('amberswap'),
      statusNote: undefined,
      slug: 'amberswap',
    });
  });

  it('the fall-back costs one listing and one manifest request per folder, and finds the same apps', async () => {
    fault({ endpoint: 'registryFile', fault: { kind: 'status', status: 404 } });
    const apps = await client().fetchApps();
    expect(apps.map((app) => app.slug)).toEqual(SEED_VALID_SLUGS);
    // "broken-app" has a folder and so costs a manifest request, but it gives no app and is
    // missing from the valid slugs.
    const folders = [...SEED_VALID_SLUGS, 'broken-app'].sort();
    // Both sides are sorted because manifests are read several at a time, so the order in which
    // their requests arrive is not fixed.
    expect(requests().sort()).toEqual(
      [
        `raw /${DEVNET_DAPPS_REPO}/main/registry.json`,
        `api /repos/${DEVNET_DAPPS_REPO}/contents/apps`,
        ...folders.map((slug) => `raw /${DEVNET_DAPPS_REPO}/main/apps/${slug}/json/app.json`),
      ].sort(),
    );
  });

  it(`reads at most ${MANIFEST_READS_AT_ONCE} manifests at once, and keeps the folder order`, async () => {
    fault({ endpoint: 'registryFile', fault: { kind: 'down' } });
    // The delay keeps each read open long enough to overlap with others; with instant answers the
    // peak could stay below the limit.
    fault({ endpoint: 'appFiles', fault: { kind: 'slow', delayMs: 60 } });
    // More folders make a longer queue: the peak can equal the limit only if at least that many
    // manifests are waiting to be read.
    for (let i = 0; i < 10; i++) setManifest(`extra-${i}`, { name: `Extra ${i}`, url: 'https://x.example' });
    let open = 0;
    let most = 0;
    // Wraps the real fetch and counts the manifest requests in flight. The count goes up before
    // the request starts and down in the finally block, so a failed read does not leave it too
    // high.
    const probe = async (input: string, init?: RequestInit): Promise<Response> => {
      const manifest = input.endsWith('/json/app.json');
      if (manifest) most = Math.max(most, ++open);
      try {
        return await nodeFetch()(input, init);
      } finally {
        if (manifest) open--;
      }
    };
    const apps = await new OrvaDappsClient({ fetch: probe }).fetchApps();
    // Tests for equality, so reading one after the other would fail as surely as reading too many
    // at once.
    expect(most).toBe(MANIFEST_READS_AT_ONCE);
    expect(apps.map((app) => app.slug)).toEqual(
      [...SEED_VALID_SLUGS, ...Array.from({ length: 10 }, (_, i) => `extra-${i}`)].sort(),
    );
  });
});

describe('OrvaDappsClient failure table', () => {
  const validEntries = [VALID_ENTRY];
  it.each<[string, () => void]>([
    ['registry file unreachable', () => fault({ endpoint: 'registryFile', fault: { kind: 'down' } })],
    ['registry file past its deadline', () => fault({ endpoint: 'registryFile', fault: SLOW })],
    ['registry file 404', () => fault({ endpoint: 'registryFile', fault: { kind: 'status', status: 404 } })],
    ['registry file 500', () => fault({ endpoint: 'registryFile', fault: { kind: 'status', status: 500 } })],
    ['registry file not JSON', () => fault({ endpoint: 'registryFile', fault: { kind: 'malformed' } })],
    ['registry file a JSON array', () => setRegistry([validEntries])],
    ['registry without "apps"', () => setRegistry({ featuredSlugs: ['solo'] })],
    ['"apps" empty', () => setRegistry({ apps: [] })],
    ['"apps" not an array', () => setRegistry({ apps: { solo: VALID_ENTRY } })],
    [
      'no entry gives an app',
      () =>
        setRegistry({
          apps: [
            { slug: 'a', url: 'https://a' },
            { slug: 'b', name: 'B' },
          ],
        }),
    ],
    [
      'a wrongly typed key in one entry',
      () => setRegistry({ apps: [VALID_ENTRY, { ...VALID_ENTRY, slug: 's2', tags: 'defi' }] }),
    ],
    ['an entry given as invalid JSON text', () => setRegistry({ apps: [VALID_ENTRY, '{"slug": "s2",'] })],
  ])('%s: falls back to the listing and the manifests', async (_label, arrange) => {
    // The arrangements touch only the registry file and leave the seeded folders alone, so the
    // fall-back has the same apps to find in each case.
    arrange();
    const apps = await client().fetchApps();
    expect(readListing()).toBe(true);
    // Where one entry is good and another is wrongly typed or broken, "solo" is not in the result
    // either: the whole file is given up, not just the bad entry.
    expect(apps.map((app) => app.slug)).toEqual(SEED_VALID_SLUGS);
  });

  it('a wrongly typed entry does not cost the featured slugs; an unreadable registry gives none and no error', async () => {
    // The numeric version would make fetchApps give up this file, but the featured slugs are read
    // without looking at the entries. The 7 among them is taken as the text "7".
    setRegistry({ apps: [{ ...VALID_ENTRY, version: 1 }], featuredSlugs: ['solo', 7, 'x'] });
    expect(await client().fetchFeaturedSlugs()).toEqual(['solo', '7', 'x']);
    for (const arrange of [
      () => fault({ endpoint: 'registryFile', fault: { kind: 'down' } }),
      () => setRegistry('{"featuredSlugs": ['),
      () => setRegistry({ featuredSlugs: 'solo' }),
    ]) {
      // Clears the arrangement before it; otherwise the "down" fault of the first round would
      // still answer in the next two and hide their registry texts.
      suite.devnet.control.reset();
      arrange();
      expect(await client().fetchFeaturedSlugs()).toEqual([]);
    }
  });

  it.each<[string, Fault, new (...args: never[]) => Error]>([
    ['unreachable', { kind: 'down' }, HttpConnectionError],
    ['past its deadline', SLOW, HttpTimeoutError],
    ['rate limited (403)', { kind: 'status', status: 403 }, HttpStatusError],
    ['not found (404)', { kind: 'status', status: 404 }, HttpStatusError],
    ['text that is not JSON', { kind: 'malformed' }, HttpBodyError],
  ])(
    'contents listing %s after the registry failed: fetchApps fails with that error',
    async (_label, listingFault, type) => {
      // The registry file has to fail first, since the listing is not requested while that file
      // gives apps.
      fault({ endpoint: 'registryFile', fault: { kind: 'status', status: 404 } });
      fault({ endpoint: 'appsListing', fault: listingFault });
      const error = await failureOf(client().fetchApps());
      expect(error).toBeInstanceOf(type);
      // Only the two status cases have a body to look at; the error keeps the server's text, so a
      // caller can tell a rate limit from a missing repository.
      if (error instanceof HttpStatusError) expect(error.body).toMatch(/rate limit exceeded|Not Found/);
    },
  );

  it('a listing that is not an array is an empty listing: no apps, no error', async () => {
    fault({ endpoint: 'registryFile', fault: { kind: 'status', status: 404 } });
    // Status 200 with a JSON object is a good answer of the wrong shape, which counts as no
    // folders. Text that is not JSON fails instead.
    fault({ endpoint: 'appsListing', fault: { kind: 'status', status: 200, body: { message: 'odd' } } });
    expect(await client().fetchApps()).toEqual([]);
  });

  it('leaves out each manifest that cannot be used and keeps the others', async () => {
    // From here on each arrangement spoils one seeded app in its own way: connection, deadline,
    // missing file, broken JSON, wrong shape, wrong type, empty name, no address.
    fault({ endpoint: 'registryFile', fault: { kind: 'status', status: 404 } });
    fault({ pathPrefix: `/${DEVNET_DAPPS_REPO}/main/apps/murmur/`, base: 'raw', fault: { kind: 'down' } });
    fault({ pathPrefix: `/${DEVNET_DAPPS_REPO}/main/apps/faucet/`, base: 'raw', fault: SLOW });
    suite.devnet.control.removeRepoFile('apps/docs/json/app.json');
    setManifest('lumen-nft', '{"name": "Lumen",');
    setManifest('orva-dao', '["not", "an", "object"]');
    // The same wrong type that costs the whole registry file costs only this one app here, because
    // each manifest is read by itself.
    setManifest('pixel-quest', { name: 'Pixel Quest', url: 'https://p', tags: 'game' });
    setManifest('stake-pulse', { name: '', url: 'https://s' });
    setManifest('orvascan-io', { name: 'OrvaScan.io' });
    const apps = await client().fetchApps();
    // Twelve seeded apps less the eight spoiled above leave these four, still in slug order.
    expect(apps.map((app) => app.slug)).toEqual([
      'amberswap',
      'free-airdrop',
      'quarn-bridge',
      'quarn-shortcut',
    ]);
  });

  it('skips registry entries without a slug, a name or an address, without falling back', async () => {
    // An entry that lacks a needed text, or is no object at all, is merely skipped. Unlike a
    // wrongly typed key it does not reject the file, as long as one entry gives an app.
    setRegistry({
      apps: [
        { name: 'No slug', url: 'https://n' },
        { slug: '', name: 'Empty slug', url: 'https://e' },
        { slug: 'nameless', url: 'https://n' },
        { slug: 'addressless', name: 'Addressless' },
        7,
        VALID_ENTRY,
      ],
    });
    const apps = await client().fetchApps();
    expect(apps.map((app) => app.slug)).toEqual(['solo']);
    // Without this check a fall-back could go unnoticed only if the folders happened to give the
    // same app; it states the rule directly.
    expect(readListing()).toBe(false);
  });
});

describe('OrvaDappsClient manifest and listing rules', () => {
  it('sorts registry entries and listing folders by character code (upper case first) and ignores files', async () => {
    setRegistry({ apps: ['b', 'C', 'a'].map((slug) => ({ slug, name: slug, url: 'https://x' })) });
    // "C" has code 67 and "a" has 97, so upper case comes first. A comparison by locale would give
    // a, b, C.
    expect((await client().fetchApps()).map((app) => app.slug)).toEqual(['C', 'a', 'b']);

    suite.devnet.control.reset();
    // The reset before this brings the seeded folders back; they have to go, or their slugs would
    // be mixed into the expected three.
    suite.devnet.control.removeRepoFile('apps');
    fault({ endpoint: 'registryFile', fault: { kind: 'status', status: 404 } });
    for (const slug of ['zed', 'Zed', 'alpha']) setManifest(slug, { name: slug, url: 'https://x' });
    // A file directly under "apps" is in the listing as well, with usable content, but only
    // folders are taken as apps.
    suite.devnet.control.setRepoFile('apps/notes.json', '{"name": "a file", "url": "https://x"}');
    expect((await client().fetchApps()).map((app) => app.slug)).toEqual(['Zed', 'alpha', 'zed']);
  });

  it.each<[string, Record<string, unknown>, Partial<Record<'description' | 'icon', string>>]>([
    [
      'blank description: the short one',
      { description: '  ', shortDescription: 'Short' },
      { description: 'Short' },
    ],
    ['no description at all: empty', {}, { description: '' }],
    [
      'a description kept untrimmed',
      { description: ' Long ', shortDescription: 'Short' },
      { description: ' Long ' },
    ],
    ['icon file name: under the app folder', { icon: 'pic.png' }, { icon: '@apps/solo/pic.png' }],
    [
      'icon address used unchanged',
      { icon: 'https://cdn.example/a.png', logoPath: 'x.png' },
      { icon: 'https://cdn.example/a.png' },
    ],
    [
      'plain http address used unchanged',
      { logoPath: 'http://cdn.example/a.png' },
      { icon: 'http://cdn.example/a.png' },
    ],
    ['logo path from the repository root', { logoPath: 'assets/solo.png' }, { icon: '@assets/solo.png' }],
    ['neither: the folder logo', {}, { icon: '@apps/solo/img/logo.png' }],
  ])('%s', async (_label, manifest, expected) => {
    // Each row adds its keys to the valid entry, so a row without keys shows what the client fills
    // in by itself.
    setRegistry({ apps: [{ ...VALID_ENTRY, ...manifest }] });
    const [app] = await client().fetchApps();
    // "@" at the start of an expected value stands for the root of the raw repository, which is
    // filled in here because the devnet's address is not known when the table is built.
    const resolved = Object.fromEntries(
      Object.entries(expected).map(([key, value]) => [key, value.replace(/^@/, `${RAW_REPO()}/`)]),
    );
    expect(app).toMatchObject(resolved);
  });

  it('resolves a logo path from the repository root even where ORVA_DAPPS_RAW_BASE moves the apps folder', async () => {
    const mirror = `${suite.devnet.github.raw}/mirror/apps`;
    AppEnv.setLoaded({
      GITHUB_API_URL: suite.devnet.github.api,
      GITHUB_RAW_URL: suite.devnet.github.raw,
      ORVA_DAPPS_RAW_BASE: mirror,
    });
    // The first entry names its logo from the repository root; the other two resolve inside the
    // apps folder, one by file name and one by the usual logo.
    setRegistry({
      apps: [
        { ...VALID_ENTRY, logoPath: 'assets/solo.png' },
        { ...VALID_ENTRY, slug: 'two', icon: 'two.png' },
        { ...VALID_ENTRY, slug: 'three' },
      ],
    });
    // The icons come in slug order, solo, three, two, not in the order of the entries.
    expect((await client().fetchApps()).map((app) => app.icon)).toEqual([
      `${RAW_REPO()}/assets/solo.png`,
      `${mirror}/three/img/logo.png`,
      `${mirror}/two/two.png`,
    ]);
  });
});

describe('OrvaDappsClient path safety', () => {
  // Names that would change the meaning of a request path: dot segments, separators, and the marks
  // that start a query or a fragment. A blank is not among them, since encoding is enough for it.
  const unsafe = ['..', '.', 'a/../b', 'a?b', 'a#b', 'a\\b', '../registry.json'];

  it('skips and logs registry slugs that are not plain folder names', async () => {
    // The unsafe entries are valid apart from their slug, so the slug alone can be the reason they
    // are left out.
    setRegistry({ apps: [...unsafe.map((slug) => ({ ...VALID_ENTRY, slug })), VALID_ENTRY] });
    expect((await client().fetchApps()).map((app) => app.slug)).toEqual(['solo']);
    // One log line for each skipped slug, so a dropped app leaves a trace.
    expect(lines.filter((line) => line.startsWith('[OrvaDapps] skipped app'))).toHaveLength(unsafe.length);
  });

  it('skips and logs listing folders that are not plain folder names, reading no manifest for them', async () => {
    fault({ endpoint: 'registryFile', fault: { kind: 'status', status: 404 } });
    const entries = [...unsafe, 'solo'].map((name) => ({ name, path: `apps/${name}`, type: 'dir' }));
    // A fault with status 200 supplies the listing's body, so it can hold names such as ".."
    // without any such folder in the repository.
    fault({ endpoint: 'appsListing', fault: { kind: 'status', status: 200, body: entries } });
    // The made-up listing names "solo", which is not a seeded folder, so its manifest has to be
    // stored for the one good read.
    setManifest('solo', { name: 'Solo', url: 'https://solo.example' });
    expect((await client().fetchApps()).map((app) => app.slug)).toEqual(['solo']);
    // The name is checked before an address is built from it; checking afterwards would already
    // have sent the request.
    expect(requests().filter((line) => line.endsWith('/json/app.json'))).toEqual([
      `raw /${DEVNET_DAPPS_REPO}/main/apps/solo/json/app.json`,
    ]);
    expect(lines.filter((line) => line.startsWith('[OrvaDapps] skipped app'))).toHaveLength(unsafe.length);
  });

  it('percent-encodes slugs and relative logo values per segment; a dot segment makes the value unusable', async () => {
    setRegistry({
      apps: [
        { ...VALID_ENTRY, slug: 'my app', icon: 'img/logo one.png' },
        { ...VALID_ENTRY, slug: 's2', icon: 'httpfake.png?x=1#top' },
        { ...VALID_ENTRY, slug: 's3', icon: 'javascript:alert(1)' },
        { ...VALID_ENTRY, slug: 's4', icon: '../../../other/repo.png', logoPath: 'assets/s4.png' },
        { ...VALID_ENTRY, slug: 's5', logoPath: 'assets/../../../x.png' },
      ],
    });
    const icons = (await client().fetchApps()).map((app) => app.icon);
    // Slashes stay as separators and each segment is encoded by itself. "httpfake.png?x=1#top"
    // begins with "http" but is no address, so it becomes a file name with %3F, %3D and %23;
    // "javascript:alert(1)" likewise ends up as a file name under the app's folder.
    expect(icons).toEqual([
      `${RAW_REPO()}/apps/my%20app/img/logo%20one.png`,
      `${RAW_REPO()}/apps/s2/httpfake.png%3Fx%3D1%23top`,
      `${RAW_REPO()}/apps/s3/javascript%3Aalert(1)`,
      `${RAW_REPO()}/assets/s4.png`,
      `${RAW_REPO()}/apps/s5/img/logo.png`,
    ]);
    // The two are the icon of "s4", after which its logo path is used, and the logo path of "s5",
    // after which only the folder's usual logo is left.
    expect(lines.filter((line) => line.startsWith('[OrvaDapps] ignored logo'))).toHaveLength(2);
  });

  it('reads the manifest of a folder whose name needs encoding', async () => {
    suite.devnet.control.removeRepoFile('apps');
    fault({ endpoint: 'registryFile', fault: { kind: 'status', status: 404 } });
    setManifest('my app', { name: 'Spaced', url: 'https://s' });
    // The slug keeps its blank as the listing gives it; only the addresses made from it hold
    // "%20". Encoding the slug itself would encode it twice in the logo address.
    expect((await client().fetchApps()).map((app) => [app.slug, app.icon])).toEqual([
      ['my app', `${RAW_REPO()}/apps/my%20app/img/logo.png`],
    ]);
  });
});
