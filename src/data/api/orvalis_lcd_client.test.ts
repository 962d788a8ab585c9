/** @jest-environment node */
import { ORV_ON_OSMOSIS, USDC_ON_ORVALIS, USDC_ON_OSMOSIS } from '../../../devnet/config';
import type { DevnetHandle } from '../../../devnet/devnet';
import type { Fault, FaultRule } from '../../../devnet/http/faults';
import { failureOf } from './devnet_suite_support';
import { HttpBodyError, HttpConnectionError, HttpStatusError, HttpTimeoutError } from './http_client';
import { JsonTypeError } from './json_read';
import { OrvalisLcdClient } from './orvalis_lcd_client';
import { FAST_TIMEOUTS, lcdClientSuite, SLOW, WALLET } from './orvalis_lcd_client_test_support';
import { StateError } from './state_error';
import { TxNotIndexedException } from './chain_errors';

const suite = lcdClientSuite();
/**
 * `lines` is one shared array, so a test that needs it empty must clear it in place (`lines.length
 * = 0`).
 */
const { lines, bases, client, fault, requests, signedSelfSend } = suite;
let devnet: DevnetHandle;

beforeAll(() => {
  // Read inside a hook because the destructuring above runs while tests are still being collected,
  // before any hook has run.
  devnet = suite.devnet;
});

describe('OrvalisLcdClient without endpoints', () => {
  it('keeps trimmed, distinct, non-empty bases in order, cut of one trailing slash', () => {
    // ' a/ ' is trimmed to 'a/' and then cut to 'a', which makes the second 'a' a duplicate. 'b//'
    // loses one slash only and stays 'b/'.
    expect(new OrvalisLcdClient([' a/ ', 'a', '', 'b//']).restUrls).toEqual(['a', 'b/']);
  });

  // Blank entries are dropped, so this client has no base at all and its loops over the bases run
  // zero times.
  const empty = new OrvalisLcdClient(['', '  ']);

  // Each call is wrapped in a function so that its promise is created inside the test. Calling it
  // in the table would reject during collection, with nobody waiting for it.
  it.each([
    ['getAllBalances', () => empty.getAllBalances(WALLET)],
    ['getAccountInfo', () => empty.getAccountInfo(WALLET)],
    ['getAllValidators', () => empty.getAllValidators()],
    ['simulateTxGas', () => empty.simulateTxGas(new Uint8Array([1]))],
  ])('%s fails with "No REST endpoint available"', async (_name, call) => {
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(StateError);
    expect(String(error)).toBe('Bad state: No REST endpoint available');
  });

  it('broadcastTxSync fails with "No REST endpoint available for broadcast"', async () => {
    // Broadcasting has its own loop over the bases, and so its own message.
    expect(String(await failureOf(empty.broadcastTxSync(new Uint8Array([1]))))).toBe(
      'Bad state: No REST endpoint available for broadcast',
    );
  });

  // With no base there is no remembered failure either, so the lookup ends in the "not indexed"
  // error and not in a `StateError`. A caller that polls on that error keeps polling.
  it('getTxByHash reports the trimmed, upper-cased hash as not indexed', async () => {
    const error = await failureOf(empty.getTxByHash(' ab12 '));
    expect(error).toBeInstanceOf(TxNotIndexedException);
    expect((error as TxNotIndexedException).hash).toBe('AB12');
    expect(String(error)).toBe('Tx AB12 not indexed yet');
  });

  // The first three catch the transport's "no endpoint" failure and return their neutral value.
  // The last needs no endpoint, because a native denomination is answered without a request.
  it.each([
    ['getUnbondingResponses', () => empty.getUnbondingResponses(WALLET), []],
    ['getTotalRewards', () => empty.getTotalRewards(WALLET, 'uorv'), '0'],
    ['getEipBaseFee', () => empty.getEipBaseFee(), null],
    ['resolveIbcBaseDenom of a native denomination', () => empty.resolveIbcBaseDenom('uatom'), null],
  ])('%s never fails', async (_name, call, expected) => {
    await expect(call()).resolves.toEqual(expected);
  });
});

