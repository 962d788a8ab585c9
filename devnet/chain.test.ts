/** @jest-environment node */
import { toBase64 } from '@cosmjs/encoding';

import { DEVNET_RECIPIENT, DEVNET_WALLET, USDC_ON_ORVALIS } from './config';
import { startDevnet, type DevnetHandle } from './devnet';
import { FACTORY_DENOM, validatorAddress } from './chain/genesis';
import { labelAddress } from './chain/keys';
import {
  accountOf,
  balanceOf,
  broadcastBody,
  getJson,
  postJson,
  sendMsg,
  testSigner,
  type TestSigner,
} from './test_support';

const CHAIN_ID = 'orva-testnet-1';
/**
 * Exactly the minimum at the default gas price: 200000 gas x 0.025 = 5000uorv. One unit less is
 * refused, as the 4999 case below shows.
 */
const FEE = { amount: '5000', denom: 'uorv', gas: 200_000 };

/**
 * One devnet serves the whole file; the reset before each test is what keeps the tests independent
 * of each other.
 */
let devnet: DevnetHandle;
let rest: string;
let wallet: TestSigner;

// With an interval of 0 no block appears until a test calls advanceBlocks, so a test can look at
// the state between acceptance and inclusion.
beforeAll(async () => {
  devnet = await startDevnet({ blockIntervalMs: 0, relay: false });
  rest = devnet.chains.orva.rest;
  wallet = await testSigner('orva');
});

afterAll(() => devnet.stop());

// The literals below, such as sequence 0 and a balance of 5000000000uorv, hold because each test
// starts from the reset state.
beforeEach(() => devnet.control.reset());

/**
 * Signs a send with the account's committed number and sequence, read afresh on each call. The
 * overrides are spread last and so replace the defaults. Because pending transactions do not move
 * the committed sequence, two calls without a block between them sign the same sequence unless the
 * caller passes another.
 */
async function signSend(
  opts: Partial<Parameters<TestSigner['sign']>[0]> & { amount?: string } = {},
): Promise<Uint8Array> {
  const account = await accountOf(rest, wallet.address);
  return wallet.sign({
    chainId: CHAIN_ID,
    accountNumber: account.accountNumber,
    sequence: account.sequence,
    msgs: [sendMsg(wallet.address, DEVNET_RECIPIENT.orva, opts.amount ?? '1000000', 'uorv')],
    fee: FEE,
    ...opts,
  });
}

/**
 * A refused transaction also comes back with HTTP 200. The verdict is tx_response.code, which is
 * left to the caller to check.
 */
async function broadcast(tx: Uint8Array): Promise<any> {
  const reply = await postJson(`${rest}/cosmos/tx/v1beta1/txs`, broadcastBody(tx));
  expect(reply.status).toBe(200);
  return reply.body.tx_response;
}

