/** @jest-environment node */
import { inflateSync } from 'node:zlib';

import { DevnetAdmin } from '../admin_client';
import { startDevnet, type DevnetHandle } from '../devnet';
import type { Fault } from '../http/faults';
import { nodeFetch } from '../http/node_fetch';
import { getJson } from '../test_support';

let devnet: DevnetHandle;
let admin: DevnetAdmin;

beforeAll(async () => {
  // The staking test at the end expects this unbonding time back in seconds: 1,814,400,000 ms is
  // "1814400s", or 21 days.
  devnet = await startDevnet({ blockIntervalMs: 0, relay: false, unbondingTimeMs: 1_814_400_000 });
  admin = new DevnetAdmin(devnet.adminUrl);
});

afterAll(() => devnet.stop());

beforeEach(() => admin.reset());

/**
 * The suffix goes in as given, so a comma-separated list asks for several keys at once. With
 * fields=pictures an entry holds `id` and `pictures` but no `basics`.
 */
const lookupUrl = (keySuffix: string): string =>
  `${devnet.keybaseUrl}/_/api/1.0/user/lookup.json?key_suffix=${keySuffix}&fields=pictures`;

type Validator = { operator_address: string; description: { moniker: string; identity: string } };

/**
 * Maps moniker to identity as the staking route reports them; two validators sharing a moniker
 * would collapse into one entry.
 */
async function validatorIdentities(): Promise<Map<string, string>> {
  const reply = await getJson(`${devnet.chains.orva.rest}/cosmos/staking/v1beta1/validators`);
  const validators = (reply.body as { validators: Validator[] }).validators;
  return new Map(validators.map((v) => [v.description.moniker, v.description.identity]));
}

