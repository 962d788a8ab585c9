/** @jest-environment node */
// The Osmosis pool, incentives and lockup of the devnet, driven by an independent client: cosmjs signing
// with the published Osmosis codecs, and plain HTTP reads.

import type { EncodeObject } from '@cosmjs/proto-signing';

import { DevnetAdmin } from './admin_client';
import {
  DEVNET_WALLET,
  ORV_ON_OSMOSIS,
  ORV_USDC_LP_DENOM,
  ORV_USDC_POOL_ID,
  POOL_GENESIS,
  USDC_ON_OSMOSIS,
} from './config';
import { startDevnet, type DevnetHandle } from './devnet';
import {
  accountOf,
  balanceOf,
  broadcastBody,
  getJson,
  postJson,
  testSigner,
  type TestSigner,
} from './test_support';

const CHAIN_ID = 'osmo-test-5';
/**
 * The fee is paid in uosmo, so the ORV and USDC balances change by the message amounts alone and
 * can be compared exactly.
 */
const FEE = { amount: '10000', denom: 'uosmo', gas: 400_000 };
const POOL = BigInt(ORV_USDC_POOL_ID);
/**
 * Pool assets and coin lists are expected in denomination order, so the pair is sorted once here
 * and the tests need not know which of the two comes first.
 */
const [FIRST_DENOM, SECOND_DENOM] = [ORV_ON_OSMOSIS, USDC_ON_OSMOSIS].sort();

let devnet: DevnetHandle;
let rest: string;
let wallet: TestSigner;
let admin: DevnetAdmin;

beforeAll(async () => {
  devnet = await startDevnet({ blockIntervalMs: 0, relay: false });
  rest = devnet.chains.osmosis.rest;
  wallet = await testSigner('osmo');
  admin = new DevnetAdmin(devnet.adminUrl);
});

afterAll(() => devnet.stop());

// Tests compute their expectations from POOL_GENESIS and expect lock ids to start at 1, so a swap
// or lock left over from an earlier test would break them.
beforeEach(() => devnet.control.reset());

/**
 * Signs one message and returns both stages of its life: `check` is the answer to the broadcast,
 * `result` the outcome in a block. A refused broadcast has a nonzero check.code and a null result,
 * while a message that fails on execution has check.code 0 and a nonzero result.code.
 */
async function submit(msg: EncodeObject): Promise<{ check: any; result: any }> {
  // Read anew for each submission, because the sequence signed must match the account's current
  // one and each accepted transaction moves it on.
  const account = await accountOf(rest, wallet.address);
  const tx = await wallet.sign({
    chainId: CHAIN_ID,
    accountNumber: account.accountNumber,
    sequence: account.sequence,
    msgs: [msg],
    fee: FEE,
  });
  const check = (await postJson(`${rest}/cosmos/tx/v1beta1/txs`, broadcastBody(tx))).body.tx_response;
  if (check.code !== 0) return { check, result: null };
  // The broadcast answer says nothing about execution; a block has to be made before the lookup by
  // hash can give the outcome.
  devnet.control.advanceBlocks(1);
  const result = (await getJson(`${rest}/cosmos/tx/v1beta1/txs/${check.txhash}`)).body.tx_response;
  return { check, result };
}

/**
 * Reads the pool over REST and picks reserves by denomination, not by position. Amounts become
 * bigint because the 10^20 total shares are beyond what a number holds exactly.
 */
async function pool(): Promise<{ orv: bigint; usdc: bigint; shares: bigint; json: any }> {
  const { body } = await getJson(`${rest}/osmosis/gamm/v1beta1/pools/${ORV_USDC_POOL_ID}`);
  const amountOf = (denom: string) =>
    BigInt(body.pool.pool_assets.find((a: any) => a.token.denom === denom).token.amount);
  return {
    orv: amountOf(ORV_ON_OSMOSIS),
    usdc: amountOf(USDC_ON_OSMOSIS),
    shares: BigInt(body.pool.total_shares.amount),
    json: body,
  };
}