describe('a bank send', () => {
  it('is accepted, visible by hash only after its block, and applied', async () => {
    const before = await balanceOf(rest, wallet.address, 'uorv');
    const recipientBefore = await balanceOf(rest, DEVNET_RECIPIENT.orva, 'uorv');
    const account = await getJson(`${rest}/cosmos/auth/v1beta1/accounts/${wallet.address}`);
    // The account exists from genesis but has not signed yet, hence the null key and sequence "0".
    // Both change once the first transaction is in a block, as checked at the end.
    expect(account.body.account).toEqual({
      '@type': '/cosmos.auth.v1beta1.BaseAccount',
      address: wallet.address,
      pub_key: null,
      account_number: expect.stringMatching(/^\d+$/),
      sequence: '0',
    });

    const tx = await signSend({ memo: 'hello' });
    const accepted = await broadcast(tx);
    // Code 0 here means that CheckTx passed. Height "0" says that no block holds the transaction
    // yet.
    expect(accepted).toMatchObject({ code: 0, height: '0', raw_log: '', logs: [], codespace: '' });
    expect(accepted.txhash).toMatch(/^[0-9A-F]{64}$/);

    // Acceptance does not make the hash queryable. This cannot race with a block, since the block
    // timer is off.
    const early = await getJson(`${rest}/cosmos/tx/v1beta1/txs/${accepted.txhash}`);
    expect(early.status).toBe(404);
    expect(early.body).toEqual({ code: 5, message: `tx not found: ${accepted.txhash}`, details: [] });

    devnet.control.advanceBlocks(1);
    const found = await getJson(`${rest}/cosmos/tx/v1beta1/txs/${accepted.txhash}`);
    expect(found.status).toBe(200);
    const response = found.body.tx_response;
    expect(response).toMatchObject({
      txhash: accepted.txhash,
      code: 0,
      gas_wanted: '200000',
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
    });
    expect(Number(response.height)).toBeGreaterThan(0);
    expect(BigInt(response.gas_used)).toBeLessThanOrEqual(200_000n);
    expect(response.tx['@type']).toBe('/cosmos.tx.v1beta1.Tx');
    expect(response.tx.body.messages[0]).toEqual({
      '@type': '/cosmos.bank.v1beta1.MsgSend',
      from_address: wallet.address,
      to_address: DEVNET_RECIPIENT.orva,
      amount: [{ denom: 'uorv', amount: '1000000' }],
    });
    expect(response.tx.body.memo).toBe('hello');
    expect(response.tx.auth_info.signer_infos[0].mode_info).toEqual({ single: { mode: 'SIGN_MODE_DIRECT' } });
    expect(response.tx.auth_info.fee).toEqual({
      amount: [{ denom: 'uorv', amount: '5000' }],
      gas_limit: '200000',
      payer: '',
      granter: '',
    });
    // SDK 0.50 shape: the events carry the outcome, raw_log and logs stay empty.
    expect(response).toMatchObject({ raw_log: '', logs: [], info: '' });
    expect(response.events.map((e: { type: string }) => e.type)).toContain('transfer');

    // The sender pays the full declared fee whatever gas was used: 1000000 + 5000 = 1005000uorv
    // leaves the wallet, while the recipient gains the 1000000 alone.
    expect(await balanceOf(rest, wallet.address, 'uorv')).toBe(before - 1_000_000n - 5000n);
    expect(await balanceOf(rest, DEVNET_RECIPIENT.orva, 'uorv')).toBe(recipientBefore + 1_000_000n);
    const after = await getJson(`${rest}/cosmos/auth/v1beta1/accounts/${wallet.address}`);
    expect(after.body.account.sequence).toBe('1');
    // The account takes its key from the signer info of its first included transaction.
    expect(after.body.account.pub_key).toEqual({
      '@type': '/cosmos.crypto.secp256k1.PubKey',
      key: toBase64(wallet.pubkey),
    });
  });

  it('is included by the block timer without being pushed', async () => {
    // Turns the timer on for this test. The loop below asks up to 50 times with 50 ms pauses, so
    // the 100 ms timer has at least 2.5 seconds to produce the block, and it ends early at the
    // first status other than 404.
    devnet.control.setBlockInterval(100);
    try {
      const accepted = await broadcast(await signSend());
      let status = 404;
      for (let i = 0; i < 50 && status === 404; i++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        status = (await getJson(`${rest}/cosmos/tx/v1beta1/txs/${accepted.txhash}`)).status;
      }
      expect(status).toBe(200);
    } finally {
      // Runs even when an expectation above throws, so a failure cannot skip turning the timer
      // off.
      devnet.control.setBlockInterval(0);
    }
  });

  it('that passes CheckTx but overspends fails in its block with the fee charged', async () => {
    const before = await balanceOf(rest, wallet.address, 'uorv');
    // One unit more than the wallet holds. CheckTx still accepts it, because the fee is covered
    // and the transfer itself is first tried when the block executes.
    const accepted = await broadcast(await signSend({ amount: (before + 1n).toString() }));
    expect(accepted.code).toBe(0);
    devnet.control.advanceBlocks(1);
    const { body } = await getJson(`${rest}/cosmos/tx/v1beta1/txs/${accepted.txhash}`);
    expect(body.tx_response.code).toBe(5);
    expect(body.tx_response.codespace).toBe('sdk');
    // The fee is taken before the message runs, so the reported spendable balance is already 5000
    // lower: 4999995000uorv against the requested 5000000001uorv.
    expect(body.tx_response.raw_log).toBe(
      `failed to execute message; message index: 0: spendable balance ${before - 5000n}uorv is smaller than ${before + 1n}uorv: insufficient funds`,
    );
    // A failed message undoes its own transfer but not the fee or the sequence increase, so the
    // next transaction must use sequence 1.
    expect(await balanceOf(rest, wallet.address, 'uorv')).toBe(before - 5000n);
    expect((await accountOf(rest, wallet.address)).sequence).toBe(1);
  });
});