describe('GET fail-over', () => {
  // The JSON list is well formed and comes with status 200, so only the demand for an object as
  // body can make that base give way.
  it.each<[string, Fault]>([
    ['times out', SLOW],
    ['drops the connection', { kind: 'down' }],
    ['answers 503', { kind: 'status', status: 503 }],
    ['answers a malformed body', { kind: 'malformed' }],
    ['answers a JSON list', { kind: 'status', status: 200, body: [1, 2] }],
  ])('a base that %s gives way to the next, with one "[LCD] " line', async (_label, f) => {
    // The fault covers the first base only, so the correct account data below must come from the
    // second.
    fault({ base: 'rest', endpoint: 'account', fault: f });
    const info = await client().getAccountInfo(WALLET);
    expect(info).toEqual({ accountNumber: '12', sequence: '0', pubKey: null });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      new RegExp(`^\\[LCD\\] ${bases('orva').rest}/cosmos/auth/v1beta1/accounts/${WALLET} failed: `),
    );
    // A request reads "METHOD base path", so its second word is the base. The exact list also
    // shows that the failing base is not asked twice.
    expect(requests().map((r) => r.split(' ')[1])).toEqual(['rest', 'restLagging']);
  });

  // Each row differs from the 502 that the first base gives, so the check can tell the last
  // failure from the first. That is why the status row uses 500, and why the time-out row also
  // looks at the URL.
  it.each<[string, Fault, (error: unknown) => boolean]>([
    ['time-out', SLOW, (e) => e instanceof HttpTimeoutError && e.url.startsWith(bases('orva').lagging)],
    ['lost connection', { kind: 'down' }, (e) => e instanceof HttpConnectionError],
    ['bad status', { kind: 'status', status: 500 }, (e) => e instanceof HttpStatusError && e.status === 500],
    ['malformed body', { kind: 'malformed' }, (e) => e instanceof HttpBodyError],
    [
      'body that is not an object',
      { kind: 'status', status: 200, body: '"text"' },
      (e) => e instanceof JsonTypeError,
    ],
  ])('when every base fails, the last failure (%s) reaches the caller', async (_label, f, check) => {
    fault({ base: 'rest', endpoint: 'account', fault: { kind: 'status', status: 502 } });
    fault({ base: 'restLagging', endpoint: 'account', fault: f });
    const error = await failureOf(client().getAccountInfo(WALLET));
    expect(check(error)).toBe(true);
    // One log entry per failed base; the error that reaches the caller adds none.
    expect(lines).toHaveLength(2);
  });

  it('moves past bodiless answers silently, and with nothing but those fails with "No REST endpoint available"', async () => {
    // A bodiless answer is no failure: it is neither logged nor remembered, and the next base is
    // simply asked.
    fault({ base: 'rest', endpoint: 'account', fault: { kind: 'empty' } });
    expect((await client().getAccountInfo(WALLET)).accountNumber).toBe('12');
    expect(lines).toEqual([]);

    // The fault on the first base still stands, so now both answer without a body. With no failure
    // to rethrow, the general `StateError` remains.
    fault({ base: 'restLagging', endpoint: 'account', fault: { kind: 'empty' } });
    const error = await failureOf(client().getAccountInfo(WALLET));
    expect(String(error)).toBe('Bad state: No REST endpoint available');
    expect(lines).toEqual([]);
  });

  it('an account the chain does not know fails with the node answer', async () => {
    const unknown = 'orva1qurswpc8qurswpc8qurswpc8qurswpc8lh8u0l';
    // No fault is set, so the 404 is the node's own answer, passed on with its status intact.
    const error = await failureOf(client().getAccountInfo(unknown));
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(404);
  });

  it('an answer without "account" is a type failure that reaches the caller without trying the next base', async () => {
    // The body is a JSON object, so the fail-over accepts it. The missing field is noticed only
    // afterwards, when the second base is no longer an option; hence the single request.
    fault({ base: 'rest', endpoint: 'account', fault: { kind: 'status', status: 200, body: { other: 1 } } });
    expect(await failureOf(client().getAccountInfo(WALLET))).toBeInstanceOf(JsonTypeError);
    expect(requests()).toHaveLength(1);
  });
});

