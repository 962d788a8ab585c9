/** @jest-environment node */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { DevnetAdmin } from './admin_client';
import { writeDevnetChainFiles } from './chain_files';
import { labelAddress } from './chain/keys';
import { DEVNET_RECIPIENT, DEVNET_WALLET, USDC_ON_ORVALIS } from './config';
import { startDevnet, type DevnetHandle } from './devnet';
import { nodeFetch } from './http/node_fetch';
import { accountOf, balanceOf, broadcastBody, getJson, postJson, sendMsg, testSigner } from './test_support';

/**
 * One devnet serves every test in this group of suites, and each test talks to it over real HTTP.
 * The usual path is the same throughout: the admin client sets a switch or moves the chain on, a
 * plain request goes to a chain base, and the assertions look at what a client would see. Because
 * the devnet is shared, tests depend on the reset before each of them rather than on a fresh
 * start.
 */
let devnet: DevnetHandle;
let admin: DevnetAdmin;
let rest: string;

beforeAll(async () => {
  // With a block interval of 0 the tests move the chain themselves through advanceBlocks, so a
  // broadcast stays pending until a test asks for a block. Leaving the relay out is also relied on
  // below: the last test of the admin suite expects the relay switch to be refused.
  devnet = await startDevnet({ blockIntervalMs: 0, relay: false });
  admin = new DevnetAdmin(devnet.adminUrl);
  rest = devnet.chains.orva.rest;
});

afterAll(() => devnet.stop());

// The promise is returned so that Jest waits for the reset. Many tests leave their fault rules,
// index lag or fee floor in place and count on this step to drop them before the next test.
beforeEach(() => admin.reset());

/**
 * A function, not a constant, because rest has no value until beforeAll has run.
 */
const balancesUrl = (): string => `${rest}/cosmos/bank/v1beta1/balances/${DEVNET_WALLET.orva}`;

/** The error code of a request that fails below HTTP (ECONNREFUSED, ECONNRESET, ...). */
async function failureOf(url: string, init?: RequestInit): Promise<string> {
  // Any HTTP answer, even a 500, ends in 'answered'. A switch that fails to cut the connection
  // therefore shows up as a plain mismatch in the assertion.
  try {
    await nodeFetch(url, init);
  } catch (error) {
    // fetch reports a network failure as a general TypeError and puts the socket's own code in its
    // cause, so the cause is read first. The error's own name is the last resort, for errors that
    // carry no cause.
    const cause = (error as { cause?: { code?: string; name?: string } }).cause;
    return cause?.code ?? cause?.name ?? (error as Error).name;
  }
  return 'answered';
}

/**
 * Only signs; the caller broadcasts the bytes. The account number and sequence are read from the
 * live base at call time, so the result fits the chain state of that moment. The fee of 5000uorv
 * for 200000 gas comes to 0.025uorv per gas, a ratio the fee floor test below depends on.
 */
async function signedSend(amount = '1000', memo = ''): Promise<Uint8Array> {
  const signer = await testSigner('orva');
  const account = await accountOf(rest, signer.address);
  return signer.sign({
    chainId: 'orva-testnet-1',
    accountNumber: account.accountNumber,
    sequence: account.sequence,
    msgs: [sendMsg(signer.address, DEVNET_RECIPIENT.orva, amount, 'uorv')],
    fee: { amount: '5000', denom: 'uorv', gas: 200_000 },
    memo,
  });
}