describe('CheckTx rejects', () => {
  // Each row holds a name, the signSend override, the expected code and a function for raw_log. It
  // is a function because the account number is known only once the devnet runs. In the two
  // signature cases the text names the number and chain id the node expects, not the wrong ones
  // that were signed.
  it.each([
    [
      'a wrong chain id',
      { chainId: 'orva-testnet-2' },
      4,
      (n: number) =>
        `signature verification failed; please verify account number (${n}) and chain-id (${CHAIN_ID}): (unable to verify single signer signature): unauthorized`,
    ],
    [
      'a wrong account number',
      { accountNumber: 999 },
      4,
      (n: number) =>
        `signature verification failed; please verify account number (${n}) and chain-id (${CHAIN_ID}): (unable to verify single signer signature): unauthorized`,
    ],
    [
      'a sequence ahead',
      { sequence: 5 },
      32,
      () => 'account sequence mismatch, expected 0, got 5: incorrect account sequence',
    ],
    [
      'a fee below gas x minimum gas price',
      { fee: { amount: '4999', denom: 'uorv', gas: 200_000 } },
      13,
      () => 'insufficient fees; got: 4999uorv required: 5000uorv: insufficient fee',
    ],
    [
      'a fee in another denomination',
      { fee: { amount: '5000', denom: 'uatom', gas: 200_000 } },
      13,
      () => 'insufficient fees; got: 5000uatom required: 5000uorv: insufficient fee',
    ],
    [
      'a fee above the balance',
      { fee: { amount: '9000000000', denom: 'uorv', gas: 200_000 } },
      5,
      () =>
        'spendable balance 5000000000uorv is smaller than 9000000000uorv: insufficient funds: insufficient funds',
    ],
  ])('%s', async (_name, override, code, text) => {
    const account = await accountOf(rest, wallet.address);
    const reply = await broadcast(await signSend(override));
    expect(reply).toMatchObject({ code, codespace: 'sdk', raw_log: text(account.accountNumber) });
    // A refusal in CheckTx leaves the account untouched: the sequence stays 0, unlike a failure
    // inside a block, which uses it up.
    expect((await accountOf(rest, wallet.address)).sequence).toBe(0);
  });

  it('a key that does not derive to the signer', async () => {
    const other = await testSigner('orva', 'recipient');
    // The message still names the wallet as sender while the signer info carries another key. The
    // mismatch has its own code 8 and is not reported as a failed signature (code 4).
    const reply = await broadcast(await signSend({ signerInfoPubkey: other.pubkey }));
    expect(reply).toMatchObject({
      code: 8,
      raw_log: `pubKey does not match signer address ${wallet.address} with signer index: 0: invalid pubkey`,
    });
  });

  it('a transaction already seen, also after its block', async () => {
    // The same bytes are sent three times and so share one hash. The second attempt meets the
    // pending copy, the third the included one.
    const tx = await signSend();
    expect((await broadcast(tx)).code).toBe(0);
    expect(await broadcast(tx)).toMatchObject({
      code: 19,
      codespace: 'sdk',
      raw_log: '',
    });
    devnet.control.advanceBlocks(1);
    // By now the committed sequence is 1 and this transaction carries 0. Code 19 instead of 32
    // shows that the duplicate check comes before the sequence check.
    expect((await broadcast(tx)).code).toBe(19);
  });

  it('checks sequences against the pending transactions of the mempool', async () => {
    const account = await accountOf(rest, wallet.address);
    const first = await signSend();
    // The first transaction is not in a block yet, so signSend would sign sequence 0 again; the
    // next number has to be given by hand.
    const second = await signSend({ sequence: account.sequence + 1 });
    // The different amount changes the bytes and therefore the hash. A copy of the first
    // transaction would be answered as a duplicate (19) before its sequence was looked at.
    const stale = await signSend({ amount: '7', sequence: account.sequence });
    expect((await broadcast(first)).code).toBe(0);
    expect((await broadcast(second)).code).toBe(0);
    // Two pending transactions move the expected sequence from 0 to 2, although the account query
    // below still reports the committed 0 until the block is made.
    expect(await broadcast(stale)).toMatchObject({
      code: 32,
      raw_log: 'account sequence mismatch, expected 2, got 0: incorrect account sequence',
    });
    expect((await accountOf(rest, wallet.address)).sequence).toBe(0);
    devnet.control.advanceBlocks(1);
    expect((await accountOf(rest, wallet.address)).sequence).toBe(2);
  });

  it('a raised minimum gas price, set through the admin switch', async () => {
    // Doubles the price: 200000 x 0.05 = 10000uorv, so the standard fee of 5000 now falls short.
    // The reset before the next test restores the default.
    devnet.control.setMinGasPrice('orva', '0.05');
    expect(await broadcast(await signSend())).toMatchObject({
      code: 13,
      raw_log: 'insufficient fees; got: 5000uorv required: 10000uorv: insufficient fee',
    });
  });

  it('bytes that are not a transaction', async () => {
    // Undecodable bytes are also answered with HTTP 200 and a code in tx_response, which is why
    // the broadcast helper can be used here.
    const reply = await broadcast(new Uint8Array([1, 2, 3, 4, 5]));
    expect(reply.code).toBe(2);
    expect(reply.raw_log).toMatch(/tx parse error$/);
  });
});