/** The balancer output of equal weights, as an independent reference: fee off the input, constant product. */
function expectedOut(amountIn: bigint, reserveIn: bigint, reserveOut: bigint): bigint {
  // Both divisions round down. With 1000 in and reserves of 10000 and 5000, the 0.2 % fee leaves
  // 998, and 5000 * 998 / 10998 = 453.7 pays 453.
  const afterFee = (amountIn * 998n) / 1000n;
  return (reserveOut * afterFee) / (reserveIn + afterFee);
}

/**
 * Looks only at the first event of the type and throws when the event or key is absent, which
 * fails the calling test.
 */
function attribute(result: any, type: string, key: string): string {
  const found = result.events.find((e: any) => e.type === type);
  return found.attributes.find((a: any) => a.key === key).value;
}

const swapMsg = (amountIn: string, minOut: string): EncodeObject => ({
  typeUrl: '/osmosis.poolmanager.v1beta1.MsgSwapExactAmountIn',
  value: {
    sender: wallet.address,
    routes: [{ poolId: POOL, tokenOutDenom: USDC_ON_OSMOSIS }],
    tokenIn: { denom: ORV_ON_OSMOSIS, amount: amountIn },
    tokenOutMinAmount: minOut,
  },
});

/**
 * Shares have 18 decimals: 10^18 is one share, and the genesis pool has 100 of them. `maxs` caps
 * what the join may take of each coin.
 */
const joinMsg = (shareOut: string, maxs: { denom: string; amount: string }[]): EncodeObject => ({
  typeUrl: '/osmosis.gamm.v1beta1.MsgJoinPool',
  value: { sender: wallet.address, poolId: POOL, shareOutAmount: shareOut, tokenInMaxs: maxs },
});

/**
 * An empty `mins` sets no floor at all, which is not the same as a floor of zero: zero coins are
 * refused as invalid.
 */
const exitMsg = (shareIn: string, mins: { denom: string; amount: string }[]): EncodeObject => ({
  typeUrl: '/osmosis.gamm.v1beta1.MsgExitPool',
  value: { sender: wallet.address, poolId: POOL, shareInAmount: shareIn, tokenOutMins: mins },
});

const lockMsg = (amount: string, seconds: bigint): EncodeObject => ({
  typeUrl: '/osmosis.lockup.MsgLockTokens',
  value: {
    owner: wallet.address,
    duration: { seconds, nanos: 0 },
    coins: [{ denom: ORV_USDC_LP_DENOM, amount }],
  },
});