describe('fault switches', () => {
  it('down: a whole base refuses connections until the switch is cleared', async () => {
    // The rule names no endpoint, so it covers the base as a whole and the connection itself is
    // refused. Compare the next test, where the rule is limited to one endpoint.
    const id = await admin.addFault({ chain: 'orva', fault: { kind: 'down' } });
    expect(await failureOf(balancesUrl())).toBe('ECONNREFUSED');
    // The rule is bound to orva, so another chain of the same devnet has to keep answering.
    expect((await getJson(`${devnet.chains.osmosis.rest}/cosmos/staking/v1beta1/validators`)).status).toBe(
      200,
    );
    await admin.removeFault(id);
    expect((await getJson(balancesUrl())).status).toBe(200);
  });

  it('down on one endpoint resets those connections only', async () => {
    await admin.addFault({ chain: 'orva', endpoint: 'balances', fault: { kind: 'down' } });
    // The server must accept the connection and read the path before it can tell which endpoint is
    // meant. The client therefore sees a socket closed on it instead of a refused connection.
    expect(await failureOf(balancesUrl())).toBe('UND_ERR_SOCKET');
    expect(
      (await getJson(`${rest}/cosmos/bank/v1beta1/spendable_balances/${DEVNET_WALLET.orva}`)).status,
    ).toBe(200);
  });

  it('slow: the answer comes after the delay, past a client time-out', async () => {
    await admin.addFault({
      chain: 'orva',
      endpoint: 'balances',
      fault: { kind: 'slow', delayMs: 1500 },
      times: 1,
    });
    // The client gives up after 100 ms, far ahead of the 1500 ms delay. TimeoutError is the name
    // of the exception that AbortSignal.timeout aborts with. The rule has a single use, which this
    // request takes.
    expect(await failureOf(balancesUrl(), { signal: AbortSignal.timeout(100) })).toBe('TimeoutError');
    expect((await getJson(balancesUrl())).status).toBe(200);
  });

  // An object body arrives as JSON and a string body arrives unchanged. The const assertion keeps
  // each kind as a literal type, so the rows fit the typed fault parameter of addFault.
  it.each([
    [
      'a status with a JSON body',
      { kind: 'status', status: 503, body: { code: 14, message: 'down for maintenance', details: [] } },
      503,
      '{"code":14,"message":"down for maintenance","details":[]}',
    ],
    ['a status with a text body', { kind: 'status', status: 502, body: 'Bad Gateway' }, 502, 'Bad Gateway'],
    ['an empty body', { kind: 'empty' }, 200, ''],
  ] as const)('%s', async (_name, fault, status, body) => {
    // This rule selects by method and path prefix instead of by endpoint name; the balances path
    // starts with /cosmos/bank/, so it matches.
    await admin.addFault({ chain: 'orva', method: 'GET', pathPrefix: '/cosmos/bank/', fault });
    const response = await nodeFetch(balancesUrl());
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });

  it('malformed: a body that is not JSON', async () => {
    await admin.addFault({ chain: 'orva', endpoint: 'account', fault: { kind: 'malformed' } });
    const response = await nodeFetch(`${rest}/cosmos/auth/v1beta1/accounts/${DEVNET_WALLET.orva}`);
    const text = await response.text();
    // The status stays 200, so a client that checks only the status goes on to parse the body and
    // fails there.
    expect(response.status).toBe(200);
    expect(() => JSON.parse(text)).toThrow();
  });

  it('a counted switch lapses after its uses', async () => {
    await admin.addFault({
      chain: 'orva',
      endpoint: 'balances',
      fault: { kind: 'status', status: 500 },
      times: 2,
    });
    // Each request spends one use: this one the first, the next one the second. The third request
    // is answered normally, and by then the rule has gone from the list as well.
    expect((await getJson(balancesUrl())).status).toBe(500);
    // A status fault given without a body gets a default JSON body that names the injected status.
    expect((await getJson(balancesUrl())).body).toEqual({
      code: 13,
      message: 'injected status 500',
      details: [],
    });
    expect((await getJson(balancesUrl())).status).toBe(200);
    expect(await admin.listFaults()).toEqual([]);
  });

  it('lost answer: the broadcast is accepted and included, the client hears nothing', async () => {
    await admin.addFault({ chain: 'orva', endpoint: 'broadcast', fault: { kind: 'lostAnswer' }, times: 1 });
    const tx = await signedSend();
    // The request is handled before its connection is dropped. To the client this looks the same
    // as a broadcast that never arrived, which is why the outcome has to be looked up afterwards.
    const failure = await failureOf(`${rest}/cosmos/tx/v1beta1/txs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(broadcastBody(tx)),
    });
    expect(failure).toBe('UND_ERR_SOCKET');
    // Without this block the transaction would still be pending and the lookup by hash would not
    // find it.
    await admin.advanceBlocks(1);
    // The answer that carries the hash was lost, so the hash is worked out locally: on Cosmos
    // chains it is the SHA-256 of the signed bytes, in upper-case hex.
    const hash = createHash('sha256').update(tx).digest('hex').toUpperCase();
    const found = await getJson(`${rest}/cosmos/tx/v1beta1/txs/${hash}`);
    expect(found.body.tx_response.code).toBe(0);
  });

  it('faults reach the RPC base too', async () => {
    await admin.addFault({
      chain: 'noble',
      endpoint: 'rpcBroadcast',
      fault: { kind: 'status', status: 500, body: '' },
    });
    // A JSON-RPC call goes to the base URL itself and names its method in the body, unlike the
    // REST endpoints, which differ by path.
    const response = await nodeFetch(devnet.chains.noble.rpc, {
      method: 'POST',
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'broadcast_tx_sync', params: { tx: 'AA==' } }),
    });
    expect(response.status).toBe(500);
    // The rule is for noble, so the RPC base of orva is unaffected.
    expect((await getJson(devnet.chains.orva.rpc + '/status')).status).toBe(200);
  });
});

describe('the lagging node', () => {
  it('serves state some blocks behind, or frozen, and knows no newer transaction', async () => {
    const lagging = devnet.chains.orva.restLagging;
    // Gives the chain some history first, so that the lagging node has older blocks to serve. Call
    // the height reached here H; the transaction below then lands in block H+1.
    await admin.advanceBlocks(5);
    const start = await balanceOf(rest, DEVNET_RECIPIENT.orva, 'uorv');
    const tx = await signedSend('4242');
    const hash = createHash('sha256').update(tx).digest('hex').toUpperCase();
    await nodeFetch(`${rest}/cosmos/tx/v1beta1/txs`, {
      method: 'POST',
      body: JSON.stringify(broadcastBody(tx)),
    });
    await admin.advanceBlocks(1);
    expect(await balanceOf(rest, DEVNET_RECIPIENT.orva, 'uorv')).toBe(start + 4242n);
    // At height H+1 the lagging node does not yet show the block that holds the transfer, so both
    // the balance and the lookup by hash are still those of an earlier state.
    expect(await balanceOf(lagging, DEVNET_RECIPIENT.orva, 'uorv')).toBe(start);
    expect((await getJson(`${lagging}/cosmos/tx/v1beta1/txs/${hash}`)).status).toBe(404);

    // The live height is now H+4 and the lagging node has reached block H+1. Together with the
    // check above, this holds for a default lag of one to three blocks; a larger one would break
    // the assertions that follow.
    await admin.advanceBlocks(3);
    expect(await balanceOf(lagging, DEVNET_RECIPIENT.orva, 'uorv')).toBe(start + 4242n);
    expect((await getJson(`${lagging}/cosmos/tx/v1beta1/txs/${hash}`)).status).toBe(200);

    const height = (await admin.status()).orva.height;
    // The height is H+4 here, so the node freezes at H, the last block before the transfer. The
    // balance goes back to its starting value and stays there however many blocks follow.
    await admin.setLagging('orva', { frozenAtHeight: height - 4 });
    expect(await balanceOf(lagging, DEVNET_RECIPIENT.orva, 'uorv')).toBe(start);
    await admin.advanceBlocks(10);
    expect(await balanceOf(lagging, DEVNET_RECIPIENT.orva, 'uorv')).toBe(start);
  });
});

describe('the admin route', () => {
  it('funds an address, logs requests per chain and resets', async () => {
    const fresh = labelAddress('orva', 'fresh');
    await admin.fund('orva', fresh, 'uorv', '123');
    expect(await balanceOf(rest, fresh, 'uorv')).toBe(123n);
    // Funding alone is enough for the account to exist: its lookup answers with sequence '0', a
    // string as in the Cosmos JSON encoding.
    expect((await getJson(`${rest}/cosmos/auth/v1beta1/accounts/${fresh}`)).body.account.sequence).toBe('0');

    // Drops the balance and account reads made above, so the log starts with the trace requests.
    await admin.clearRequests();
    const traceUrl = `${rest}/ibc/apps/transfer/v1/denom_traces/${USDC_ON_ORVALIS.slice(4)}`;
    await getJson(traceUrl);
    await getJson(traceUrl);
    // Matches the path prefix of the query below but belongs to another chain. It must not be
    // counted, which leaves two entries.
    await getJson(`${devnet.chains.osmosis.rest}/ibc/apps/transfer/v1/denom_traces`);
    const orvaTraces = await admin.requests({
      chain: 'orva',
      pathPrefix: '/ibc/apps/transfer/v1/denom_traces',
    });
    expect(orvaTraces).toHaveLength(2);
    expect(orvaTraces[0]).toMatchObject({
      chain: 'orva',
      base: 'rest',
      method: 'GET',
      timeMs: expect.any(Number),
    });

    await admin.reset();
    // Checked before the balance read below, since that read would itself add an entry to the log.
    expect(await admin.requests()).toEqual([]);
    expect(await balanceOf(rest, fresh, 'uorv')).toBe(0n);
  });

  it('funds an IBC voucher whose trace the chain then answers for', async () => {
    const holder = labelAddress('orva', 'voucher-holder');
    // The last part of the trace is the base denom and everything before it is the path, as the
    // answer checked further down shows. The returned denom is 'ibc/' and 64 upper-case hex
    // digits.
    const denom = await admin.fundVoucher(
      'orva',
      holder,
      'transfer/channel-9101/transfer/channel-7/uswept',
      '77',
    );
    expect(denom).toMatch(/^ibc\/[0-9A-F]{64}$/);
    expect(await balanceOf(rest, holder, denom)).toBe(77n);
    // slice(4) removes 'ibc/', because the route takes the bare hash.
    const { body } = await getJson(`${rest}/ibc/apps/transfer/v1/denom_traces/${denom.slice(4)}`);
    expect(body.denom_trace).toEqual({
      path: 'transfer/channel-9101/transfer/channel-7',
      base_denom: 'uswept',
    });
    // A bare denom has no port and channel in front of it, so there is no trace to record.
    await expect(admin.fundVoucher('orva', holder, 'uswept', '1')).rejects.toThrow(
      'not a full trace: uswept',
    );
  });

  it('names an unknown operation or chain as an error', async () => {
    // The cast gets a bad chain name past the compiler so that the run-time check is reached.
    await expect(admin.fund('nowhere' as 'orva', 'x', 'u', '1')).rejects.toThrow('unknown chain nowhere');
  });

  // Each row breaks one rule of a fault definition. The expected texts are fragments, and the
  // lists of valid names are left open, so names added further along a list do not break the rows.
  // 'balance' is a near miss of the real endpoint 'balances': a misspelt name must be refused, or
  // the switch would silently match nothing.
  it.each([
    [
      'an unknown chain',
      { chain: 'cosmoshub', fault: { kind: 'down' } },
      'unknown chain "cosmoshub" (one of orva,',
    ],
    [
      'an unknown base',
      { chain: 'orva', base: 'grpc', fault: { kind: 'down' } },
      'unknown base "grpc" (one of rest,',
    ],
    [
      'an unknown endpoint',
      { chain: 'orva', endpoint: 'balance', fault: { kind: 'down' } },
      'unknown endpoint "balance" (one of account, balances,',
    ],
    [
      'an unknown fault kind',
      { chain: 'orva', fault: { kind: 'flaky' } },
      'unknown fault kind "flaky" (one of down,',
    ],
    ['no fault', { chain: 'orva' }, 'a fault rule needs a fault'],
    [
      'a slow fault without its delay',
      { chain: 'orva', fault: { kind: 'slow' } },
      'a slow fault needs delayMs',
    ],
    [
      'a status that is no HTTP status',
      { chain: 'orva', fault: { kind: 'status', status: 42 } },
      'needs status',
    ],
    ['times 0', { chain: 'orva', fault: { kind: 'empty' }, times: 0 }, 'times must be a positive'],
    [
      'a path prefix without its slash',
      { chain: 'orva', pathPrefix: 'cosmos', fault: { kind: 'empty' } },
      'pathPrefix must',
    ],
  ])('refuses a fault rule with %s: 400, nothing stored', async (_case, rule, message) => {
    // Posts directly to the admin route because these rules do not fit the client's types, and
    // because the test needs to see the HTTP status.
    const response = await nodeFetch(`${devnet.adminUrl}/addFault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rule),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toContain(message);
    expect(await admin.listFaults()).toEqual([]);
    // A second proof that nothing took effect: had one of the 'down' rules been stored, for
    // example, this read would fail.
    expect((await getJson(balancesUrl())).status).toBe(200);
  });

  it('says so when the WalletConnect relay it should switch was not started', async () => {
    await expect(admin.setWalletConnectRelay('off')).rejects.toThrow(
      'the devnet was started without its WalletConnect relay',
    );
  });
});

