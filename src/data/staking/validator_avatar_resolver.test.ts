/** @jest-environment node */
import type { Fault } from '../../../devnet/http/faults';
import { installNodeFetch } from '@/data/api/http_client_test_support';
import { ValidatorAvatarResolver, type ValidatorAvatarResolverOptions } from './validator_avatar_resolver';
import { requestWaves, stakingDevnetForSuite } from './staking_devnet_test_support';

installNodeFetch();
// Jest's default of five seconds is tight for cases that go over HTTP and add delays of up to
// three seconds.
jest.setTimeout(30_000);

const AURORA = '5A1C3F0E2B9D7A11';
const BASALT = 'B7E2D6C4A9F01234';
const CEDAR = 'C3DA4A11DA7E0042'; // a Keybase user without a picture
const DUNE = 'D00DFEEDC0FFEE01'; // nobody's key
const DAY = 86_400_000;
/**
 * A fixed clock lets a case sit exactly on an expiry limit.
 */
const NOW = Date.UTC(2026, 4, 1);

const env = stakingDevnetForSuite();

/**
 * Each call starts with an empty memory, so what carries over between resolvers lies in the
 * preferences. The slash ending the base URL has to be stripped, or the lookup path would begin
 * with two.
 */
function resolver(options: ValidatorAvatarResolverOptions = {}): ValidatorAvatarResolver {
  return new ValidatorAvatarResolver({
    keybaseApiUrl: `${env.devnet.keybaseUrl}/`,
    preferences: () => env.prefs,
    now: () => NOW,
    ...options,
  });
}

async function lookups(): Promise<string[]> {
  const requests = await env.admin.requests({ chain: 'keybase', pathPrefix: '/_/api/1.0/user/lookup.json' });
  // The recorded path is relative, and URL needs some base to parse it; the host is never
  // contacted.
  return requests.map((r) => new URL(r.path, 'http://x').searchParams.get('key_suffix') ?? '');
}

/**
 * This returns a matcher, not text, so results are compared with toEqual; toBe would fail on it.
 */
const pictureUrl = (): string =>
  expect.stringMatching(`^${env.devnet.keybaseUrl}/keybase_processed_uploads/`);
/**
 * The key order matters, because one case compares the stored text itself with what the resolver
 * wrote.
 */
const entry = (url: string | null, timestamp: number): string => JSON.stringify({ url, timestamp });
const stored = (identity: string): unknown => {
  const text = env.prefs.values.get(`validator_avatar_${identity}`);
  return text === undefined ? undefined : JSON.parse(text);
};

describe('ValidatorAvatarResolver.isValidKeySuffix', () => {
  it.each([
    [' ABCDEF12 ', true],
    ['abcdef12', true],
    ['a'.repeat(64), true],
    ['abcdef1', false],
    ['a'.repeat(65), false],
    ['ABCDEF1G', false],
    ['', false],
    ['abcd ef12', false],
  ])('%p: %p', (identity, valid) => {
    expect(ValidatorAvatarResolver.isValidKeySuffix(identity)).toBe(valid);
  });
});