describe('simulate', () => {
  it('gives deterministic gas without a signature and fails on funds like a node', async () => {
    const account = await accountOf(rest, wallet.address);
    // The chain id is deliberately wrong, so this signature could not pass CheckTx; simulation
    // must not depend on it. The sequence is the real one, and both fee and gas limit are zero.
    const unsigned = async (amount: string): Promise<Uint8Array> =>
      wallet.sign({
        chainId: 'anything',
        accountNumber: 0,
        sequence: account.sequence,
        msgs: [sendMsg(wallet.address, DEVNET_RECIPIENT.orva, amount, 'uorv')],
        fee: { amount: '0', denom: 'uorv', gas: 0 },
      });
    const one = await postJson(`${rest}/cosmos/tx/v1beta1/simulate`, {
      tx_bytes: toBase64(await unsigned('1')),
    });
    const two = await postJson(`${rest}/cosmos/tx/v1beta1/simulate`, {
      tx_bytes: toBase64(await unsigned('2')),
    });
    expect(one.status).toBe(200);
    // This is 2^64 - 1, the largest unsigned 64-bit value. It is reported although the transaction
    // asked for a gas limit of 0.
    expect(one.body.gas_info.gas_wanted).toBe('18446744073709551615');
    expect(Number(one.body.gas_info.gas_used)).toBeGreaterThan(50_000);
    // Transfers that differ in nothing but the amount must cost the same gas, so that an estimate
    // can be repeated.
    expect(one.body.gas_info.gas_used).toBe(two.body.gas_info.gas_used);
    expect(one.body.result.msg_responses).toEqual([{ '@type': '/cosmos.bank.v1beta1.MsgSendResponse' }]);

    // The account holds 5000000000uorv. The full balance shows in the message because the
    // simulated fee is zero; the failed send in a block above reports 5000 less.
    const broke = await postJson(`${rest}/cosmos/tx/v1beta1/simulate`, {
      tx_bytes: toBase64(await unsigned('999999999999')),
    });
    expect(broke.status).toBe(500);
    expect(broke.body.code).toBe(2);
    // The pattern ends in a space before the anchor: that trailing space is part of the expected
    // message. Just the gas used is left open.
    expect(broke.body.message).toMatch(
      /^failed to execute message; message index: 0: spendable balance 5000000000uorv is smaller than 999999999999uorv: insufficient funds With gas wanted: '18446744073709551615' and gas used: '\d+' $/,
    );
    expect(broke.body.details).toEqual([]);
  });
});

