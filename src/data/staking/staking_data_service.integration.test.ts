/** @jest-environment node */
import { labelAddress } from '../../../devnet/chain/keys';
import { validatorAddress } from '../../../devnet/chain/genesis';
import { DEVNET_RECIPIENT, DEVNET_WALLET } from '../../../devnet/config';
import { installNodeFetch } from '@/data/api/http_client_test_support';
import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { testChain } from '@/data/cosmos/test_chain_fixture';
import { StakingDataService } from './staking_data_service';
import { StakingPortfolio } from './staking_records';
import { StakingRewardsResolver } from './staking_rewards_resolver';
import { requestWaves, stakingDevnetForSuite } from './staking_devnet_test_support';

installNodeFetch();
// Jest's default limit of 5 seconds also covers hooks, and the suite's beforeAll has to start a
// devnet.
jest.setTimeout(30_000);

const WALLET = DEVNET_WALLET.orva;
/**
 * The genesis wallet delegates to V[0] and V[1]; the reward expectations below rely on that order.
 */
const V = [0, 1, 2, 3, 4].map((i) => validatorAddress('orva', 'orva-testnet-1', i));
/**
 * The bare path asks for all rewards at once, and a validator address after a further "/" asks for
 * one pair. Filters and faults below tell the two apart by that trailing slash.
 */
const REWARDS_PATH = `/cosmos/distribution/v1beta1/delegators/${WALLET}/rewards`;

/**
 * The fields are filled by the suite's hooks, so env may be read inside tests but not while the
 * file loads. That is why the client and the service below are built by functions.
 */
const env = stakingDevnetForSuite();

const client = (): OrvalisLcdClient => new OrvalisLcdClient([env.devnet.chains.orva.rest]);

/**
 * Preferences are passed as a getter because the store is replaced before each test. Services
 * built within one test share that test's store.
 */
function service(): StakingDataService {
  return new StakingDataService(testChain(), client(), {
    avatars: { keybaseApiUrl: env.devnet.keybaseUrl, preferences: () => env.prefs },
  });
}

/**
 * The prefix matches the all-rewards query and the single queries alike, so an exact list also
 * proves which kind was not sent.
 */
async function rewardRequests(): Promise<string[]> {
  return (await env.admin.requests({ chain: 'orva', pathPrefix: REWARDS_PATH })).map((r) => r.path);
}

