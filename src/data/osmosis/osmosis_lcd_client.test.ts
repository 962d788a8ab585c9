/**
 * @jest-environment node
 */
// The Osmosis pool client against the devnet's Osmosis node: its routes, shapes and fail-over.

import { DEVNET_WALLET, ORV_ON_OSMOSIS, ORV_USDC_LP_DENOM, USDC_ON_OSMOSIS } from '../../../devnet/config';
import { startDevnet, type DevnetHandle } from '../../../devnet/devnet';
import { HttpStatusError, HttpTimeoutError } from '@/data/api/http_client';
import { installNodeFetch } from '@/data/api/http_client_test_support';

import { OsmosisGaugeInfo } from './osmosis_gauge_info';
import { OsmosisLcdClient } from './osmosis_lcd_client';
import { estimateOutFromReserves, parsePoolReserves } from './orv_usdc_price';

installNodeFetch();

/**
 * The expected gauge query further down spells this id out inside the share denomination, so the
 * two have to change together.
 */
const POOL_ID = '4242';
/** A port nothing listens on. */
const DEAD = 'http://127.0.0.1:9';

let devnet: DevnetHandle;
/**
 * Set only once the devnet has started, so clients are built inside the tests; a table or constant
 * evaluated while the tests are being declared would still see undefined.
 */
let rest: string;

beforeAll(async () => {
  devnet = await startDevnet({ blockIntervalMs: 0, relay: false });
  rest = devnet.chains.osmosis.rest;
});

afterAll(() => devnet.stop());

// One devnet serves the whole file. A fault left in place would hit the next test, and leftover
// requests would upset the tests that look at the first recorded one.
afterEach(() => {
  devnet.control.clearFaults();
  devnet.control.clearRequests();
});