describe('RPC broadcast_tx_sync', () => {
  it('accepts over JSON-RPC and reports a node error as a JSON-RPC error', async () => {
    const tx = await signSend();
    const rpc = devnet.chains.orva.rpc;
    const reply = await postJson(rpc, {
      jsonrpc: '2.0',
      id: 7,
      method: 'broadcast_tx_sync',
      params: { tx: toBase64(tx) },
    });
    expect(reply.body).toEqual({
      jsonrpc: '2.0',
      id: 7,
      result: { code: 0, data: '', log: '', codespace: '', hash: expect.stringMatching(/^[0-9A-F]{64}$/) },
    });
    // Over RPC a repeated transaction is a JSON-RPC error without a result, whereas the REST route
    // reports the same situation as code 19 in tx_response.
    const again = await postJson(rpc, {
      jsonrpc: '2.0',
      id: 8,
      method: 'broadcast_tx_sync',
      params: { tx: toBase64(tx) },
    });
    expect(again.body.error).toEqual({
      code: -32603,
      message: 'Internal error',
      data: 'tx already exists in cache',
    });
    // The new amount avoids the duplicate check, and sequence 0 is already taken by the pending
    // first transaction. A CheckTx refusal like this one arrives inside result, not as a JSON-RPC
    // error.
    const stale = await postJson(rpc, {
      jsonrpc: '2.0',
      id: 9,
      method: 'broadcast_tx_sync',
      params: { tx: toBase64(await signSend({ sequence: 0, amount: '3' })) },
    });
    expect(stale.body.result).toMatchObject({ code: 32, codespace: 'sdk' });
    const status = await getJson(`${rpc}/status`);
    expect(status.body.result.node_info.network).toBe(CHAIN_ID);
  });
});