describe('StakingDataService.loadPortfolio', () => {
  it("reads the genesis wallet's delegations, rewards and unbonding entry", async () => {
    const portfolio = await service().loadPortfolio(WALLET);
    // The names are placeholders because loadPortfolio does not read validators. The totals are
    // sums over these rows: 150000000 + 50000000 and 1235 + 1235.
    expect(portfolio.delegations.map((r) => [r.validatorAddress, r.amount, r.rewards, r.moniker])).toEqual([
      [V[0], '150000000', '1235', 'Unknown Validator'],
      [V[1], '50000000', '1235', 'Unknown Validator'],
    ]);
    expect([portfolio.totalStaked, portfolio.totalRewards]).toEqual(['200000000', '2470']);
    expect(portfolio.unbondings).toHaveLength(1);
    // The id joins the validator address and the creation height, here 1. Status and rewards are
    // the fixed placeholders of an unbonding row.
    expect(portfolio.unbondings[0]).toMatchObject({
      kind: 'unbonding',
      validatorAddress: V[1],
      amount: '10000000',
      rewards: '0',
      id: `${V[1]}-1`,
      status: 'inactive',
    });
    // The bound sits a day below the 21-day period this chain reports, so the check does not
    // depend on the exact moment the entry was made.
    expect(portfolio.unbondings[0].completionTime?.getTime()).toBeGreaterThan(Date.now() + 20 * 86_400_000);
    expect(await rewardRequests()).toEqual([REWARDS_PATH]);
  });

  it('gives a wallet without delegations no rows and totals of 0, after one all-rewards query', async () => {
    const portfolio = await service().loadPortfolio(DEVNET_RECIPIENT.orva);
    expect(portfolio).toMatchObject({ delegations: [], unbondings: [], totalStaked: '0', totalRewards: '0' });
  });

  it('loads without unbonding rows and without an error when the unbonding read fails', async () => {
    // loadPortfolio has no catch around this read, so the test also holds the client to answering
    // a failure with an empty list.
    await env.admin.addFault({
      chain: 'orva',
      endpoint: 'unbondingDelegations',
      fault: { kind: 'status', status: 500 },
    });
    const portfolio = await service().loadPortfolio(WALLET);
    expect(portfolio.unbondings).toEqual([]);
    expect(portfolio.delegations).toHaveLength(2);
  });

  it('fails when the delegation read fails', async () => {
    await env.admin.addFault({
      chain: 'orva',
      endpoint: 'delegations',
      fault: { kind: 'status', status: 500 },
    });
    await expect(service().loadPortfolio(WALLET)).rejects.toThrow('HTTP 500');
  });

  it('keeps the unbonding entries that are due later, earliest first, each with its own id', async () => {
    // Swaps the milliseconds of the ISO text for the given fraction, or drops them, so that
    // nanosecond texts can be built relative to now.
    const future = (days: number, fraction = ''): string =>
      new Date(Date.now() + days * 86_400_000).toISOString().replace(/\.\d+Z$/, `${fraction}Z`);
    // Defaults describe an entry that is kept; each case overrides what it tests, and undefined
    // takes a field away.
    const entry = (fields: Record<string, unknown>): Record<string, unknown> => ({
      creation_height: '1234',
      completion_time: future(10),
      initial_balance: '10',
      balance: '10',
      ...fields,
    });
    // Five of the ten entries survive. Balances "0" and "abc" both count as zero, 2020 is already
    // past, and a missing or unreadable time cannot be placed.
    const body = {
      unbonding_responses: [
        {
          validator_address: 'A',
          entries: [
            entry({ completion_time: future(12) }),
            entry({ completion_time: future(12), unbonding_id: '77' }),
            entry({ completion_time: future(12) }),
            entry({ balance: '0' }),
            entry({ balance: 'abc' }),
            entry({ completion_time: '2020-01-01T00:00:00Z' }),
            entry({ completion_time: undefined }),
            entry({ completion_time: 'soon' }),
          ],
        },
        {
          validator_address: 'B',
          entries: [
            entry({ creation_height: undefined, completion_time: '2099-01-01T00:00:00.250999999Z' }),
            entry({ completion_time: future(3, '.123456789') }),
          ],
        },
      ],
      pagination: { next_key: null, total: '0' },
    };
    await env.admin.addFault({
      chain: 'orva',
      endpoint: 'unbondingDelegations',
      fault: { kind: 'status', status: 200, body },
    });
    const rows = (await service().loadPortfolio(WALLET)).unbondings;
    // B's entry due in 3 days comes first. A's three share height 1234: the first takes the plain
    // id, the second adds its unbonding id 77, and the third, having none, counts from 2. The
    // stable sort keeps them in response order when their times are equal. The last entry has no
    // height, so its completion time in milliseconds stands in, with .250999999 cut to 250.
    expect(rows.map((r) => r.id)).toEqual([
      'B-1234',
      'A-1234',
      'A-1234-77',
      'A-1234-2',
      `B-${Date.UTC(2099, 0, 1, 0, 0, 0, 250)}`,
    ]);
    expect(rows[0].completionTime?.getUTCMilliseconds()).toBe(123);
  });
});