describe('Keybase stand-in', () => {
  it('answers the identities of the Orvalis validators as keybase.io does', async () => {
    const identities = await validatorIdentities();
    const answers = new Map<string, unknown>();
    for (const [moniker, identity] of identities) {
      // An empty identity would make an empty key_suffix, which the handler answers with status
      // 400 instead of a user list.
      if (identity === '') continue;
      const reply = await getJson(lookupUrl(identity));
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ status: { code: 0, name: 'OK' } });
      answers.set(moniker, (reply.body as { them: unknown[] }).them);
    }
    const pictureUrl = expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/keybase_processed_uploads\//);
    // Covers the three outcomes: a user with a picture, a user without one (`pictures` is empty),
    // and an identity no user owns (null). Each value is a one-element array because each lookup
    // asked for one key.
    expect(Object.fromEntries(answers)).toEqual({
      'Aurora Stake': [{ id: expect.any(String), pictures: { primary: { url: pictureUrl, source: null } } }],
      'Basalt Nodes': [{ id: expect.any(String), pictures: { primary: { url: pictureUrl, source: null } } }],
      'Cedar Validation': [{ id: expect.any(String), pictures: {} }],
      'Dune Capital': [null],
    });
    expect(identities.get('Ember Jailed')).toBe('');
  });

  it('matches key suffixes in any letter case, one entry per asked key', async () => {
    // The keys are a known one in lower case, an unknown one and a known one in upper case. The
    // answer keeps the order asked, with null holding the unknown key's place.
    const reply = await getJson(lookupUrl('5a1c3f0e2b9d7a11,0000000000000000,C3DA4A11DA7E0042'));
    const them = (reply.body as { them: ({ id: string } | null)[] }).them;
    expect(them.map((user) => (user === null ? null : typeof user.id))).toEqual(['string', null, 'string']);
  });

  it('refuses a lookup without a key suffix', async () => {
    const reply = await getJson(`${devnet.keybaseUrl}/_/api/1.0/user/lookup.json?fields=pictures`);
    expect(reply).toEqual({
      status: 400,
      body: { status: { code: 100, desc: expect.any(String), name: 'INPUT_ERROR' } },
    });
  });

  it('serves the pictures it names as PNG images', async () => {
    const them = (await getJson(lookupUrl('B7E2D6C4A9F01234'))).body as {
      them: { pictures: { primary: { url: string } } }[];
    };
    const response = await nodeFetch(them.them[0].pictures.primary.url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await response.arrayBuffer());
    // Byte 0 of the PNG signature is 0x89, so the letters sit in bytes 1 to 3.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // The 8-byte signature is followed by the IHDR chunk's length and type, 4 bytes each, which
    // puts width at 16 and height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([360, 360]);
    // IHDR takes 4 + 4 + 13 + 4 = 25 bytes, so the next chunk starts at 33 and its data at 41.
    // These offsets hold only while a single IDAT chunk directly follows IHDR.
    const idatLength = png.readUInt32BE(33);
    const pixels = inflateSync(png.subarray(41, 41 + idatLength));
    // Each row is one filter byte plus 360 pixels of 3 bytes, 1081 in all, so 360 rows inflate to
    // 389,160 bytes.
    expect(pixels.length).toBe(360 * (1 + 360 * 3));
    expect((await nodeFetch(`${devnet.keybaseUrl}/keybase_processed_uploads/nobody.png`)).status).toBe(404);
  });

  it.each<[string, Fault, (url: string) => Promise<void>]>([
    [
      'down',
      { kind: 'down' },
      async (url) => {
        await expect(nodeFetch(url)).rejects.toMatchObject({ cause: { code: 'ECONNREFUSED' } });
      },
    ],
    [
      'status 404',
      { kind: 'status', status: 404 },
      async (url) => {
        expect((await nodeFetch(url)).status).toBe(404);
      },
    ],
    [
      'malformed',
      { kind: 'malformed' },
      async (url) => {
        await expect(nodeFetch(url).then((r) => r.json())).rejects.toThrow();
      },
    ],
    [
      'slow',
      { kind: 'slow', delayMs: 300 },
      async (url) => {
        const started = Date.now();
        expect((await nodeFetch(url)).status).toBe(200);
        // The bound sits 10 ms below the 300 ms delay to leave room for timer and clock rounding.
        expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      },
    ],
  ])('follows the fault switch %s', async (_name, fault, check) => {
    const id = await admin.addFault({ chain: 'keybase', fault });
    await check(lookupUrl('5A1C3F0E2B9D7A11'));
    await admin.removeFault(id);
    expect((await getJson(lookupUrl('5A1C3F0E2B9D7A11'))).status).toBe(200);
  });

  it('scopes a switch to the lookup, logs requests and clears with the other faults', async () => {
    await admin.addFault({
      chain: 'keybase',
      endpoint: 'keybaseLookup',
      fault: { kind: 'status', status: 503 },
    });
    expect((await getJson(lookupUrl('5A1C3F0E2B9D7A11'))).status).toBe(503);
    // This 404 is the handler's own answer for an unknown picture; a fault reaching beyond the
    // lookup would give 503 here.
    expect((await nodeFetch(`${devnet.keybaseUrl}/keybase_processed_uploads/x.png`)).status).toBe(404);
    expect(await admin.requests({ chain: 'keybase' })).toHaveLength(2);
    await admin.clearFaults('keybase');
    expect((await getJson(lookupUrl('5A1C3F0E2B9D7A11'))).status).toBe(200);
  });
});

describe('staking params', () => {
  it('answers the unbonding period as a protobuf duration, and takes its fault switch', async () => {
    const url = `${devnet.chains.orva.rest}/cosmos/staking/v1beta1/params`;
    expect(await getJson(url)).toEqual({
      status: 200,
      body: {
        params: {
          unbonding_time: '1814400s',
          max_validators: 100,
          max_entries: 7,
          historical_entries: 10000,
          bond_denom: 'uorv',
          min_commission_rate: '0.000000000000000000',
        },
      },
    });
    await admin.addFault({
      chain: 'orva',
      endpoint: 'stakingParams',
      fault: { kind: 'status', status: 500 },
    });
    expect((await getJson(url)).status).toBe(500);
  });
});