describe('queries', () => {
  it('answers an unknown account, a bad address and an unknown route like the gateway', async () => {
    // A well-formed address without an account gives 404 with code 5, while an address with
    // another chain's prefix is refused as an invalid argument: 400 with code 3.
    const nobody = labelAddress('orva', 'nobody');
    const unknown = await getJson(`${rest}/cosmos/auth/v1beta1/accounts/${nobody}`);
    expect(unknown.status).toBe(404);
    expect(unknown.body).toEqual({ code: 5, message: `account ${nobody} not found`, details: [] });
    const wrongPrefix = await getJson(`${rest}/cosmos/bank/v1beta1/balances/${DEVNET_WALLET.osmosis}`);
    expect(wrongPrefix.status).toBe(400);
    expect(wrongPrefix.body.code).toBe(3);
    const route = await getJson(`${rest}/cosmos/nothing/here`);
    expect(route).toEqual({ status: 501, body: { code: 12, message: 'Not Implemented', details: [] } });
    // This route belongs to the Osmosis chain, where the last test of the file reads it; here it
    // must look like an unknown path.
    expect((await getJson(`${rest}/osmosis/txfees/v1beta1/cur_eip_base_fee`)).status).toBe(501);
  });

  it('serves the genesis portfolio, paged balances and traces', async () => {
    const all = await getJson(`${rest}/cosmos/bank/v1beta1/spendable_balances/${wallet.address}`);
    // Sorting the expected list makes this a check of order too: balances have to come back
    // ascending by denom.
    expect(all.body.balances.map((b: { denom: string }) => b.denom)).toEqual(
      [FACTORY_DENOM, USDC_ON_ORVALIS, 'uorv'].sort(),
    );
    const first = await getJson(`${rest}/cosmos/bank/v1beta1/balances/${wallet.address}?pagination.limit=2`);
    expect(first.body.balances).toHaveLength(2);
    expect(first.body.pagination.next_key).toEqual(expect.any(String));
    // The key is opaque, and characters such as + or = have a meaning in a query string, so it is
    // encoded before it is sent back. Three balances at limit 2 make pages of 2 and 1, and a null
    // next_key marks the end.
    const rest2 = await getJson(
      `${rest}/cosmos/bank/v1beta1/balances/${wallet.address}?pagination.limit=2&pagination.key=${encodeURIComponent(first.body.pagination.next_key)}`,
    );
    expect(rest2.body.balances).toHaveLength(1);
    expect(rest2.body.pagination.next_key).toBeNull();

    // slice(4) removes the "ibc/" prefix, leaving the hash that the path expects.
    const trace = await getJson(`${rest}/ibc/apps/transfer/v1/denom_traces/${USDC_ON_ORVALIS.slice(4)}`);
    expect(trace.body).toEqual({ denom_trace: { path: 'transfer/channel-1', base_denom: 'uusdc' } });
    // The same trace in the newer shape: the path "transfer/channel-1" is split into a list of
    // hops, each with a port and a channel.
    const newer = await getJson(`${rest}/ibc/apps/transfer/v1/denoms/${USDC_ON_ORVALIS.slice(4)}`);
    expect(newer.body).toEqual({
      denom: { base: 'uusdc', trace: [{ port_id: 'transfer', channel_id: 'channel-1' }] },
    });
    // 64 hex digits form a well-formed hash that matches no trace, so the reply is "not found" and
    // not a parse error.
    const missing = await getJson(`${rest}/ibc/apps/transfer/v1/denom_traces/${'AB'.repeat(32)}`);
    expect(missing.status).toBe(404);
    expect(missing.body.code).toBe(5);
    const list = await getJson(`${rest}/ibc/apps/transfer/v1/denom_traces?pagination.limit=100`);
    expect(list.body.denom_traces).toEqual([{ path: 'transfer/channel-1', base_denom: 'uusdc' }]);
  });

  it('answers tx hashes, totals, filters and traces as the SDK 0.50 / ibc-go v8 gateway does', async () => {
    // Pairs a body with its status in the shape getJson returns. Despite its name it also serves
    // the validator and trace errors below.
    const hashError = (body: unknown, status: number): unknown => ({ status, body });
    const lower = 'ab'.repeat(32);
    // Lower-case hex is accepted as a hash, and the message repeats it as it was typed.
    expect(await getJson(`${rest}/cosmos/tx/v1beta1/txs/${lower}`)).toEqual(
      hashError({ code: 5, message: `tx not found: ${lower}`, details: [] }, 404),
    );
    // Input that is not hex fails in decoding, before any lookup, and gives 500 with code 2. Here
    // the "x" is the invalid byte; below, "abc" has an odd number of digits.
    expect(await getJson(`${rest}/cosmos/tx/v1beta1/txs/0x${lower}`)).toEqual(
      hashError({ code: 2, message: "encoding/hex: invalid byte: U+0078 'x'", details: [] }, 500),
    );
    expect(await getJson(`${rest}/cosmos/tx/v1beta1/txs/abc`)).toEqual(
      hashError({ code: 2, message: 'encoding/hex: odd length hex string', details: [] }, 500),
    );

    const balances = `${rest}/cosmos/bank/v1beta1/balances/${wallet.address}`;
    // The total is counted when no paging is asked for. A limit alone turns counting off and
    // yields "0", which does not mean an empty list; count_total=true brings back "3".
    expect((await getJson(balances)).body.pagination.total).toBe('3');
    expect((await getJson(`${balances}?pagination.limit=2`)).body.pagination.total).toBe('0');
    expect(
      (await getJson(`${balances}?pagination.limit=2&pagination.count_total=true`)).body.pagination.total,
    ).toBe('3');

    // Naming the unspecified status is an error. To get validators of every status the parameter
    // is left out, as the next test does.
    const unspecified = await getJson(
      `${rest}/cosmos/staking/v1beta1/validators?status=BOND_STATUS_UNSPECIFIED`,
    );
    expect(unspecified).toEqual(
      hashError({ code: 3, message: 'invalid validator status BOND_STATUS_UNSPECIFIED', details: [] }, 400),
    );

    // Unlike the earlier trace queries this one keeps the "ibc/" prefix in the path, and the
    // message must repeat it unchanged.
    const missing = `ibc/${'CD'.repeat(32)}`;
    expect(await getJson(`${rest}/ibc/apps/transfer/v1/denom_traces/${missing}`)).toEqual(
      hashError({ code: 5, message: `${missing}: denomination trace not found`, details: [] }, 404),
    );
  });

  it('pages validators of every status with commission and identities', async () => {
    const seen: any[] = [];
    let key: string | null = null;
    // The first request has no key, so the body must run before the test. With five validators and
    // a limit of 2 the pages hold 2, 2 and 1, after which next_key is null.
    do {
      const query: string = key ? `&pagination.key=${encodeURIComponent(key)}` : '';
      const page = await getJson(`${rest}/cosmos/staking/v1beta1/validators?pagination.limit=2${query}`);
      seen.push(...page.body.validators);
      key = page.body.pagination.next_key;
    } while (key);
    expect(seen).toHaveLength(5);
    expect(new Set(seen.map((v) => v.status))).toEqual(
      new Set(['BOND_STATUS_BONDED', 'BOND_STATUS_UNBONDING', 'BOND_STATUS_UNBONDED']),
    );
    expect(seen.some((v) => v.jailed)).toBe(true);
    expect(seen[0].commission.commission_rates.rate).toMatch(/^0\.\d{18}$/);
    expect(seen[0].delegator_shares).toMatch(/^\d+\.\d{18}$/);
    expect(seen.map((v) => v.description.moniker)).toContain('Aurora Stake');
    // Three of the five are bonded. Since both other statuses were seen above, one validator is
    // unbonding and one is unbonded.
    const bonded = await getJson(`${rest}/cosmos/staking/v1beta1/validators?status=BOND_STATUS_BONDED`);
    expect(bonded.body.validators).toHaveLength(3);
  });
});