describe('pool queries', () => {
  it('answers the pool in the GAMM module shape', async () => {
    const { json } = await pool();
    // The two equal weights add up to total_weight. That equality is what lets expectedOut() use
    // the plain constant product without exponents.
    expect(json.pool).toEqual({
      '@type': '/osmosis.gamm.v1beta1.Pool',
      address: expect.stringMatching(/^osmo1/),
      id: ORV_USDC_POOL_ID,
      pool_params: {
        swap_fee: '0.002000000000000000',
        exit_fee: '0.000000000000000000',
        smooth_weight_change_params: null,
      },
      future_pool_governor: '24h',
      total_shares: { denom: ORV_USDC_LP_DENOM, amount: '100000000000000000000' },
      pool_assets: [
        { token: { denom: FIRST_DENOM, amount: expect.any(String) }, weight: '1073741824' },
        { token: { denom: SECOND_DENOM, amount: expect.any(String) }, weight: '1073741824' },
      ],
      total_weight: '2147483648',
    });
  });

  // The two refusals differ in kind: an unknown id is well formed and fails inside the query (gRPC
  // code 13, HTTP 500), while "abc" fails while the path is parsed (code 3, HTTP 400).
  it.each([
    ['an unknown pool', '9999', 500, { code: 13, message: 'pool with ID 9999 does not exist', details: [] }],
    [
      'a pool id that is not a number',
      'abc',
      400,
      {
        code: 3,
        message: 'type mismatch, parameter: pool_id, error: strconv.ParseUint: parsing "abc": invalid syntax',
        details: [],
      },
    ],
  ])('refuses %s', async (_label, id, status, body) => {
    const reply = await getJson(`${rest}/osmosis/gamm/v1beta1/pools/${id}`);
    expect(reply).toEqual({ status, body });
  });

  it('estimates a single-pool swap as the swap itself will pay', async () => {
    // token_in is amount and denomination in one string, such as "1000000" followed directly by
    // the denomination; URLSearchParams escapes any reserved characters in it.
    const query = new URLSearchParams({
      token_in: `1000000${ORV_ON_OSMOSIS}`,
      token_out_denom: USDC_ON_OSMOSIS,
    });
    const path = `/osmosis/poolmanager/v1beta1/${ORV_USDC_POOL_ID}/estimate/single_pool_swap_exact_amount_in`;
    const { status, body } = await getJson(`${rest}${path}?${query}`);
    expect(status).toBe(200);
    expect(body).toEqual({
      token_out_amount: expectedOut(1_000_000n, POOL_GENESIS.orv, POOL_GENESIS.usdc).toString(),
    });

    // The swap has to come after the estimate, since it moves the reserves. Its minimum of 1 keeps
    // the limit out of play, so the event shows what the pool really pays.
    const { result } = await submit(swapMsg('1000000', '1'));
    expect(attribute(result, 'token_swapped', 'tokens_out')).toBe(
      `${body.token_out_amount}${USDC_ON_OSMOSIS}`,
    );

    const missing = await getJson(`${rest}${path}?token_in=1000000${encodeURIComponent(ORV_ON_OSMOSIS)}`);
    expect(missing).toEqual({
      status: 400,
      body: { code: 3, message: 'invalid tokenOutDenom', details: [] },
    });
  });

  it('lists the active gauges of the share denomination with their lock durations', async () => {
    const { status, body } = await getJson(
      `${rest}/osmosis/incentives/v1beta1/active_gauges_per_denom?denom=${encodeURIComponent(ORV_USDC_LP_DENOM)}`,
    );
    expect(status).toBe(200);
    // The durations are 1, 7 and 14 days in seconds, expected in ascending order.
    expect(body.data.map((g: any) => g.distribute_to.duration)).toEqual(['86400s', '604800s', '1209600s']);
    // The figures belong together: 14,000,000,000 uosmo over 14 epochs is 1,000,000,000 per epoch,
    // so 3 filled epochs have distributed 3,000,000,000.
    expect(body.data[0]).toEqual({
      id: '301',
      is_perpetual: false,
      distribute_to: {
        lock_query_type: 'ByDuration',
        denom: ORV_USDC_LP_DENOM,
        duration: '86400s',
        timestamp: '0001-01-01T00:00:00Z',
      },
      coins: [{ denom: 'uosmo', amount: '14000000000' }],
      start_time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      num_epochs_paid_over: '14',
      filled_epochs: '3',
      distributed_coins: [{ denom: 'uosmo', amount: '3000000000' }],
    });
    expect(body.pagination).toEqual({ next_key: null, total: '3' });
    // uosmo is the coin the first gauge pays out, not the one it asks to be locked, so a filter on
    // reward coins would wrongly return gauges here.
    const other = await getJson(`${rest}/osmosis/incentives/v1beta1/active_gauges_per_denom?denom=uosmo`);
    expect(other.body.data).toEqual([]);
  });
});