describe('StakingRewardsResolver', () => {
  // Seven well-formed addresses the wallet has no delegation with; together with the five
  // validators they make twelve, enough for two full groups and a rest.
  const strangers = Array.from({ length: 7 }, (_, i) => labelAddress('orvavaloper', `stranger/${i}`));
  const twelve = [...V, ...strangers];

  it('falls back to single queries in groups of 5 once the all-rewards query fails, until caches clear', async () => {
    // Delays the single queries by 200 ms each, more than the 150 ms gap of requestWaves, so that
    // successive groups show up as separate bursts.
    await env.admin.addFault({
      chain: 'orva',
      pathPrefix: `${REWARDS_PATH}/`,
      fault: { kind: 'slow', delayMs: 200 },
    });
    // This prefix matches the single queries too, so times: 1 matters: the all-rewards query goes
    // out first and uses the fault up.
    await env.admin.addFault({
      chain: 'orva',
      pathPrefix: REWARDS_PATH,
      fault: { kind: 'status', status: 503 },
      times: 1,
    });
    const resolver = new StakingRewardsResolver(client());

    const first = await resolver.rewardsByValidator(WALLET, 'uorv', twelve);
    expect(Object.fromEntries(first)).toEqual(
      Object.fromEntries(twelve.map((v, i) => [v, i < 2 ? '1235' : '0'])),
    );
    const log = await env.admin.requests({ chain: 'orva', pathPrefix: `${REWARDS_PATH}/` });
    expect(requestWaves(log.map((r) => r.timeMs))).toEqual([5, 5, 2]);

    // The failed account and the failed pairs are not asked again; the two that answered are.
    await env.admin.clearRequests();
    // A new instance gets the same result, which shows that remembered failures are shared by the
    // class and not held per resolver.
    const second = await new StakingRewardsResolver(client()).rewardsByValidator(WALLET, 'uorv', twelve);
    expect(second).toEqual(first);
    // Both sides are sorted because queries of one group run together and may arrive in either
    // order.
    expect((await rewardRequests()).sort()).toEqual(
      [`${REWARDS_PATH}/${V[0]}`, `${REWARDS_PATH}/${V[1]}`].sort(),
    );

    StakingRewardsResolver.clearSessionCaches();
    await env.admin.clearRequests();
    const third = await resolver.rewardsByValidator(WALLET, 'uorv', twelve);
    // The all-rewards answer holds just the two delegations, while the fallback filled in "0" for
    // the other ten. Callers must therefore read a missing key as "0", as loadPortfolio does.
    expect(Object.fromEntries(third)).toEqual({ [V[0]]: '1235', [V[1]]: '1235' });
    expect(await rewardRequests()).toEqual([REWARDS_PATH]);
  });

  it('gives an empty map without single queries when the all-rewards query fails for an empty list', async () => {
    await env.admin.addFault({ chain: 'orva', endpoint: 'rewards', fault: { kind: 'down' } });
    expect(await new StakingRewardsResolver(client()).rewardsByValidator(WALLET, 'uorv', [])).toEqual(
      new Map(),
    );
    expect(await rewardRequests()).toEqual([REWARDS_PATH]);
  });
});