describe('fail-over over the bases', () => {
  // With no base the loop never runs and no error is stored, so the generic message is raised. The
  // slash in the id must arrive as %2F, or it would split the path into another segment.
  it('an empty list fails without a request, naming the path', async () => {
    await expect(new OsmosisLcdClient([]).fetchGammPool('42/1')).rejects.toThrow(
      'Osmosis LCD request failed: /osmosis/gamm/v1beta1/pools/42%2F1',
    );
  });

  it('a base past its time-out gives way to the next, and no error surfaces', async () => {
    // Only the first base is slowed: 4500 ms exceeds the 1500 ms deadline, so that attempt fails
    // and the loop goes on to the healthy base.
    devnet.control.addFault({
      chain: 'osmosis',
      base: 'restLagging',
      endpoint: 'gammPool',
      fault: { kind: 'slow', delayMs: 4_500 },
    });
    // Room for the healthy base to answer on a loaded machine.
    const client = new OsmosisLcdClient([devnet.chains.osmosis.restLagging, rest], {
      receiveTimeoutMs: 1_500,
    });
    const json = await client.fetchGammPool(POOL_ID);
    expect((json.pool as { id: string }).id).toBe(POOL_ID);
  });

  it('when every base fails, the last failure is raised as it came', async () => {
    // The dead port fails first with a connection error, then the devnet answers 503. Each failure
    // replaces the one before, so seeing the 503 proves that the last one is raised, unwrapped.
    devnet.control.addFault({
      chain: 'osmosis',
      endpoint: 'gammPool',
      fault: { kind: 'status', status: 503 },
    });
    // The promise is kept and checked twice, so both assertions look at the same failure and the
    // bases are tried only once.
    const failure = new OsmosisLcdClient([DEAD, rest]).fetchGammPool(POOL_ID);
    await expect(failure).rejects.toBeInstanceOf(HttpStatusError);
    await expect(failure).rejects.toMatchObject({ status: 503 });
  });

  it('an empty answer moves on without being recorded; a body that is not an object is a failure', async () => {
    // The fault is used up by the first request; the same base listed a second time then answers
    // normally.
    devnet.control.addFault({ chain: 'osmosis', endpoint: 'gammPool', fault: { kind: 'empty' }, times: 1 });
    expect((await new OsmosisLcdClient([rest, rest]).fetchGammPool(POOL_ID)).pool).toBeDefined();
    // Without a limit the only base keeps answering empty. An empty body stores no error, so the
    // generic message naming the path appears.
    devnet.control.addFault({ chain: 'osmosis', endpoint: 'gammPool', fault: { kind: 'empty' } });
    await expect(new OsmosisLcdClient([rest]).fetchGammPool(POOL_ID)).rejects.toThrow(
      `Osmosis LCD request failed: /osmosis/gamm/v1beta1/pools/${POOL_ID}`,
    );
    // The unlimited empty fault has to go before another one is set for the same endpoint.
    devnet.control.clearFaults();
    // Status 200 with a list as body passes the HTTP layer and fails the object check. That error
    // is thrown inside the try, stored like any other failure and raised after the last base.
    devnet.control.addFault({
      chain: 'osmosis',
      endpoint: 'gammPool',
      fault: { kind: 'status', status: 200, body: [1] },
    });
    await expect(new OsmosisLcdClient([rest]).fetchGammPool(POOL_ID)).rejects.toThrow(
      'Expected an object, got list',
    );
  });

  it('a slow single base ends in the time-out error', async () => {
    devnet.control.addFault({
      chain: 'osmosis',
      endpoint: 'gammPool',
      fault: { kind: 'slow', delayMs: 1_000 },
    });
    // The 1000 ms delay overruns the 200 ms deadline, and with no further base the time-out error
    // itself reaches the caller.
    await expect(
      new OsmosisLcdClient([rest], { receiveTimeoutMs: 200 }).fetchGammPool(POOL_ID),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('the routes a node serves', () => {
  it('the estimate asks the pool manager with token_in and token_out_denom and matches the reserve arithmetic', async () => {
    const client = new OsmosisLcdClient([rest]);
    // The reserves come from the same node that gives the estimate, so the expected output is
    // calculated from its figures instead of being written down here.
    const reserves = parsePoolReserves(await client.fetchGammPool(POOL_ID), ORV_ON_OSMOSIS, USDC_ON_OSMOSIS);

    const answer = await client.estimateSwapExactAmountIn({
      poolId: POOL_ID,
      amountIn: '1000000',
      denomIn: ORV_ON_OSMOSIS,
      denomOut: USDC_ON_OSMOSIS,
    });

    // The prefix leaves out the pool read made just before, so the first match is the estimate
    // request.
    const [request] = devnet.control.requests({ chain: 'osmosis', pathPrefix: '/osmosis/poolmanager/' });
    // Amount and denomination are joined without a separator, and the query encoding turns the
    // slash into %2F. slice(4) drops the "ibc/" that the expected text writes in encoded form.
    expect(request.path).toBe(
      `/osmosis/poolmanager/v1beta1/${POOL_ID}/estimate/single_pool_swap_exact_amount_in?token_in=1000000ibc%2F${ORV_ON_OSMOSIS.slice(4)}&token_out_denom=ibc%2F${USDC_ON_OSMOSIS.slice(4)}`,
    );
    expect(answer.token_out_amount).toBe(estimateOutFromReserves('orvToUsdc', '1000000', reserves));
  });

  it('the gauges of the share denomination come from the incentives query with their lock durations', async () => {
    const answer = await new OsmosisLcdClient([rest]).fetchActiveGaugesPerDenom(ORV_USDC_LP_DENOM);
    expect(devnet.control.requests({ chain: 'osmosis', pathPrefix: '/osmosis/incentives/' })[0].path).toBe(
      '/osmosis/incentives/v1beta1/active_gauges_per_denom?denom=gamm%2Fpool%2F4242',
    );
    // Durations stay in the node's own notation; the three are 1, 7 and 14 days in seconds.
    expect(OsmosisGaugeInfo.listFromResponse(answer)).toEqual([
      { id: '301', durationLabel: '86400s', rewardDenoms: ['uosmo'] },
      { id: '302', durationLabel: '604800s', rewardDenoms: ['uosmo'] },
      { id: '303', durationLabel: '1209600s', rewardDenoms: ['uosmo'] },
    ]);
  });

  it('locked coins are read per account', async () => {
    const client = new OsmosisLcdClient([rest]);
    // Read before the fault is set, this covers an account with nothing locked.
    expect(await client.fetchAccountLockedCoins(DEVNET_WALLET.osmosis)).toEqual([]);
    devnet.control.addFault({
      chain: 'osmosis',
      endpoint: 'accountLockedCoins',
      fault: {
        kind: 'status',
        status: 200,
        body: { coins: [{ denom: ORV_USDC_LP_DENOM, amount: '7' }, 'x', {}] },
      },
    });
    // Of the three entries the bare text is dropped, while the empty object is kept with its
    // defaults.
    expect(await client.fetchAccountLockedCoins(DEVNET_WALLET.osmosis)).toEqual([
      { denom: ORV_USDC_LP_DENOM, amount: '7' },
      { denom: '', amount: '0' },
    ]);
  });
});

describe('OsmosisGaugeInfo.listFromResponse', () => {
  // The rows follow the order in which a list is looked for: "data" itself, "data"."gauges", then
  // "gauges". A numeric id 2 becomes the text "2", an empty denomination is dropped, and an empty
  // gauge object still yields an entry with placeholder texts.
  it.each([
    [
      'the node shape',
      { data: [{ id: '1', distribute_to: { duration: '60s' }, coins: [{ denom: 'uosmo' }] }] },
      [{ id: '1', durationLabel: '60s', rewardDenoms: ['uosmo'] }],
    ],
    [
      'a nested gauge list with lockable durations',
      {
        data: {
          gauges: [{ id: 2, lockable_durations: ['120s'], coins: [{ denom: '' }, { denom: 'uion' }] }],
        },
      },
      [{ id: '2', durationLabel: '120s', rewardDenoms: ['uion'] }],
    ],
    [
      'a top-level list without durations',
      { gauges: [{}, 'x'] },
      [{ id: '', durationLabel: '—', rewardDenoms: [] }],
    ],
    ['an empty nested list', { data: { gauges: [] } }, []],
    ['no list at all', { pagination: null }, []],
  ])('%s', (_label, json, expected) => {
    expect(OsmosisGaugeInfo.listFromResponse(json)).toEqual(expected);
  });
});
