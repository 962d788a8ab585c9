/** @jest-environment node */
import { DevnetAdmin } from '../admin_client';
import { startDevnet, type DevnetHandle } from '../devnet';
import { nodeFetch } from '../http/node_fetch';
import { SEED_APP_SLUGS, SEED_FEATURED_SLUGS, SEED_VALID_SLUGS } from './registry_seed';

/**
 * The GitHub hosts run as part of the same devnet as the chains and are steered by the same admin
 * client, with 'github' in place of a chain name. The tests read the raw host and the API host
 * over HTTP, compare the answers with the seeded repository, then change files or set faults and
 * read again. One devnet is shared, so each test relies on the reset that runs before it.
 */
let devnet: DevnetHandle;
let admin: DevnetAdmin;

beforeAll(async () => {
  devnet = await startDevnet({ blockIntervalMs: 0, relay: false });
  admin = new DevnetAdmin(devnet.adminUrl);
});

afterAll(() => devnet.stop());

// Brings back the seeded files and clears fault rules and the request log. The log test needs
// this, as it compares the whole list.
beforeEach(() => admin.reset());

/**
 * Both URL helpers are functions because the devnet's addresses are unknown until beforeAll has
 * run.
 */
const raw = (path: string): string => `${devnet.github.raw}/${devnet.github.repo}/main/${path}`;
const listingUrl = (): string => `${devnet.github.api}/repos/${devnet.github.repo}/contents/apps`;

/**
 * Reads the body to its end and returns it as text, whatever the status, so error answers can be
 * compared in the same way as good ones. A missing content type becomes an empty string.
 */
async function get(url: string): Promise<{ status: number; type: string; text: string; headers: Headers }> {
  const response = await nodeFetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    text: await response.text(),
    headers: response.headers,
  };
}