describe('balances', () => {
  it('reads spendable balances, and on their failure the full balances of the same base before the next base', async () => {
    expect(await client().getAllBalances(WALLET)).toEqual([
      { denom: expect.stringMatching(/^factory\//), amount: '42000000' },
      { denom: USDC_ON_ORVALIS, amount: '250000000' },
      { denom: 'uorv', amount: '5000000000' },
    ]);
    expect(requests()).toEqual([
      `GET rest /cosmos/bank/v1beta1/spendable_balances/${WALLET}?pagination.limit=1000`,
    ]);

    // Forgets the requests made so far, so that the exact list below covers the next call alone.
    devnet.control.clearRequests();
    fault({ base: 'rest', endpoint: 'spendableBalances', fault: { kind: 'status', status: 501 } });
    expect(await client().getDenomBalance(WALLET, 'uorv')).toBe('5000000000');
    // The order shows that both paths are tried on one base before moving on. If the loops were
    // swapped, the second request would go to 'restLagging' for spendable balances.
    expect(requests()).toEqual([
      `GET rest /cosmos/bank/v1beta1/spendable_balances/${WALLET}?pagination.limit=1000`,
      `GET rest /cosmos/bank/v1beta1/balances/${WALLET}?pagination.limit=1000`,
    ]);
  });

  it('reads an absent amount as "0" and leaves out rows without a denomination', async () => {
    // Of the four rows two survive: 'uorv' with its amount filled in as "0", and 'ux'. An empty
    // denomination is treated like an absent one.
    const body = {
      balances: [
        { denom: 'uorv' },
        { denom: '', amount: '5' },
        { amount: '7' },
        { denom: 'ux', amount: '3' },
      ],
    };
    fault({ endpoint: 'spendableBalances', fault: { kind: 'status', status: 200, body } });
    expect(await client().getAllBalances(WALLET)).toEqual([
      { denom: 'uorv', amount: '0' },
      { denom: 'ux', amount: '3' },
    ]);
    expect(await client().getDenomBalance(WALLET, 'uorv')).toBe('0');
    // A denomination that is not in the answer reads the same as one without an amount.
    expect(await client().getDenomBalance(WALLET, 'uatom')).toBe('0');
  });

  it('asks pages of 1,000 and follows next_key past them', async () => {
    // 1,050 new denominations and the wallet's 3 make 1,053, just enough to need a second page of
    // 1,000. The padded index keeps each name distinct.
    const extra = Array.from({ length: 1_050 }, (_, i) => `utoken${String(i).padStart(4, '0')}`);
    for (const denom of extra) devnet.control.fund('orva', WALLET, denom, '9');
    devnet.control.clearRequests();
    const rows = await client().getAllBalances(WALLET);
    expect(rows).toHaveLength(1_053);
    // Counting distinct names catches a page fetched twice, which the length alone could miss if
    // other rows were lost.
    expect(new Set(rows.map((r) => r.denom)).size).toBe(1_053);
    expect(await client().getDenomBalance(WALLET, 'uorv')).toBe('5000000000');
    const pages = requests('orva', '/cosmos/bank/v1beta1/spendable_balances/');
    // Two pages for each of the two calls: looking up a single denomination also walks the whole
    // listing.
    expect(pages).toHaveLength(4);
    expect(pages[0]).toMatch(/\?pagination\.limit=1000$/);
    // The character class leaves out '=', '+' and '/', so a key sent without percent-encoding
    // would fail here if it held one of them.
    expect(pages[1]).toMatch(/\?pagination\.limit=1000&pagination\.key=[A-Za-z0-9%]+$/);
  });
});

describe('simulateTxGas', () => {
  it('gives the gas used of a real transaction', async () => {
    expect(await client().simulateTxGas(await signedSelfSend())).toBeGreaterThan(0);
  });

  it('moves on after a refusal, with a "[LCD] POST" line, and reads an answer without gas as 0', async () => {
    const tx = await signedSelfSend();
    // Even a 400, which blames the request itself, does not stop the simulation; another base may
    // still accept the bytes.
    fault({ base: 'rest', endpoint: 'simulate', fault: { kind: 'status', status: 400 } });
    expect(await client().simulateTxGas(tx)).toBeGreaterThan(0);
    expect(lines).toEqual([
      expect.stringMatching(
        new RegExp(`^\\[LCD\\] POST ${bases('orva').rest}/cosmos/tx/v1beta1/simulate failed: `),
      ),
    ]);

    // Removes the 400 rule, so that the first base now gives the answer without gas.
    devnet.control.clearFaults();
    fault({
      base: 'rest',
      endpoint: 'simulate',
      fault: { kind: 'status', status: 200, body: { gas_info: {} } },
    });
    // The empty `gas_info` yields no number and becomes 0 at once. The second base would have
    // given a positive figure, so 0 also shows that it was not consulted.
    expect(await client().simulateTxGas(tx)).toBe(0);
  });

  it('fails with the last failure when every base refuses', async () => {
    // The account's sequence is 0, so a transaction signed with 9 is refused by each node without
    // any fault being set.
    const tx = await signedSelfSend({ sequence: '9' });
    const error = await failureOf(client().simulateTxGas(tx));
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).body).toContain('account sequence mismatch');
    // Both bases are asked although the first refusal already explains the problem.
    expect(requests('orva', '/cosmos/tx/v1beta1/simulate')).toHaveLength(2);
  });
});