describe('writeDevnetChainFiles', () => {
  it('points the testnet files at the devnet and leaves the other networks as they are', () => {
    const dir = mkdtempSync(join(tmpdir(), 'devnet-chains-'));
    try {
      // laggingFallback makes the lagging base the lcdFallback of the orva file, checked below.
      writeDevnetChainFiles(dir, devnet.chains, { laggingFallback: true });
      const assets = resolve(__dirname, '..', 'assets', 'chains');
      const orva = JSON.parse(readFileSync(join(dir, 'testnet', 'orva-testnet-1.json'), 'utf8'));
      expect(orva.rest).toBe(devnet.chains.orva.rest);
      expect(orva.rpc).toBe(devnet.chains.orva.rpc);
      expect(orva.lcdFallback).toBe(devnet.chains.orva.restLagging);
      expect(orva.rpcProxyTarget).toBeUndefined();
      const osmo = JSON.parse(readFileSync(join(dir, 'testnet', 'osmo-test-5.json'), 'utf8'));
      expect(osmo.restCandidates).toBeUndefined();
      expect(osmo.rest).toBe(devnet.chains.osmosis.rest);
      // These must match their sources exactly. The preprod osmo-test-5.json has the same file
      // name as the rewritten testnet one, so this also shows that the folder counts, and
      // ibc-paths.json shows that not everything in the testnet folder is rewritten.
      for (const file of ['mainnet/orvalis-1.json', 'preprod/osmo-test-5.json', 'testnet/ibc-paths.json']) {
        expect(readFileSync(join(dir, file), 'utf8')).toBe(readFileSync(join(assets, file), 'utf8'));
      }
    } finally {
      // In a finally block so that the temporary folder is removed even when an assertion throws.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('switches for the signing paths', () => {
  // The base is a parameter so that one test can send the same signed bytes to the live base and
  // to the lagging one.
  const broadcast = (base: string, tx: Uint8Array) =>
    postJson(`${base}/cosmos/tx/v1beta1/txs`, broadcastBody(tx));
  const hashOf = (tx: Uint8Array) => createHash('sha256').update(tx).digest('hex').toUpperCase();

  it('transaction lookups trail inclusion by the index lag; account reads do not', async () => {
    // With a lag of 2 and inclusion in block N, lookups give 404 at heights N and N+1 and succeed
    // at N+2. The account sequence has already moved on at N, so during that time a 404 does not
    // mean that the transaction was left out.
    await admin.setTxIndexLag('orva', 2);
    const tx = await signedSend();
    await broadcast(rest, tx);
    await admin.advanceBlocks(1);
    expect((await accountOf(rest, DEVNET_WALLET.orva)).sequence).toBeGreaterThan(0);
    expect((await getJson(`${rest}/cosmos/tx/v1beta1/txs/${hashOf(tx)}`)).status).toBe(404);
    await admin.advanceBlocks(1);
    expect((await getJson(`${rest}/cosmos/tx/v1beta1/txs/${hashOf(tx)}`)).status).toBe(404);
    await admin.advanceBlocks(1);
    expect((await getJson(`${rest}/cosmos/tx/v1beta1/txs/${hashOf(tx)}`)).status).toBe(200);
  });

  it("the lagging base's own fee floor refuses before the live node's cache answers", async () => {
    // The floor applies to the lagging base only. At 0.05uorv per gas, 200000 gas needs 10000uorv,
    // while signedSend pays 5000uorv; hence the numbers in the expected log text.
    await admin.setMinGasPrice('orva', '0.05', 'restLagging');
    const tx = await signedSend();
    expect((await broadcast(rest, tx)).body.tx_response.code).toBe(0);
    const refused = (await broadcast(devnet.chains.orva.restLagging, tx)).body.tx_response;
    expect([refused.code, refused.raw_log]).toEqual([
      13,
      'insufficient fees; got: 5000uorv required: 10000uorv: insufficient fee',
    ]);
    // With the floor gone, the same bytes get past the fee check and meet the cache, which already
    // knows them from the live base: code 19 instead of 13.
    await admin.setMinGasPrice('orva', null, 'restLagging');
    expect((await broadcast(devnet.chains.orva.restLagging, tx)).body.tx_response.code).toBe(19);
  });

  it('patchAnswer handles the request and answers with the patched JSON', async () => {
    await admin.addFault({
      chain: 'orva',
      endpoint: 'broadcast',
      fault: { kind: 'patchAnswer', body: { tx_response: { txhash: 'AB' } } },
    });
    const tx = await signedSend();
    // The patch is merged into the real answer at depth: txhash is replaced, while code 0, its
    // neighbour in tx_response, survives.
    const answer = (await broadcast(rest, tx)).body.tx_response;
    expect([answer.code, answer.txhash]).toEqual([0, 'AB']);
    // No block has been made since, so the transaction still counts as pending. This proves that
    // the broadcast was really handled and not just answered.
    expect((await admin.status()).orva.pendingTxs).toBe(1);
  });

  it('a memo over 256 bytes is refused, however few characters it has', async () => {
    // 'é' takes two bytes in UTF-8, so 129 of them are 258 bytes although only 129 characters. The
    // limit counts bytes, even though the message speaks of characters.
    const tx = await signedSend('1', 'é'.repeat(129));
    const refused = (await broadcast(rest, tx)).body.tx_response;
    expect([refused.code, refused.raw_log]).toEqual([
      12,
      'maximum number of characters is 256 but received 258 characters: memo too large',
    ]);
  });

  // Continuous vesting releases the 1000uorv evenly between start and end: at a block time of
  // 1000000000, a quarter of the way, 750 would still be locked. A permanently locked account
  // keeps all 1000 locked.
  it.each([
    [
      'continuous',
      {
        kind: 'continuousVesting',
        originalVesting: [{ denom: 'uorv', amount: '1000' }],
        startTime: 0,
        endTime: 4_000_000_000,
      },
      '/cosmos.vesting.v1beta1.ContinuousVestingAccount',
    ],
    [
      'permanently locked',
      { kind: 'permanentLocked', originalVesting: [{ denom: 'uorv', amount: '1000' }] },
      '/cosmos.vesting.v1beta1.PermanentLockedAccount',
    ],
  ] as const)(
    'a %s vesting account has its JSON shape and keeps locked coins out of spendable',
    async (_name, kind, type) => {
      await admin.setAccountKind('orva', DEVNET_WALLET.orva, kind);
      const { body } = await getJson(`${rest}/cosmos/auth/v1beta1/accounts/${DEVNET_WALLET.orva}`);
      expect(body.account['@type']).toBe(type);
      // A vesting account nests its base account two levels down, so a reader that expects the
      // address at the top level does not find it.
      expect(body.account.base_vesting_account.base_account.address).toBe(DEVNET_WALLET.orva);
      const held = await balanceOf(rest, DEVNET_WALLET.orva, 'uorv');
      const spendable = (
        await getJson(`${rest}/cosmos/bank/v1beta1/spendable_balances/${DEVNET_WALLET.orva}`)
      ).body.balances.find((b: { denom: string }) => b.denom === 'uorv').amount;
      // The difference is the locked part. It is given as a range because the continuous share
      // depends on the chain's time; the upper bound is the original vesting amount.
      expect(held - BigInt(spendable)).toBeGreaterThan(0n);
      expect(held - BigInt(spendable)).toBeLessThanOrEqual(1000n);
    },
  );
});