describe('GitHub stand-in: the registry repository', () => {
  it('serves registry.json as raw GitHub does: plain text, every valid app and the featured slugs', async () => {
    const reply = await get(raw('registry.json'));
    expect(reply.status).toBe(200);
    // The raw host does not label JSON as JSON, so a client has to parse the text itself and
    // cannot go by the content type.
    expect(reply.type).toBe('text/plain; charset=utf-8');
    const registry = JSON.parse(reply.text) as { apps: { slug: string }[]; featuredSlugs: string[] };
    // The slugs are sorted before the comparison, so SEED_VALID_SLUGS has to be kept in sorted
    // order. The featured slugs are compared as they come: their order matters.
    expect(registry.apps.map((app) => app.slug).sort()).toEqual(SEED_VALID_SLUGS);
    expect(registry.featuredSlugs).toEqual(SEED_FEATURED_SLUGS);
  });

  it('lists the apps folder in the contents API shape, folders and files, in git order', async () => {
    const reply = await get(listingUrl());
    expect(reply.status).toBe(200);
    expect(reply.type).toBe('application/json; charset=utf-8');
    expect(reply.headers.get('x-ratelimit-limit')).toBe('60');
    const entries = JSON.parse(reply.text) as Record<string, unknown>[];
    // Compared without sorting, so the order of the listing is part of what is checked.
    expect(entries.filter((e) => e.type === 'dir').map((e) => e.name)).toEqual(SEED_APP_SLUGS);
    expect(entries.filter((e) => e.type === 'file').map((e) => e.name)).toEqual(['README.md']);
    const amber = entries.find((e) => e.name === 'amberswap') as Record<string, unknown>;
    const api = `${devnet.github.api}/repos/orvalis-labs/OrvaDappList`;
    // The sha is checked by its form, 40 hex digits, and then reused to build the expected git
    // links, so the test does not depend on a fixed hash. A folder has size 0 and no download
    // link.
    expect(amber).toEqual({
      name: 'amberswap',
      path: 'apps/amberswap',
      sha: expect.stringMatching(/^[0-9a-f]{40}$/),
      size: 0,
      url: `${api}/contents/apps/amberswap?ref=main`,
      html_url: 'https://github.com/orvalis-labs/OrvaDappList/tree/main/apps/amberswap',
      git_url: `${api}/git/trees/${amber.sha as string}`,
      download_url: null,
      type: 'dir',
      _links: {
        self: `${api}/contents/apps/amberswap?ref=main`,
        git: `${api}/git/trees/${amber.sha as string}`,
        html: 'https://github.com/orvalis-labs/OrvaDappList/tree/main/apps/amberswap',
      },
    });
    const readme = entries.find((e) => e.name === 'README.md') as Record<string, unknown>;
    // A file, unlike a folder, links to the raw host. A client can follow download_url and stay
    // within the devnet.
    expect(readme.download_url).toBe(raw('apps/README.md'));
    expect(readme.size).toBeGreaterThan(0);
  });

  it('serves manifests as text and logos as PNG pictures; the logo-less app and the bad manifest are there too', async () => {
    const manifest = await get(raw('apps/amberswap/json/app.json'));
    expect(manifest.type).toBe('text/plain; charset=utf-8');
    expect(JSON.parse(manifest.text)).toMatchObject({ name: 'AmberSwap', icon: 'logo.png' });
    for (const path of ['apps/amberswap/logo.png', 'apps/docs/img/logo.png', 'assets/logos/orva-dao.png']) {
      const response = await nodeFetch(raw(path));
      expect(response.headers.get('content-type')).toBe('image/png');
      // Compares the start of the PNG signature, so a right content type on the wrong bytes would
      // still fail.
      expect([...new Uint8Array(await response.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
    expect(await get(raw('apps/pixel-quest/img/logo.png'))).toMatchObject({
      status: 404,
      text: '404: Not Found',
    });
    // The bad manifest is well-formed JSON whose version is the number 2. Parsing alone does not
    // reject it; a reader has to check the fields.
    expect(JSON.parse((await get(raw('apps/broken-app/json/app.json'))).text).version).toBe(2);
  });

  it('answers unknown paths with GitHub bodies: the API JSON, the raw host text', async () => {
    const api = await get(`${devnet.github.api}/repos/${devnet.github.repo}/contents/nothing-here`);
    expect(api.status).toBe(404);
    expect(JSON.parse(api.text)).toEqual({
      message: 'Not Found',
      documentation_url: 'https://docs.github.com/rest/repos/contents#get-repository-content',
      status: '404',
    });
    // Here the repository is unknown, not just the file, and the raw host gives the same plain
    // text for both.
    expect(await get(`${devnet.github.raw}/someone/else/main/registry.json`)).toMatchObject({
      status: 404,
      text: '404: Not Found',
    });
  });

  it('files can be written and removed; reset brings the seed back', async () => {
    // Writing a file is enough to make its folder appear in the listing; there is no separate step
    // to create one. Removing by a folder's path takes the folder out of the listing.
    await admin.setRepoFile('apps/new-app/json/app.json', '{"name":"New","url":"https://new.example"}');
    await admin.removeRepoFile('apps/amberswap');
    // Fetches the listing anew on each call, so every check sees the current state of the
    // repository.
    const names = (): Promise<string[]> =>
      get(listingUrl()).then((r) => (JSON.parse(r.text) as { name: string }[]).map((e) => e.name));
    expect(await names()).toContain('new-app');
    expect(await names()).not.toContain('amberswap');
    expect((await get(raw('apps/new-app/json/app.json'))).text).toContain('"New"');
    await admin.reset();
    expect(await names()).toContain('amberswap');
    expect(await names()).not.toContain('new-app');
  });
});

describe('GitHub stand-in: fault switches and the request log', () => {
  it('403 on the API gives GitHub rate-limit answer, body and headers', async () => {
    // The rule gives only a status. The body and the rate-limit headers come from the host's own
    // error answer, in which no requests remain out of 60.
    await admin.addFault({
      chain: 'github',
      endpoint: 'appsListing',
      fault: { kind: 'status', status: 403 },
    });
    const reply = await get(listingUrl());
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.text)).toEqual({
      message: expect.stringMatching(/^API rate limit exceeded for /),
      documentation_url: 'https://docs.github.com/rest/overview/rate-limits-for-the-rest-api',
    });
    expect(reply.headers.get('x-ratelimit-remaining')).toBe('0');
    expect(reply.headers.get('x-ratelimit-used')).toBe('60');
    // The reset header is in Unix seconds, hence the division of Date.now(), which is in
    // milliseconds.
    expect(Number(reply.headers.get('x-ratelimit-reset'))).toBeGreaterThan(Date.now() / 1000);
  });

  it('404 gives each host its own body', async () => {
    // Two rules are active together, one per host, to show that the same status gets plain text
    // from one and JSON from the other.
    await admin.addFault({
      chain: 'github',
      endpoint: 'registryFile',
      fault: { kind: 'status', status: 404 },
    });
    await admin.addFault({
      chain: 'github',
      endpoint: 'appsListing',
      fault: { kind: 'status', status: 404 },
    });
    expect(await get(raw('registry.json'))).toMatchObject({ status: 404, text: '404: Not Found' });
    expect(JSON.parse((await get(listingUrl())).text)).toMatchObject({ message: 'Not Found', status: '404' });
  });

  it('down refuses the raw host alone; malformed and slow apply to one route', async () => {
    await admin.addFault({ chain: 'github', base: 'raw', fault: { kind: 'down' } });
    await expect(nodeFetch(raw('registry.json'))).rejects.toMatchObject({
      cause: expect.objectContaining({ code: 'ECONNREFUSED' }),
    });
    expect((await get(listingUrl())).status).toBe(200);
    // The raw host must accept connections again before the next part, which expects a body it
    // cannot parse and not a refused connection.
    await admin.clearFaults('github');

    await admin.addFault({ chain: 'github', endpoint: 'registryFile', fault: { kind: 'malformed' } });
    await expect(get(raw('registry.json')).then((r) => JSON.parse(r.text))).rejects.toThrow(SyntaxError);
    expect((await get(raw('apps/docs/json/app.json'))).status).toBe(200);
    await admin.clearFaults('github');

    await admin.addFault({
      chain: 'github',
      endpoint: 'appFiles',
      fault: { kind: 'slow', delayMs: 300 },
      times: 1,
    });
    // The delay is 300 ms, but only 250 ms is demanded, which leaves room for rounding in timers
    // and clocks.
    const started = Date.now();
    expect((await get(raw('apps/docs/json/app.json'))).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('logs every request by host and path', async () => {
    await get(raw('registry.json'));
    await get(listingUrl());
    await get(raw('apps/docs/json/app.json'));
    const log = await admin.requests({ chain: 'github' });
    // The requests are awaited one after another, so the log order is fixed. An entry holds the
    // path without the host; the base field tells the two hosts apart.
    expect(log.map((entry) => `${entry.base} ${entry.path}`)).toEqual([
      'raw /orvalis-labs/OrvaDappList/main/registry.json',
      'api /repos/orvalis-labs/OrvaDappList/contents/apps',
      'raw /orvalis-labs/OrvaDappList/main/apps/docs/json/app.json',
    ]);
    expect(await admin.requests({ chain: 'orva' })).toEqual([]);
  });
});