describe('getEipBaseFee', () => {
  it('reads the Osmosis fee market and gives null on a chain without one', async () => {
    devnet.control.setBaseFee('osmosis', '0.0375');
    expect(await client('osmosis').getEipBaseFee()).toBe(0.0375);
    expect(await client('orva').getEipBaseFee()).toBeNull();
    // Only the last entry is checked, because the failed attempts on the individual bases may be
    // logged before this summary.
    expect(lines[lines.length - 1]).toMatch(/^\[LCD\] eip base fee probe failed: /);
  });

  // The count of log entries separates two kinds of null: a readable zero is silent, unreadable
  // text is reported. '0x10' needs the pattern check, since `Number('0x10')` would give 16.
  it.each([
    ['0', 0],
    ['0.000', 0],
    ['abc', 1],
    ['', 1],
    ['0x10', 1],
  ])('gives null for a base fee of %j, with %i line', async (baseFee, lineCount) => {
    fault({
      chain: 'osmosis',
      endpoint: 'baseFee',
      fault: { kind: 'status', status: 200, body: { base_fee: baseFee } },
    });
    expect(await client('osmosis').getEipBaseFee()).toBeNull();
    expect(lines).toHaveLength(lineCount);
  });
});

describe('staking and rewards', () => {
  it('reads the delegations, their total, the unbondings and the validators', async () => {
    const c = client();
    expect(await c.getTotalDelegated(WALLET)).toBe('200000000');
    const delegations = await c.getDelegationResponses(WALLET);
    expect(delegations).toHaveLength(2);
    expect(delegations[0]).toMatchObject({
      delegation: { delegator_address: WALLET },
      balance: { denom: 'uorv' },
    });
    expect(await c.getUnbondingResponses(WALLET)).toHaveLength(1);
    const validators = await c.getAllValidators();
    // `arrayContaining` leaves order and repetition open; the point is that unbonding and unbonded
    // validators are listed too.
    expect(validators.map((v) => v.status)).toEqual(
      expect.arrayContaining(['BOND_STATUS_BONDED', 'BOND_STATUS_UNBONDING', 'BOND_STATUS_UNBONDED']),
    );
    // The bare path shows that neither a status filter nor a page limit is sent, and that one page
    // was enough.
    expect(requests('orva', '/cosmos/staking/v1beta1/validators')).toEqual([
      'GET rest /cosmos/staking/v1beta1/validators',
    ]);
  });

  it('sums amounts as integers, counting absent or unreadable ones as 0, and keeps only complete delegations', async () => {
    // The last amount is 2^53 + 1, the first integer a double cannot hold, so summing with plain
    // numbers would lose precision.
    const body = {
      delegation_responses: [
        { delegation: { validator_address: 'v1' }, balance: { amount: '1000000' } },
        { delegation: { validator_address: 'v2' }, balance: { amount: 'x' } },
        { delegation: { validator_address: 'v3' } },
        { delegation: {}, balance: { amount: '5' } },
        { balance: { amount: '9007199254740993' } },
      ],
    };
    fault({ endpoint: 'delegations', fault: { kind: 'status', status: 200, body } });
    // 1000000 + 0 + 0 + 5 + 9007199254740993: 'x' and the missing balance count as 0, while rows
    // without a validator still add their amount.
    expect(await client().getTotalDelegated(WALLET)).toBe('9007199255740998');
    expect(
      (await client().getDelegationResponses(WALLET)).map(
        (d) => (d.delegation as { validator_address: string }).validator_address,
      ),
    ).toEqual(['v1', 'v2']);
  });

  it.each<[string, FaultRule['endpoint'], string, (c: OrvalisLcdClient) => Promise<unknown[]>]>([
    ['delegations', 'delegations', 'delegation_responses', (c) => c.getDelegationResponses(WALLET)],
    ['unbondings', 'unbondingDelegations', 'unbonding_responses', (c) => c.getUnbondingResponses(WALLET)],
    ['validators', 'validators', 'validators', (c) => c.getAllValidators()],
  ])('follows next_key over the pages of %s', async (_label, endpoint, key, call) => {
    // One shape serves the three listings. The delegation and balance parts are there so that the
    // filter in `getDelegationResponses` keeps each row.
    const entry = (i: number) => ({
      delegation: { validator_address: `v${i}` },
      balance: { amount: '1' },
      i,
    });
    const page = (from: number, next: string | null) => ({
      [key]: Array.from({ length: 100 }, (_, i) => entry(from + i)),
      pagination: { next_key: next, total: '0' },
    });
    // Each rule serves one request and then expires, so the three rules play the pages in the
    // order they are set.
    fault({ endpoint, times: 1, fault: { kind: 'status', status: 200, body: page(0, 'a2V5MQ==') } });
    // The space in this key shows the form encoding of the query: it goes out as '+', and the '='
    // of the first key as '%3D'.
    fault({ endpoint, times: 1, fault: { kind: 'status', status: 200, body: page(100, 'a2V5 Mg') } });
    fault({ endpoint, times: 1, fault: { kind: 'status', status: 200, body: page(200, '') } });
    const entries = await call(client());
    expect(entries).toHaveLength(300);
    expect(requests()).toEqual([
      expect.not.stringContaining('pagination'),
      expect.stringMatching(/\?pagination\.key=a2V5MQ%3D%3D$/),
      expect.stringMatching(/\?pagination\.key=a2V5\+Mg$/),
    ]);
  });

  it('stops listing validators once more than 1,000 are collected, keeping the last page whole', async () => {
    // Twelve pages are on offer and eleven are taken. After ten there are exactly 1,000 entries,
    // which is not yet more than 1,000, so one further page is fetched and kept whole: 1,100.
    for (let p = 0; p < 12; p++) {
      const body = {
        validators: Array.from({ length: 100 }, (_, i) => ({ operator_address: `v${p * 100 + i}` })),
        pagination: { next_key: `page${p + 1}` },
      };
      fault({ endpoint: 'validators', times: 1, fault: { kind: 'status', status: 200, body } });
    }
    expect(await client().getAllValidators()).toHaveLength(1_100);
    expect(requests()).toHaveLength(11);
  });

  it.each<[string, FaultRule['endpoint'], object, (c: OrvalisLcdClient) => Promise<unknown>, unknown]>([
    [
      'validators',
      'validators',
      { validators: [{ operator_address: 'v' }] },
      async (c) => (await c.getAllValidators()).length,
      1,
    ],
    [
      'the delegated total',
      'delegations',
      { delegation_responses: [{ delegation: { validator_address: 'v' }, balance: { amount: '7' } }] },
      (c) => c.getTotalDelegated(WALLET),
      '7',
    ],
    [
      'balances',
      'spendableBalances',
      { balances: [{ denom: 'uorv', amount: '7' }] },
      (c) => c.getAllBalances(WALLET),
      [{ denom: 'uorv', amount: '7' }],
    ],
  ])(
    'stops paging when a node hands back a key already asked, counting its page once (%s)',
    async (_label, endpoint, list, call, expected) => {
      // Every answer names the same next key. The first request carries no key and the second
      // carries this one; when the answer repeats it, paging stops and that second page is not
      // counted, so the total is '7' and not '14'.
      const body = { ...list, pagination: { next_key: 'c2FtZQ==' } };
      fault({ endpoint, fault: { kind: 'status', status: 200, body } });
      expect(await call(client())).toEqual(expected);
      expect(requests()).toHaveLength(2);
    },
  );

  it('a failing page fails the whole listing; unbondings then give an empty list with one line', async () => {
    const page = { validators: [{ operator_address: 'v0' }], pagination: { next_key: 'bmV4dA==' } };
    // The first page succeeds and announces another, which then fails on both bases. The entry
    // already collected is not returned as a partial list.
    fault({ endpoint: 'validators', times: 1, fault: { kind: 'status', status: 200, body: page } });
    fault({ endpoint: 'validators', fault: { kind: 'status', status: 500 } });
    fault({ endpoint: 'validators', base: 'restLagging', fault: { kind: 'status', status: 500 } });
    expect(await failureOf(client().getAllValidators())).toBeInstanceOf(HttpStatusError);

    fault({ endpoint: 'unbondingDelegations', fault: { kind: 'status', status: 500 } });
    fault({ endpoint: 'unbondingDelegations', base: 'restLagging', fault: { kind: 'down' } });
    // Drops the entries of the validator listing, so that the last one below belongs to the
    // unbonding call.
    lines.length = 0;
    expect(await client().getUnbondingResponses(WALLET)).toEqual([]);
    // The summary names the lost connection of the second base, not the 500 of the first.
    expect(lines[lines.length - 1]).toMatch(/^\[LCD\] unbonding fetch failed: HttpConnectionError/);
  });

  it('reads rewards in total, per validator and for one validator, rounded to base units', async () => {
    const c = client();
    // Less than the 1235 + 1235 = 2470 of the validators below, because each value is rounded on
    // its own. Two rewards of 1234.5, for example, round up to 1235 each, while their sum is
    // exactly 2469.
    expect(await c.getTotalRewards(WALLET, 'uorv')).toBe('2469');
    expect(await c.getTotalRewards(WALLET, 'uatom')).toBe('0');
    const byValidator = await c.getDelegatorRewardsByValidator(WALLET, 'uorv');
    expect([...byValidator.values()]).toEqual(['1235', '1235']);
    // Taken from the map so that the single lookup asks for a validator that really holds a reward
    // for this wallet.
    const [first] = byValidator.keys();
    expect(await c.getValidatorReward(WALLET, first, 'uorv')).toBe('1235');
    expect(await c.getValidatorReward(WALLET, first, 'uatom')).toBe('0');
  });

  it.each([
    ['12.5', '13'],
    ['12.49', '12'],
    ['12', '12'],
  ])('rounds a total of %s to %s', async (amount, expected) => {
    // The foreign coin stands first, so taking the first entry without comparing the denomination
    // would give 100 in each row.
    const body = {
      rewards: [],
      total: [
        { denom: 'uatom', amount: '99.9' },
        { denom: 'uorv', amount },
      ],
    };
    fault({ endpoint: 'rewards', fault: { kind: 'status', status: 200, body } });
    expect(await client().getTotalRewards(WALLET, 'uorv')).toBe(expected);
  });

  it('keeps the last matching coin per validator and leaves out validators without one', async () => {
    // For 'v1' the second coin replaces the first: 2.7 becomes '3', whereas a sum of 3.9 would
    // give '4'. The last row has neither address nor amount and ends as '' with '0'.
    const body = {
      rewards: [
        {
          validator_address: 'v1',
          reward: [
            { denom: 'uorv', amount: '1.2' },
            { denom: 'uorv', amount: '2.7' },
          ],
        },
        { validator_address: 'v2', reward: [{ denom: 'uatom', amount: '5' }] },
        { reward: [{ denom: 'uorv' }] },
      ],
    };
    fault({ endpoint: 'rewards', fault: { kind: 'status', status: 200, body } });
    expect(await client().getDelegatorRewardsByValidator(WALLET, 'uorv')).toEqual(
      new Map([
        ['v1', '3'],
        ['', '0'],
      ]),
    );
  });

  it('gives "0" rewards when every base fails, after one line per attempt and one summary line', async () => {
    fault({ endpoint: 'rewards', base: 'rest', fault: { kind: 'status', status: 500 } });
    fault({ endpoint: 'rewards', base: 'restLagging', fault: SLOW });
    expect(await client().getTotalRewards(WALLET, 'uorv')).toBe('0');
    // The filter leaves out the stack trace that `getTotalRewards` also hands to the logger. The
    // summary repeats the failure of the last base, the time-out.
    expect(lines.filter((line) => line.includes(' failed: '))).toEqual([
      expect.stringMatching(/^\[LCD\] http.*\/rewards failed: HttpStatusError/),
      expect.stringMatching(/^\[LCD\] http.*\/rewards failed: HttpTimeoutError/),
      expect.stringMatching(/^\[LCD\] rewards fetch failed: HttpTimeoutError/),
    ]);
  });
});