describe('staking and rewards', () => {
  // The last argument selects a validator by index. The wallet starts with a delegation to A but
  // none to C, so the amounts for C below are exact.
  const validatorA = validatorAddress('orva', CHAIN_ID, 0);
  const validatorC = validatorAddress('orva', CHAIN_ID, 2);

  // Signs arbitrary staking messages with the committed sequence. The fee of 10000uorv is the
  // minimum for the default limit: 400000 x 0.025. A smaller limit is therefore covered as well.
  async function signed(msgs: any[], gas = 400_000): Promise<Uint8Array> {
    const account = await accountOf(rest, wallet.address);
    return wallet.sign({
      chainId: CHAIN_ID,
      accountNumber: account.accountNumber,
      sequence: account.sequence,
      msgs,
      fee: { amount: '10000', denom: 'uorv', gas },
    });
  }

  // Sends a transaction, makes one block and returns the result from that block. It asserts just
  // that CheckTx passed; the final code is left to the caller, so tests of failing messages can
  // use it too.
  async function included(tx: Uint8Array): Promise<any> {
    const accepted = await broadcast(tx);
    expect(accepted.code).toBe(0);
    devnet.control.advanceBlocks(1);
    return (await getJson(`${rest}/cosmos/tx/v1beta1/txs/${accepted.txhash}`)).body.tx_response;
  }

  it('accrues rewards per block and applies delegate, undelegate, redelegate and withdraw', async () => {
    const rewardsUrl = `${rest}/cosmos/distribution/v1beta1/delegators/${wallet.address}/rewards`;
    const start = await getJson(rewardsUrl);
    expect(start.body.rewards).toHaveLength(2);
    expect(start.body.total[0].amount).toMatch(/^\d+\.\d{18}$/);
    // Rewards grow with blocks and not with elapsed time, so three pushed blocks are enough to
    // raise the total.
    devnet.control.advanceBlocks(3);
    const later = await getJson(rewardsUrl);
    expect(Number(later.body.total[0].amount)).toBeGreaterThan(Number(start.body.total[0].amount));
    const one = await getJson(`${rewardsUrl}/${validatorA}`);
    expect(one.body.rewards[0].denom).toBe('uorv');

    const delegated = await included(
      await signed([
        {
          typeUrl: '/cosmos.staking.v1beta1.MsgDelegate',
          value: {
            delegatorAddress: wallet.address,
            validatorAddress: validatorC,
            amount: { denom: 'uorv', amount: '3000000' },
          },
        },
      ]),
    );
    expect(delegated.code).toBe(0);
    // Shares and tokens are one to one here, with shares written to 18 decimals. The search is by
    // containment because the genesis delegations are in the list too.
    const delegations = await getJson(`${rest}/cosmos/staking/v1beta1/delegations/${wallet.address}`);
    expect(delegations.body.delegation_responses).toContainEqual({
      delegation: {
        delegator_address: wallet.address,
        validator_address: validatorC,
        shares: '3000000.000000000000000000',
      },
      balance: { denom: 'uorv', amount: '3000000' },
    });

    const before = await balanceOf(rest, wallet.address, 'uorv');
    const withdrawn = await included(
      await signed([
        {
          typeUrl: '/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward',
          value: { delegatorAddress: wallet.address, validatorAddress: validatorA },
        },
      ]),
    );
    expect(withdrawn.code).toBe(0);
    // The fee costs 10000uorv, so a balance above before - 10000 proves that some reward was paid
    // without fixing its size.
    expect(await balanceOf(rest, wallet.address, 'uorv')).toBeGreaterThan(before - 10_000n);

    // Two messages in one transaction, run in order: 1000000 is unbonded and 2000000 moves to A,
    // together the whole 3000000 delegated to C.
    const undelegated = await included(
      await signed([
        {
          typeUrl: '/cosmos.staking.v1beta1.MsgUndelegate',
          value: {
            delegatorAddress: wallet.address,
            validatorAddress: validatorC,
            amount: { denom: 'uorv', amount: '1000000' },
          },
        },
        {
          typeUrl: '/cosmos.staking.v1beta1.MsgBeginRedelegate',
          value: {
            delegatorAddress: wallet.address,
            validatorSrcAddress: validatorC,
            validatorDstAddress: validatorA,
            amount: { denom: 'uorv', amount: '2000000' },
          },
        },
      ]),
    );
    expect(undelegated.code).toBe(0);
    const unbonding = await getJson(
      `${rest}/cosmos/staking/v1beta1/delegators/${wallet.address}/unbonding_delegations`,
    );
    // The list may hold unbondings from other validators, so the entry is looked up by address.
    // Its 1000000 waits there until the completion time.
    const entry = unbonding.body.unbonding_responses.find((u: any) => u.validator_address === validatorC);
    expect(entry.entries[0]).toMatchObject({ initial_balance: '1000000', balance: '1000000' });
    expect(entry.entries[0].completion_time).toMatch(/Z$/);
    // With nothing left at C, the delegation has to vanish from the list instead of remaining with
    // zero shares.
    const afterMove = await getJson(`${rest}/cosmos/staking/v1beta1/delegations/${wallet.address}`);
    expect(
      afterMove.body.delegation_responses.some((d: any) => d.delegation.validator_address === validatorC),
    ).toBe(false);
  });

  it('fails a delegation to an unknown validator in its block', async () => {
    // Index 99 yields a well-formed address that no validator has. CheckTx does not look it up, so
    // the error appears in the block, under the staking codespace.
    const ghost = validatorAddress('orva', CHAIN_ID, 99);
    const result = await included(
      await signed([
        {
          typeUrl: '/cosmos.staking.v1beta1.MsgDelegate',
          value: {
            delegatorAddress: wallet.address,
            validatorAddress: ghost,
            amount: { denom: 'uorv', amount: '1' },
          },
        },
      ]),
    );
    expect(result).toMatchObject({
      code: 3,
      codespace: 'staking',
      raw_log: 'failed to execute message; message index: 0: validator does not exist',
    });
  });

  it('runs out of gas when the limit is below what the messages use', async () => {
    // 60000 gas is too little for a delegation. The fee is ample, so CheckTx lets it through and
    // the limit is hit during execution; the pattern leaves the location and the gas used open.
    const result = await included(
      await signed(
        [
          {
            typeUrl: '/cosmos.staking.v1beta1.MsgDelegate',
            value: {
              delegatorAddress: wallet.address,
              validatorAddress: validatorA,
              amount: { denom: 'uorv', amount: '1' },
            },
          },
        ],
        60_000,
      ),
    );
    expect(result.code).toBe(11);
    expect(result.raw_log).toMatch(
      /^out of gas in location: .*; gasWanted: 60000, gasUsed: \d+: out of gas$/,
    );
  });
});