describe('ValidatorAvatarResolver against the Keybase stand-in', () => {
  it('looks each valid identity up once and stores what it finds, a missing picture included', async () => {
    // The padded identity trims to a duplicate, and "abc" and "" are invalid, so seven inputs make
    // four lookups and four results.
    const found = await resolver().resolveMany([AURORA, ` ${AURORA} `, BASALT, CEDAR, DUNE, 'abc', '']);
    expect(Object.fromEntries(found)).toEqual({
      [AURORA]: pictureUrl(),
      [BASALT]: pictureUrl(),
      [CEDAR]: null,
      [DUNE]: null,
    });
    // Sorted because lookups run side by side and may arrive in any order.
    expect((await lookups()).sort()).toEqual([AURORA, BASALT, CEDAR, DUNE].sort());
    expect(env.prefs.values.get(`validator_avatar_${CEDAR}`)).toBe(entry(null, NOW));
    expect(stored(AURORA)).toEqual({ url: found.get(AURORA), timestamp: NOW });
  });

  // An entry is fresh while its age is below the limit, so one of exactly 7 days, or exactly one
  // day without a picture, is asked for again.
  it.each<[string, boolean, string | null, number]>([
    ['a picture found 6 days ago', false, 'https://pics.example/a.png', NOW - 6 * DAY],
    ['a picture found 7 days ago', true, 'https://pics.example/a.png', NOW - 7 * DAY],
    ['no picture 23 hours ago', false, null, NOW - 23 * 3_600_000],
    ['no picture a day ago', true, null, NOW - DAY],
  ])('%s: asks Keybase again: %p', async (_label, asks, url, timestamp) => {
    env.prefs.values.set(`validator_avatar_${AURORA}`, entry(url, timestamp));
    const result = await resolver().resolveOne(AURORA);
    expect(await lookups()).toEqual(asks ? [AURORA] : []);
    expect(result).toEqual(asks ? pictureUrl() : url);
    if (asks) expect(stored(AURORA)).toEqual({ url: result, timestamp: NOW });
  });

  // The entries fail at different points: parsing, the type of the url, the shape of the whole,
  // and the type of the timestamp.
  it.each([['not json'], ['{"url":5,"timestamp":1}'], ['[1]'], ['{"url":"https://p","timestamp":"x"}']])(
    'treats the damaged entry %p as none and asks Keybase',
    async (text) => {
      env.prefs.values.set(`validator_avatar_${BASALT}`, text);
      expect(await resolver().resolveOne(BASALT)).toEqual(pictureUrl());
      expect(await lookups()).toEqual([BASALT]);
    },
  );

  it('remembers answers for its own lifetime without reading the store again', async () => {
    const r = resolver();
    await r.resolveMany([AURORA, CEDAR]);
    // With the store emptied, only the resolver's memory can answer. Its null for a missing
    // picture must count as remembered, unlike undefined, or that identity would be looked up
    // again.
    env.prefs.values.clear();
    expect(Object.fromEntries(await r.resolveMany([AURORA, CEDAR]))).toEqual({
      [AURORA]: pictureUrl(),
      [CEDAR]: null,
    });
    expect(await lookups()).toHaveLength(2);
  });

  // The first three make the request itself fail; the last two arrive with HTTP 200 but have no
  // "them" array, so they don't count as an answer either.
  it.each<[string, Fault]>([
    ['down', { kind: 'down' }],
    ['404', { kind: 'status', status: 404 }],
    ['malformed', { kind: 'malformed' }],
    ['answering an error status', { kind: 'status', status: 200, body: { status: { code: 100 } } }],
    ['answering without a "them" list', { kind: 'status', status: 200, body: { status: { code: 0 } } }],
  ])('keeps a stored picture when Keybase is %s', async (_label, fault) => {
    await env.admin.addFault({ chain: 'keybase', fault });
    // At 30 days the entry is past its 7, so a lookup is tried and the old URL serves as the
    // fallback.
    const old = entry('https://pics.example/old.png', NOW - 30 * DAY);
    env.prefs.values.set(`validator_avatar_${AURORA}`, old);
    const found = await resolver().resolveMany([AURORA, BASALT]);
    expect(Object.fromEntries(found)).toEqual({ [AURORA]: 'https://pics.example/old.png', [BASALT]: null });
    // The old timestamp stays too, so a later resolver still sees the entry as expired and asks
    // again.
    expect(env.prefs.values.get(`validator_avatar_${AURORA}`)).toBe(old);
    // Storing null here would turn an outage into "no picture" for a whole day.
    expect(stored(BASALT)).toBeUndefined();
  });

  it.each<[string, string | null, unknown]>([
    ['an https picture', 'https://s3.example/keybase/a_360.jpg', 'https://s3.example/keybase/a_360.jpg'],
    ['a plain http picture elsewhere', null, 'http://pics.example/a.png'],
    ['a picture of another scheme', null, 'javascript:alert(1)'],
    ['an empty url', null, ''],
    ['a url that is no text', null, 42],
  ])('takes %s as %p', async (_label, expected, url) => {
    const body = { status: { code: 0, name: 'OK' }, them: [{ id: 'x', pictures: { primary: { url } } }] };
    await env.admin.addFault({ chain: 'keybase', fault: { kind: 'status', status: 200, body } });
    expect(await resolver().resolveOne(BASALT)).toBe(expected);
    // A refused URL is still an answer: it is stored as null, which spares further lookups for a
    // day.
    expect(stored(BASALT)).toEqual({ url: expected, timestamp: NOW });
  });

  it('ignores a stored picture that is not https', async () => {
    // The entry is dated NOW, so its scheme alone, not its age, causes the new lookup.
    env.prefs.values.set(`validator_avatar_${AURORA}`, entry('http://pics.example/a.png', NOW));
    expect(await resolver().resolveOne(AURORA)).toEqual(pictureUrl());
  });

  it('looks up at most four identities at a time', async () => {
    // The delay keeps all four workers busy together, so the request times fall into separate
    // groups.
    await env.admin.addFault({
      chain: 'keybase',
      endpoint: 'keybaseLookup',
      fault: { kind: 'slow', delayMs: 300 },
    });
    // Gives ABCDEF00 to ABCDEF09, each eight hexadecimal digits and so just long enough to be
    // valid.
    const identities = Array.from({ length: 10 }, (_, i) => `ABCDEF${String(i).padStart(2, '0')}`);
    const found = await resolver().resolveMany(identities);
    expect([...found.values()]).toEqual(Array(10).fill(null));
    const times = (await env.admin.requests({ chain: 'keybase' })).map((r) => r.timeMs);
    expect(requestWaves(times)).toEqual([4, 4, 2]);
  });

  it('answers by its deadline with the stored pictures while Keybase stalls', async () => {
    // Three seconds is below the eight-second lookup timeout, so it is the deadline that ends the
    // wait.
    await env.admin.addFault({ chain: 'keybase', fault: { kind: 'slow', delayMs: 3_000 } });
    env.prefs.values.set(`validator_avatar_${AURORA}`, entry('https://pics.example/old.png', NOW - 30 * DAY));
    const started = Date.now();
    const found = await resolver({ deadlineMs: 300 }).resolveMany([AURORA, BASALT, CEDAR]);
    // The limit lies between the 300 ms deadline and the 3 s delay, with room for a slow machine.
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(Object.fromEntries(found)).toEqual({
      [AURORA]: 'https://pics.example/old.png',
      [BASALT]: null,
      [CEDAR]: null,
    });
  });

  it('gives the stored pictures alone without asking Keybase', async () => {
    env.prefs.values.set(`validator_avatar_${AURORA}`, entry('https://pics.example/old.png', NOW - 30 * DAY));
    env.prefs.values.set(`validator_avatar_${CEDAR}`, entry(null, NOW));
    const found = await resolver().storedMany([AURORA, BASALT, CEDAR, 'zz']);
    // The expired URL is still given, while a stored "no picture", an identity without an entry
    // and an invalid one are left out.
    expect(Object.fromEntries(found)).toEqual({ [AURORA]: 'https://pics.example/old.png' });
    expect(await lookups()).toEqual([]);
  });
});