describe('pool messages', () => {
  it('a swap moves the input into the pool and pays the balancer output with a token_swapped event', async () => {
    const before = {
      orv: await balanceOf(rest, wallet.address, ORV_ON_OSMOSIS),
      usdc: await balanceOf(rest, wallet.address, USDC_ON_OSMOSIS),
    };
    const out = expectedOut(5_000_000n, POOL_GENESIS.orv, POOL_GENESIS.usdc);

    // The minimum equals the reference output exactly, so the swap already fails if the pool
    // computes even one unit less; the balances below rule out one unit more.
    const { result } = await submit(swapMsg('5000000', out.toString()));

    expect(result.code).toBe(0);
    // The stored transaction shows the message in proto field names, with the bigint pool id as a
    // string.
    expect(result.tx.body.messages[0]).toEqual({
      '@type': '/osmosis.poolmanager.v1beta1.MsgSwapExactAmountIn',
      sender: wallet.address,
      routes: [{ pool_id: ORV_USDC_POOL_ID, token_out_denom: USDC_ON_OSMOSIS }],
      token_in: { denom: ORV_ON_OSMOSIS, amount: '5000000' },
      token_out_min_amount: out.toString(),
    });
    const swapped = result.events.find((e: any) => e.type === 'token_swapped');
    expect(Object.fromEntries(swapped.attributes.map((a: any) => [a.key, a.value]))).toEqual({
      module: 'gamm',
      sender: wallet.address,
      pool_id: ORV_USDC_POOL_ID,
      tokens_in: `5000000${ORV_ON_OSMOSIS}`,
      tokens_out: `${out}${USDC_ON_OSMOSIS}`,
    });
    expect(await balanceOf(rest, wallet.address, ORV_ON_OSMOSIS)).toBe(before.orv - 5_000_000n);
    expect(await balanceOf(rest, wallet.address, USDC_ON_OSMOSIS)).toBe(before.usdc + out);
    const after = await pool();
    // The full 5,000,000 enters the reserve, the swap fee included: the fee lowers the output but
    // stays in the pool.
    expect([after.orv, after.usdc]).toEqual([POOL_GENESIS.orv + 5_000_000n, POOL_GENESIS.usdc - out]);
  });

  it('a swap paying less than its minimum fails in its block with the module error, and moves nothing', async () => {
    const out = expectedOut(5_000_000n, POOL_GENESIS.orv, POOL_GENESIS.usdc);
    // One unit above the reachable output is enough to fail. The broadcast still passes with code
    // 0, because the output is known only when the swap runs against the reserves.
    const { check, result } = await submit(swapMsg('5000000', (out + 1n).toString()));
    expect(check.code).toBe(0);
    expect(result).toMatchObject({
      code: 7,
      codespace: 'gamm',
      raw_log: `failed to execute message; message index: 0: ${USDC_ON_OSMOSIS} token is lesser than min amount: calculated amount is lesser than min amount`,
    });
    expect((await pool()).usdc).toBe(POOL_GENESIS.usdc);
  });

  it.each([
    [
      'a minimum out of 0',
      ['5000000', '0'],
      5,
      'poolmanager',
      '0: min out amount or max in amount should be positive',
    ],
    ['an input of 0', ['0', '1'], 10, 'sdk', `0${ORV_ON_OSMOSIS}: invalid coins`],
  ] as const)(
    'a swap with %s is refused at broadcast',
    async (_label, [amountIn, minOut], code, codespace, log) => {
      // These faults show in the message itself, without the pool's state, so the refusal comes at
      // the broadcast and no block is made.
      const { check } = await submit(swapMsg(amountIn, minOut));
      expect(check).toMatchObject({ code, codespace, raw_log: log });
    },
  );

  it('a join takes the shares’ part of each reserve, rounded up, within token_in_maxs', async () => {
    // 10^18 out of 100 * 10^18 shares, hence the divisions by 100 below. Those round down while a
    // join rounds up, so the expectations hold only for genesis reserves divisible by 100.
    const shareOut = 10n ** 18n; // 1 % of the pool
    const maxs = [
      { denom: FIRST_DENOM, amount: '90000000000' },
      { denom: SECOND_DENOM, amount: '90000000000' },
    ];
    devnet.control.fund('osmosis', wallet.address, ORV_ON_OSMOSIS, '4000000000');
    devnet.control.fund('osmosis', wallet.address, USDC_ON_OSMOSIS, '1000000000');
    // Taken after the funding, so that the difference below is the join's cost alone.
    const orvBefore = await balanceOf(rest, wallet.address, ORV_ON_OSMOSIS);

    const { result } = await submit(joinMsg(shareOut.toString(), maxs));

    expect(result.code).toBe(0);
    // Compares the whole balance, not a difference, so it also requires that the wallet starts
    // without pool shares.
    expect(await balanceOf(rest, wallet.address, ORV_USDC_LP_DENOM)).toBe(shareOut);
    expect(orvBefore - (await balanceOf(rest, wallet.address, ORV_ON_OSMOSIS))).toBe(POOL_GENESIS.orv / 100n);
    expect(await pool()).toMatchObject({
      orv: (POOL_GENESIS.orv * 101n) / 100n,
      usdc: (POOL_GENESIS.usdc * 101n) / 100n,
      shares: 101n * 10n ** 18n,
    });
    // tokens_in lists both coins in denomination order, joined by a comma, each 1 % of its own
    // reserve.
    expect(attribute(result, 'pool_joined', 'tokens_in')).toBe(
      [FIRST_DENOM, SECOND_DENOM]
        .map((d) => `${(d === ORV_ON_OSMOSIS ? POOL_GENESIS.orv : POOL_GENESIS.usdc) / 100n}${d}`)
        .join(','),
    );
  });

  it('a join needing more than token_in_maxs fails with the upper bound and the need', async () => {
    // A cap of 1 unit per coin is far below 1 % of either reserve. The need depends on the
    // reserves, so the failure appears in the block's result and not at the broadcast.
    const { result } = await submit(
      joinMsg((10n ** 18n).toString(), [
        { denom: FIRST_DENOM, amount: '1' },
        { denom: SECOND_DENOM, amount: '1' },
      ]),
    );
    expect(result.code).toBe(6);
    expect(result.codespace).toBe('gamm');
    expect(result.raw_log).toContain(
      'TokenInMaxs is less than the needed LP liquidity to this JoinPoolNoSwap',
    );
  });

  it('an exit with zero minimum coins is refused as invalid coins; without minima it pays both coins', async () => {
    devnet.control.fund('osmosis', wallet.address, ORV_USDC_LP_DENOM, (10n ** 18n).toString());
    const zeros = [
      { denom: FIRST_DENOM, amount: '0' },
      { denom: SECOND_DENOM, amount: '0' },
    ];
    // Refused before execution, so the funded shares are still there for the second exit.
    const refused = await submit(exitMsg((10n ** 18n).toString(), zeros));
    expect(refused.check).toMatchObject({
      code: 10,
      codespace: 'sdk',
      raw_log: `0${FIRST_DENOM},0${SECOND_DENOM}: invalid coins`,
    });

    const usdcBefore = await balanceOf(rest, wallet.address, USDC_ON_OSMOSIS);
    // Read before the exit because the payout is a part of the total before the shares are burned.
    // Reading it also spares the test from assuming whether funding the wallet changed the total.
    const shares = (await pool()).shares;
    const { result } = await submit(exitMsg((10n ** 18n).toString(), []));
    expect(result.code).toBe(0);
    expect((await balanceOf(rest, wallet.address, USDC_ON_OSMOSIS)) - usdcBefore).toBe(
      (POOL_GENESIS.usdc * 10n ** 18n) / shares,
    );
    expect(await balanceOf(rest, wallet.address, ORV_USDC_LP_DENOM)).toBe(0n);
    expect((await pool()).shares).toBe(shares - 10n ** 18n);
  });

  it('an exit whose minimum is above the proportional share fails in its block', async () => {
    devnet.control.fund('osmosis', wallet.address, ORV_USDC_LP_DENOM, (10n ** 18n).toString());
    // Only USDC gets a minimum; one coin below its floor is enough to fail the whole exit.
    const { result } = await submit(
      exitMsg((10n ** 18n).toString(), [{ denom: USDC_ON_OSMOSIS, amount: '999999999999' }]),
    );
    expect(result).toMatchObject({ code: 7, codespace: 'gamm' });
    expect(result.raw_log).toContain(', minimum tokens out specified as 999999999999');
  });

  it('a lock moves shares into a lock the lockup query sums; the same duration adds to it', async () => {
    devnet.control.fund('osmosis', wallet.address, ORV_USDC_LP_DENOM, '5000');
    const locked = () => getJson(`${rest}/osmosis/lockup/v1beta1/account_locked_coins/${wallet.address}`);
    // An owner without locks gets an empty coin list, not an error.
    expect((await locked()).body).toEqual({ coins: [] });

    const first = await submit(lockMsg('2000', 604_800n));
    expect(first.result.code).toBe(0);
    expect(first.result.tx.body.messages[0].duration).toBe('604800s');
    expect(attribute(first.result, 'lock_tokens', 'period_lock_id')).toBe('1');
    // The same owner, denomination and duration reuse lock 1, so the event is add_tokens_to_lock
    // instead of lock_tokens.
    const second = await submit(lockMsg('1000', 604_800n));
    expect(attribute(second.result, 'add_tokens_to_lock', 'period_lock_id')).toBe('1');
    // A different duration opens a second lock, which is why the ids at the end are 1 and 2.
    await submit(lockMsg('500', 86_400n));

    // The query sums over all durations: 2000 + 1000 + 500 = 3500, which leaves 1500 of the funded
    // 5000 in the wallet.
    expect((await locked()).body).toEqual({ coins: [{ denom: ORV_USDC_LP_DENOM, amount: '3500' }] });
    expect(await balanceOf(rest, wallet.address, ORV_USDC_LP_DENOM)).toBe(1500n);
    expect(devnet.control.nodes.osmosis.state.locks.map((l) => l.id)).toEqual([1n, 2n]);
  });

  it('a lock of no duration is refused at broadcast', async () => {
    devnet.control.fund('osmosis', wallet.address, ORV_USDC_LP_DENOM, '5000');
    const { check } = await submit(lockMsg('1000', 0n));
    expect(check).toMatchObject({
      code: 1,
      codespace: 'undefined',
      raw_log: 'duration should be positive: 0 < 0: internal',
    });
  });

  it('Osmosis messages do not decode on another chain', async () => {
    const orva = await testSigner('orva');
    const account = await accountOf(devnet.chains.orva.rest, orva.address);
    // Chain id, account number, sequence, sender and fee coin all fit the other chain, so the
    // message type is left as the reason for the refusal. Code 2 of the "sdk" codespace is the
    // Cosmos SDK's transaction decoding error.
    const tx = await orva.sign({
      chainId: 'orva-testnet-1',
      accountNumber: account.accountNumber,
      sequence: account.sequence,
      msgs: [{ ...swapMsg('1', '1'), value: { ...swapMsg('1', '1').value, sender: orva.address } }],
      fee: { amount: '5000', denom: 'uorv', gas: 200_000 },
    });
    const reply = await postJson(`${devnet.chains.orva.rest}/cosmos/tx/v1beta1/txs`, broadcastBody(tx));
    expect(reply.body.tx_response).toMatchObject({ code: 2, codespace: 'sdk' });
  });
});