describe('StakingDataService validators', () => {
  it('reads every validator with its share, commission, status and identity, without waiting on Keybase', async () => {
    // The delay alone would not fail the test within its time limit; the empty Keybase request log
    // at the end is the real proof.
    await env.admin.addFault({ chain: 'keybase', fault: { kind: 'slow', delayMs: 5_000 } });
    const validators = await service().loadValidators();
    // Shares are cut to two decimals, so they add up to 99.97, and the total includes inactive and
    // jailed validators. arrayContaining leaves the order open and would accept extra rows, which
    // the address comparison below rules out.
    expect(
      validators.map((v) => [
        v.moniker,
        v.status,
        v.commissionPct,
        v.votingPowerPct,
        v.identity,
        v.avatarUrl,
      ]),
    ).toEqual(
      expect.arrayContaining([
        ['Aurora Stake', 'active', 5, 48.05, '5A1C3F0E2B9D7A11', undefined],
        ['Basalt Nodes', 'active', 10, 31.46, 'B7E2D6C4A9F01234', undefined],
        ['Cedar Validation', 'active', 2, 14.87, 'C3DA4A11DA7E0042', undefined],
        ['Dune Capital', 'inactive', 8, 4.57, 'D00DFEEDC0FFEE01', undefined],
        ['Ember Jailed', 'jailed', 5, 1.02, '', undefined],
      ]),
    );
    expect(validators.map((v) => v.operatorAddress).sort()).toEqual([...V].sort());
    expect(await env.admin.requests({ chain: 'keybase' })).toEqual([]);
  });

  it('brings the pictures with resolveAvatars, and the next load shows the stored ones at once', async () => {
    const withPictures = await service().resolveAvatars(await service().loadValidators());
    const pictures = Object.fromEntries(withPictures.map((v) => [v.moniker, v.avatarUrl]));
    const served = expect.stringMatching(`^${env.devnet.keybaseUrl}/keybase_processed_uploads/`);
    expect(pictures).toEqual({
      'Aurora Stake': served,
      'Basalt Nodes': served,
      'Cedar Validation': undefined,
      'Dune Capital': undefined,
      'Ember Jailed': undefined,
    });
    await env.admin.addFault({ chain: 'keybase', fault: { kind: 'down' } });
    // With Keybase down, this new service can show the pictures only from what the earlier lookup
    // stored.
    const again = await service().loadValidators();
    expect(Object.fromEntries(again.map((v) => [v.moniker, v.avatarUrl]))).toEqual(pictures);
  });

  it('joins the rows with their validators, and loads the portfolio when the validator read fails', async () => {
    await env.admin.addFault({
      chain: 'orva',
      endpoint: 'validators',
      fault: { kind: 'status', status: 500 },
    });
    const s = service();
    const failed = await s.loadPortfolioWithValidators(WALLET);
    expect(failed.validators).toBeNull();
    expect(failed.validatorsError).toBeInstanceOf(Error);
    // Three rows: two delegations and one unbonding entry.
    expect(failed.portfolio.allRows.map((r) => r.moniker)).toEqual(Array(3).fill('Unknown Validator'));

    await env.admin.clearFaults();
    // Joins later validators to the portfolio already held, without reading the wallet again.
    const joined = s.enrichPortfolioWithValidators(failed.portfolio, await s.loadValidators());
    expect(joined.allRows.map((r) => [r.moniker, r.commissionPct, r.status, r.kind])).toEqual([
      ['Aurora Stake', 5, 'active', 'delegation'],
      ['Basalt Nodes', 10, 'active', 'delegation'],
      ['Basalt Nodes', 10, 'active', 'unbonding'],
    ]);
    expect([joined.totalStaked, joined.totalRewards]).toEqual([failed.portfolio.totalStaked, '2470']);
    // The devnet makes no blocks, so a second load gives the same figures and can be compared
    // whole.
    expect(await s.loadPortfolioWithValidators(WALLET)).toEqual({
      portfolio: joined,
      validators: expect.any(Array),
    });
    // toBe checks that an empty list returns the very same object, not an equal copy.
    expect(s.enrichPortfolioWithValidators(failed.portfolio, [])).toBe(failed.portfolio);
    expect(s.enrichPortfolioWithValidators(StakingPortfolio.empty, [])).toBe(StakingPortfolio.empty);
  });
});

describe('StakingDataService spendable balance and unbonding period', () => {
  it('reads the spendable ORV and the chain’s unbonding period', async () => {
    const s = service();
    const spendable = await s.loadSpendableMicro(WALLET);
    const direct = await client().getDenomBalance(WALLET, 'uorv');
    expect(spendable).toBe(direct);
    // Guards against the comparison above passing because both reads gave zero.
    expect(BigInt(spendable)).toBeGreaterThan(0n);
    expect(await s.loadUnbondingPeriod()).toEqual({ known: true, ms: 1_814_400_000, days: 21 });
  });

  it('fails over to the next base, and reports an unknown period when no base gives one', async () => {
    const twoBases = new StakingDataService(
      testChain(),
      new OrvalisLcdClient([env.devnet.chains.orva.rest, env.devnet.chains.orva.restLagging]),
    );
    // Without a base, this fault leaves restLagging answering, so the next read succeeds through
    // the second base.
    await env.admin.addFault({
      chain: 'orva',
      endpoint: 'stakingParams',
      fault: { kind: 'status', status: 501 },
    });
    expect((await twoBases.loadUnbondingPeriod()).known).toBe(true);
    await env.admin.addFault({
      chain: 'orva',
      base: 'restLagging',
      endpoint: 'stakingParams',
      fault: { kind: 'down' },
    });
    // Both bases fail now, and the failure comes back as a value instead of a rejection.
    expect(await twoBases.loadUnbondingPeriod()).toEqual({ known: false, error: expect.any(Error) });
    await env.admin.clearFaults();
    // The request succeeds, but "21 days" is not a protobuf duration such as "1814400s", so the
    // period stays unknown.
    await env.admin.addFault({
      chain: 'orva',
      endpoint: 'stakingParams',
      fault: { kind: 'status', status: 200, body: { params: { unbonding_time: '21 days' } } },
    });
    expect((await service().loadUnbondingPeriod()).known).toBe(false);
  });
});