describe('IBC denominations', () => {
  it('resolves a hash once per process, across clients and chains of bases', async () => {
    // Lower case and a trailing space must lead to the same remembered entry as the exact spelling
    // used next.
    expect(await client('orva').resolveIbcBaseDenom(`${USDC_ON_ORVALIS.toLowerCase()} `)).toBe('uusdc');
    expect(await client('orva', 'lagging-first').resolveIbcBaseDenom(USDC_ON_ORVALIS)).toBe('uusdc');
    // This client knows only a base of another chain, yet gets the answer from memory; the empty
    // request list for that chain below confirms it.
    expect(await new OrvalisLcdClient([bases('noble').rest]).resolveIbcBaseDenom(USDC_ON_ORVALIS)).toBe(
      'uusdc',
    );
    expect(requests('orva', '/ibc/')).toEqual([
      `GET rest /ibc/apps/transfer/v1/denom_traces/${USDC_ON_ORVALIS.slice(4)}`,
    ]);
    expect(requests('noble')).toEqual([]);
  });

  it('asks once for many lookups of one hash running at the same moment', async () => {
    // The delay keeps the first request open while the other lookups start, so they must join it
    // rather than find a finished answer.
    fault({ chain: 'osmosis', endpoint: 'denomTraces', fault: { kind: 'slow', delayMs: 100 } });
    const clients = [client('osmosis'), client('osmosis', 'lagging-first'), client('osmosis')];
    const rows = [
      { denom: ORV_ON_OSMOSIS, amount: '1' },
      { denom: 'uosmo', amount: '2' },
    ];
    const results = await Promise.all([
      ...clients.flatMap((c) => [
        c.resolveIbcBaseDenom(ORV_ON_OSMOSIS),
        c.resolveIbcBaseDenom(ORV_ON_OSMOSIS.toLowerCase()),
      ]),
      clients[0].resolveIbcBaseDenoms(rows),
    ]);
    expect(results.slice(0, 6)).toEqual(Array(6).fill('uorv'));
    // The batch holds only what it could resolve to a base: 'uosmo' is no IBC denomination and is
    // absent from the map.
    expect(results[6]).toEqual(new Map([[ORV_ON_OSMOSIS, 'uorv']]));
    expect(requests('osmosis', '/ibc/')).toHaveLength(1);
  });

  it.each([403, 429, 502])(
    'does not keep a refusal with status %i, only the node\'s "not found"',
    async (status) => {
      // Three digits and 61 letters make the 64 characters of a hash. The status in it gives each
      // row a hash of its own, so no row can profit from an answer remembered by another.
      const hash = `ibc/${status}${'F'.repeat(61)}`;
      // With a single base, each lookup that is not answered from memory costs exactly one
      // request.
      const single = () => new OrvalisLcdClient([bases('noble').rest], { timeouts: FAST_TIMEOUTS });
      fault({ chain: 'noble', endpoint: 'denomTraces', fault: { kind: 'status', status }, times: 1 });
      // The first lookup meets the refusal, which is not kept. The second asks again and gets the
      // node's "not found", which is kept, so the third asks nothing: two requests.
      for (let i = 0; i < 3; i++) expect(await single().resolveIbcBaseDenom(hash)).toBeNull();
      expect(requests('noble', '/ibc/')).toHaveLength(2);
    },
  );

  it('does not keep a transient failure, so a later lookup asks again', async () => {
    fault({ chain: 'osmosis', base: 'rest', endpoint: 'denomTraces', fault: SLOW, times: 1 });
    fault({
      chain: 'osmosis',
      base: 'restLagging',
      endpoint: 'denomTraces',
      fault: { kind: 'status', status: 503 },
      times: 1,
    });
    expect(await client('osmosis').resolveIbcBaseDenom(USDC_ON_OSMOSIS)).toBeNull();
    expect(await client('osmosis').resolveIbcBaseDenom(USDC_ON_OSMOSIS)).toBe('uusdc');
    expect(await client('osmosis').resolveIbcBaseDenom(USDC_ON_OSMOSIS)).toBe('uusdc');
    // Two requests for the failed lookup, one per base, then one for the successful lookup, and
    // none for the third, which is answered from memory.
    expect(requests('osmosis', '/ibc/')).toHaveLength(3);
  });

  it('refuses a trace whose hash is not that of its path and base, and does not keep the answer', async () => {
    // An IBC hash is the SHA-256 of path and base denomination, so an answer can be checked
    // against the hash that was asked for. This one does not belong to 'transfer/channel-1/uusdc'.
    const forged = `ibc/${'A'.repeat(64)}`;
    fault({
      chain: 'noble',
      endpoint: 'denomTraces',
      fault: {
        kind: 'status',
        status: 200,
        body: { denom_trace: { path: 'transfer/channel-1', base_denom: 'uusdc' } },
      },
    });
    const single = () => new OrvalisLcdClient([bases('noble').rest]);
    expect(await single().resolveIbcBaseDenom(forged)).toBeNull();
    // The batch omits the refused entry instead of mapping it to null. It also asks the node anew,
    // which accounts for the second request.
    expect(await single().resolveIbcBaseDenoms([{ denom: forged, amount: '1' }])).toEqual(new Map());
    expect(requests('noble', '/ibc/')).toHaveLength(2);
  });

  it('keeps a definitive "not found" and asks nothing for it again', async () => {
    const unknown = `ibc/${'E'.repeat(64)}`;
    expect(await client('noble').resolveIbcBaseDenom(unknown)).toBeNull();
    expect(await client('noble').resolveIbcBaseDenom(unknown)).toBeNull();
    expect(requests('noble', '/ibc/')).toHaveLength(2); // both bases answered 404 the first time only
  });

  it('gives none without a request for other denominations and an empty hash', async () => {
    const c = client('noble');
    expect(await c.resolveIbcBaseDenom('uusdc')).toBeNull();
    // After trimming, nothing is left behind the prefix, so there is no hash to ask for.
    expect(await c.resolveIbcBaseDenom('ibc/ ')).toBeNull();
    expect(await c.resolveIbcBaseDenoms([{ denom: 'uusdc', amount: '1' }])).toEqual(new Map());
    expect(requests('noble')).toEqual([]);
  });

  it('finds the denominations of a base that arrived over a channel, on every page', async () => {
    // A bare number is accepted as short for the channel's full name, which the next calls use.
    expect(await client('osmosis').findIbcDenomsForDestChannel('uorv', '9101')).toEqual([ORV_ON_OSMOSIS]);
    expect(await client('osmosis').findIbcDenomsForDestChannel('uorv', 'channel-4280')).toEqual([]);
    expect(await client('osmosis').findIbcDenomsForDestChannel('uusdc', 'channel-4280')).toEqual([
      USDC_ON_OSMOSIS,
    ]);
    expect(requests('osmosis')[0]).toBe('GET rest /ibc/apps/transfer/v1/denom_traces?pagination.limit=100');

    devnet.control.clearRequests();
    // The search below is for channel 0. 'channel-10' is a different channel despite its ending,
    // the two-hop path counts because its first hop is channel 0, and 'uosmo' came over the right
    // channel but is the wrong base.
    const page1 = {
      denom_traces: [
        { path: 'transfer/channel-10', base_denom: 'uorv' },
        { path: 'transfer/channel-0/transfer/channel-5', base_denom: 'uorv' },
        { path: 'transfer/channel-0', base_denom: 'uosmo' },
      ],
      pagination: { next_key: 'bmV4dA==' },
    };
    // A further match on the second page, so a search that stopped at the first page, or at its
    // first hit, would be noticed.
    const page2 = { denom_traces: [{ path: 'transfer/channel-0', base_denom: 'uorv' }], pagination: {} };
    fault({
      chain: 'osmosis',
      endpoint: 'denomTraces',
      times: 1,
      fault: { kind: 'status', status: 200, body: page1 },
    });
    fault({
      chain: 'osmosis',
      endpoint: 'denomTraces',
      times: 1,
      fault: { kind: 'status', status: 200, body: page2 },
    });
    // The hits come in the order of the pages, each as the denomination computed from its full
    // path, including later hops.
    expect(await client('osmosis').findIbcDenomsForDestChannel('uorv', '0')).toEqual([
      OrvalisLcdClient.ibcDenomFromTrace('transfer/channel-0/transfer/channel-5', 'uorv'),
      OrvalisLcdClient.ibcDenomFromTrace('transfer/channel-0', 'uorv'),
    ]);
    expect(requests('osmosis')[1]).toBe(
      'GET rest /ibc/apps/transfer/v1/denom_traces?pagination.limit=100&pagination.key=bmV4dA%3D%3D',
    );
  });
});