describe('admin operations and fault switches', () => {
  it('setPoolPrice moves the USDC reserve to the price; setPoolReserves sets both', async () => {
    // The price is USDC per ORV: the ORV reserve stays and the USDC reserve becomes half of it.
    await admin.setPoolPrice('0.5');
    expect(await pool()).toMatchObject({ orv: POOL_GENESIS.orv, usdc: POOL_GENESIS.orv / 2n });
    await admin.setPoolReserves({ orv: '1000000000', usdc: '3000000000' });
    // Setting reserves leaves the shares at 100 * 10^18, so each share is then worth a different
    // amount of both coins.
    expect(await pool()).toMatchObject({
      orv: 1_000_000_000n,
      usdc: 3_000_000_000n,
      shares: 100n * 10n ** 18n,
    });
    // Either reserve may be given alone; zero is refused, and the admin client passes the reason
    // on as a rejection.
    await expect(admin.setPoolReserves({ usdc: '0' })).rejects.toThrow('a pool reserve must be positive');
  });

  it.each([
    ['gammPool', `/osmosis/gamm/v1beta1/pools/${ORV_USDC_POOL_ID}`],
    [
      'swapEstimate',
      `/osmosis/poolmanager/v1beta1/${ORV_USDC_POOL_ID}/estimate/single_pool_swap_exact_amount_in?token_in=1uosmo&token_out_denom=uosmo`,
    ],
    ['activeGaugesPerDenom', '/osmosis/incentives/v1beta1/active_gauges_per_denom?denom=x'],
    ['accountLockedCoins', `/osmosis/lockup/v1beta1/account_locked_coins/${DEVNET_WALLET.osmosis}`],
  ] as const)('the %s switch reaches its route', async (endpoint, path) => {
    // times: 1 spends the fault on the first request. The second check asks only for something
    // other than 503, because a placeholder query such as a uosmo-for-uosmo estimate may be
    // refused by the route itself.
    await admin.addFault({ chain: 'osmosis', endpoint, fault: { kind: 'status', status: 503 }, times: 1 });
    expect((await getJson(`${rest}${path}`)).status).toBe(503);
    expect((await getJson(`${rest}${path}`)).status).not.toBe(503);
  });
});