describe('the Osmosis fee market', () => {
  it('serves the base fee and enforces it in CheckTx', async () => {
    const osmoRest = devnet.chains.osmosis.rest;
    expect((await getJson(`${osmoRest}/osmosis/txfees/v1beta1/cur_eip_base_fee`)).body).toEqual({
      base_fee: '0.025000000000000000',
    });
    // The setter takes a short decimal and the route returns it padded to 18 places.
    devnet.control.setBaseFee('osmosis', '0.04');
    expect((await getJson(`${osmoRest}/osmosis/txfees/v1beta1/cur_eip_base_fee`)).body.base_fee).toBe(
      '0.040000000000000000',
    );
    // The signer is chosen with "osmo", whereas control and the config tables use the key
    // "osmosis".
    const osmo = await testSigner('osmo');
    const account = await accountOf(osmoRest, osmo.address);
    const tx = await osmo.sign({
      chainId: 'osmo-test-5',
      accountNumber: account.accountNumber,
      sequence: account.sequence,
      msgs: [sendMsg(osmo.address, DEVNET_RECIPIENT.osmosis, '1', 'uosmo')],
      fee: { amount: '5000', denom: 'uosmo', gas: 200_000 },
    });
    // At the starting base fee this would just suffice, 200000 x 0.025 = 5000uosmo. After the
    // raise, 200000 x 0.04 = 8000uosmo is needed, so CheckTx refuses it and no block has to be
    // made.
    const reply = await postJson(`${osmoRest}/cosmos/tx/v1beta1/txs`, broadcastBody(tx));
    expect(reply.body.tx_response).toMatchObject({
      code: 13,
      raw_log: 'insufficient fees; got: 5000uosmo required: 8000uosmo: insufficient fee',
    });
  });
});
