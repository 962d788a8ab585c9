/** @jest-environment node */
import { sha256 } from '@cosmjs/crypto';
import { toHex } from '@cosmjs/encoding';
import { type AddressInfo, createServer } from 'node:net';
import { MsgSend } from 'cosmjs-types/cosmos/bank/v1beta1/tx';
import { PubKey } from 'cosmjs-types/cosmos/crypto/secp256k1/keys';
import { SignMode } from 'cosmjs-types/cosmos/tx/signing/v1beta1/signing';
import { AuthInfo, TxBody, TxRaw } from 'cosmjs-types/cosmos/tx/v1beta1/tx';

import type { DevnetChainKey } from '../../../devnet/config';
import {
  DEVNET_MNEMONIC,
  DEVNET_WALLET,
  ORV_ON_NOBLE,
  ORV_ON_OSMOSIS,
  USDC_ON_ORVALIS,
  USDC_ON_OSMOSIS,
} from '../../../devnet/config';
import type { DevnetHandle } from '../../../devnet/devnet';
import type { Fault, FaultRule } from '../../../devnet/http/faults';
import { walletKeyFor } from '../../../devnet/wallet/wallet_key';
import { devnetSuite, failureOf } from './devnet_suite_support';
import { HttpBodyError, HttpConnectionError, HttpStatusError, HttpTimeoutError } from './http_client';
import { installNodeFetch } from './http_client_test_support';
import { JsonTypeError } from './json_read';
import { type LcdTimeouts } from './lcd/lcd_rest_transport';
import { OrvalisLcdClient } from './orvalis_lcd_client';
import { StateError } from './state_error';
import { TxNotIndexedException, TxRejectedError } from './chain_errors';

installNodeFetch();
jest.setTimeout(30_000);

const WALLET = DEVNET_WALLET.orva;
/**
 * Per-attempt deadlines short enough for a test, with room for a loaded machine: at 250 ms a healthy
 * broadcast ran out of time there and went on to the next base. SLOW answers well past them.
 */
const SHORT = 1_500;
const SLOW: Fault = { kind: 'slow', delayMs: 3 * SHORT };
const short = { connectMs: SHORT, receiveMs: SHORT };
const FAST_TIMEOUTS: LcdTimeouts = {
  read: short,
  denomTrace: short,
  denomTraceList: short,
  eipBaseFee: short,
  txLookup: short,
  simulate: short,
  broadcast: short,
};

const suite = devnetSuite();
const lines = suite.lines;
let devnet: DevnetHandle;

beforeAll(() => {
  devnet = suite.devnet;
});

function bases(chain: DevnetChainKey) {
  return { rest: devnet.chains[chain].rest, lagging: devnet.chains[chain].restLagging };
}

/** Client on the live base first and the lagging base second (or the given order). */
function client(chain: DevnetChainKey = 'orva', order: 'rest-first' | 'lagging-first' = 'rest-first') {
  const { rest, lagging } = bases(chain);
  return new OrvalisLcdClient(order === 'rest-first' ? [rest, lagging] : [lagging, rest], {
    timeouts: FAST_TIMEOUTS,
  });
}

function fault(rule: Omit<FaultRule, 'chain'> & { chain?: DevnetChainKey }): void {
  devnet.control.addFault({ chain: 'orva', ...rule });
}

/** "GET rest /path" lines of the chain's request log, in order. */
function requests(chain: DevnetChainKey = 'orva', pathPrefix?: string): string[] {
  return devnet.control
    .requests({ chain, pathPrefix })
    .map((entry) => `${entry.method} ${entry.base} ${entry.path}`);
}

/** A MsgSend of the test wallet to itself, signed in direct mode, as raw transaction bytes. */
async function signedSelfSend(opts: { sequence?: string; memo?: string } = {}): Promise<Uint8Array> {
  const key = await walletKeyFor(DEVNET_MNEMONIC);
  const account = await new OrvalisLcdClient([bases('orva').rest]).getAccountInfo(WALLET);
  const message = MsgSend.fromPartial({
    fromAddress: WALLET,
    toAddress: WALLET,
    amount: [{ denom: 'uorv', amount: '1' }],
  });
  const bodyBytes = TxBody.encode(
    TxBody.fromPartial({
      messages: [{ typeUrl: '/cosmos.bank.v1beta1.MsgSend', value: MsgSend.encode(message).finish() }],
      memo: opts.memo ?? '',
    }),
  ).finish();
  const authInfoBytes = AuthInfo.encode(
    AuthInfo.fromPartial({
      signerInfos: [
        {
          publicKey: {
            typeUrl: '/cosmos.crypto.secp256k1.PubKey',
            value: PubKey.encode({ key: key.pubkey }).finish(),
          },
          modeInfo: { single: { mode: SignMode.SIGN_MODE_DIRECT } },
          sequence: BigInt(opts.sequence ?? account.sequence),
        },
      ],
      fee: { amount: [{ denom: 'uorv', amount: '10000' }], gasLimit: 200_000n },
    }),
  ).finish();
  const signature = await key.signDirect({
    bodyBytes,
    authInfoBytes,
    chainId: devnet.chains.orva.chainId,
    accountNumber: BigInt(account.accountNumber),
  });
  devnet.control.clearRequests();
  return TxRaw.encode(TxRaw.fromPartial({ bodyBytes, authInfoBytes, signatures: [signature] })).finish();
}

const hashOf = (bytes: Uint8Array) => toHex(sha256(bytes)).toUpperCase();

/** A base on 127.0.0.1 where nothing listens: connections are refused. */
async function closedBase(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

describe('OrvalisLcdClient without endpoints', () => {
  it('keeps trimmed, distinct, non-empty bases in order, cut of one trailing slash', () => {
    expect(new OrvalisLcdClient([' a/ ', 'a', '', 'b//']).restUrls).toEqual(['a', 'b/']);
  });

  const empty = new OrvalisLcdClient(['', '  ']);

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
    expect(String(await failureOf(empty.broadcastTxSync(new Uint8Array([1]))))).toBe(
      'Bad state: No REST endpoint available for broadcast',
    );
  });

  it('getTxByHash reports the trimmed, upper-cased hash as not indexed', async () => {
    const error = await failureOf(empty.getTxByHash(' ab12 '));
    expect(error).toBeInstanceOf(TxNotIndexedException);
    expect((error as TxNotIndexedException).hash).toBe('AB12');
    expect(String(error)).toBe('Tx AB12 not indexed yet');
  });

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
  it.each<[string, Fault]>([
    ['times out', SLOW],
    ['drops the connection', { kind: 'down' }],
    ['answers 503', { kind: 'status', status: 503 }],
    ['answers a malformed body', { kind: 'malformed' }],
    ['answers a JSON list', { kind: 'status', status: 200, body: [1, 2] }],
  ])('a base that %s gives way to the next, with one "[LCD] " line', async (_label, f) => {
    fault({ base: 'rest', endpoint: 'account', fault: f });
    const info = await client().getAccountInfo(WALLET);
    expect(info).toEqual({ accountNumber: '12', sequence: '0', pubKey: null });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      new RegExp(`^\\[LCD\\] ${bases('orva').rest}/cosmos/auth/v1beta1/accounts/${WALLET} failed: `),
    );
    expect(requests().map((r) => r.split(' ')[1])).toEqual(['rest', 'restLagging']);
  });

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
    expect(lines).toHaveLength(2);
  });

  it('moves past bodiless answers silently, and with nothing but those fails with "No REST endpoint available"', async () => {
    fault({ base: 'rest', endpoint: 'account', fault: { kind: 'empty' } });
    expect((await client().getAccountInfo(WALLET)).accountNumber).toBe('12');
    expect(lines).toEqual([]);

    fault({ base: 'restLagging', endpoint: 'account', fault: { kind: 'empty' } });
    const error = await failureOf(client().getAccountInfo(WALLET));
    expect(String(error)).toBe('Bad state: No REST endpoint available');
    expect(lines).toEqual([]);
  });

  it('an account the chain does not know fails with the node answer', async () => {
    const unknown = 'orva1qurswpc8qurswpc8qurswpc8qurswpc8lh8u0l';
    const error = await failureOf(client().getAccountInfo(unknown));
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(404);
  });

  it('an answer without "account" is a type failure that reaches the caller without trying the next base', async () => {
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

    devnet.control.clearRequests();
    fault({ base: 'rest', endpoint: 'spendableBalances', fault: { kind: 'status', status: 501 } });
    expect(await client().getDenomBalance(WALLET, 'uorv')).toBe('5000000000');
    expect(requests()).toEqual([
      `GET rest /cosmos/bank/v1beta1/spendable_balances/${WALLET}?pagination.limit=1000`,
      `GET rest /cosmos/bank/v1beta1/balances/${WALLET}?pagination.limit=1000`,
    ]);
  });

  it('reads an absent amount as "0" and leaves out rows without a denomination', async () => {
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
    expect(await client().getDenomBalance(WALLET, 'uatom')).toBe('0');
  });

  it('asks pages of 1,000 and follows next_key past them', async () => {
    const extra = Array.from({ length: 1_050 }, (_, i) => `utoken${String(i).padStart(4, '0')}`);
    for (const denom of extra) devnet.control.fund('orva', WALLET, denom, '9');
    devnet.control.clearRequests();
    const rows = await client().getAllBalances(WALLET);
    expect(rows).toHaveLength(1_053);
    expect(new Set(rows.map((r) => r.denom)).size).toBe(1_053);
    expect(await client().getDenomBalance(WALLET, 'uorv')).toBe('5000000000');
    const pages = requests('orva', '/cosmos/bank/v1beta1/spendable_balances/');
    expect(pages).toHaveLength(4);
    expect(pages[0]).toMatch(/\?pagination\.limit=1000$/);
    expect(pages[1]).toMatch(/\?pagination\.limit=1000&pagination\.key=[A-Za-z0-9%]+$/);
  });
});

describe('simulateTxGas', () => {
  it('gives the gas used of a real transaction', async () => {
    expect(await client().simulateTxGas(await signedSelfSend())).toBeGreaterThan(0);
  });

  it('moves on after a refusal, with a "[LCD] POST" line, and reads an answer without gas as 0', async () => {
    const tx = await signedSelfSend();
    fault({ base: 'rest', endpoint: 'simulate', fault: { kind: 'status', status: 400 } });
    expect(await client().simulateTxGas(tx)).toBeGreaterThan(0);
    expect(lines).toEqual([
      expect.stringMatching(
        new RegExp(`^\\[LCD\\] POST ${bases('orva').rest}/cosmos/tx/v1beta1/simulate failed: `),
      ),
    ]);

    devnet.control.clearFaults();
    fault({
      base: 'rest',
      endpoint: 'simulate',
      fault: { kind: 'status', status: 200, body: { gas_info: {} } },
    });
    expect(await client().simulateTxGas(tx)).toBe(0);
  });

  it('fails with the last failure when every base refuses', async () => {
    const tx = await signedSelfSend({ sequence: '9' });
    const error = await failureOf(client().simulateTxGas(tx));
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).body).toContain('account sequence mismatch');
    expect(requests('orva', '/cosmos/tx/v1beta1/simulate')).toHaveLength(2);
  });
});

describe('broadcastTxSync', () => {
  it('returns the upper-case hash of an accepted transaction', async () => {
    const tx = await signedSelfSend();
    expect(await client().broadcastTxSync(tx)).toBe(hashOf(tx));
    expect(requests()).toEqual(['POST rest /cosmos/tx/v1beta1/txs']);
  });

  it('treats "tx already exists in cache" as this very transaction accepted', async () => {
    const tx = await signedSelfSend();
    fault({ base: 'rest', endpoint: 'broadcast', fault: { kind: 'lostAnswer' } });
    expect(await client().broadcastTxSync(tx)).toBe(hashOf(tx));
    expect(requests()).toEqual([
      'POST rest /cosmos/tx/v1beta1/txs',
      'POST restLagging /cosmos/tx/v1beta1/txs',
    ]);
    // the same bytes once more: the node answers code 19
    expect(await client().broadcastTxSync(tx)).toBe(hashOf(tx));
  });

  it('does not take code 19 of another codespace for acceptance', async () => {
    const body = { tx_response: { code: 19, codespace: 'wasm', raw_log: 'contract error' } };
    fault({ base: 'rest', endpoint: 'broadcast', fault: { kind: 'status', status: 200, body } });
    fault({ base: 'restLagging', endpoint: 'broadcast', fault: { kind: 'down' } });
    expect(String(await failureOf(client().broadcastTxSync(await signedSelfSend())))).toBe(
      'Bad state: contract error',
    );
  });

  it.each<[string, unknown, string]>([
    ['a numeric code', { tx_response: { code: 5 } }, 'Transaction rejected (code 5)'],
    ['a code sent as text', { tx_response: { code: '13', txhash: 'AB' } }, 'Transaction rejected (code 13)'],
    ['an empty log', { tx_response: { code: 5, raw_log: '' } }, 'Transaction rejected (code 5)'],
  ])('stops at once on a refusal without a log (%s)', async (_label, body, message) => {
    fault({ base: 'rest', endpoint: 'broadcast', fault: { kind: 'status', status: 200, body } });
    const error = await failureOf(client().broadcastTxSync(await signedSelfSend()));
    expect(error).toBeInstanceOf(TxRejectedError);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe(message);
    expect(requests()).toEqual(['POST rest /cosmos/tx/v1beta1/txs']);
    expect(lines).toEqual([`[LCD] broadcast failed on ${bases('orva').rest}: Bad state: ${message}`]);
  });

  it('moves on after a refusal that carries a log, sending the same bytes to the next base', async () => {
    const tx = await signedSelfSend({ sequence: '7' });
    const error = await failureOf(client().broadcastTxSync(tx));
    expect(String(error)).toMatch(/^Bad state: account sequence mismatch, expected 0, got 7/);
    expect(requests()).toEqual([
      'POST rest /cosmos/tx/v1beta1/txs',
      'POST restLagging /cosmos/tx/v1beta1/txs',
    ]);
    expect(lines).toHaveLength(2);
  });

  it.each<[string, Fault]>([
    ['times out', SLOW],
    ['drops the connection', { kind: 'down' }],
  ])('reports the node refusal, not a later base that %s', async (_label, f) => {
    fault({ base: 'restLagging', endpoint: 'broadcast', fault: f });
    const error = await failureOf(
      client().broadcastTxSync(await signedSelfSend({ memo: 'x', sequence: '3' })),
    );
    expect(String(error)).toMatch(/^Bad state: account sequence mismatch/);
  });

  const NO_TX_RESPONSE: Fault = { kind: 'status', status: 200, body: { other: 1 } };
  it.each<[string, Fault, Fault | 'refused', (error: unknown) => boolean]>([
    [
      'a time-out, which may have delivered the bytes, over an earlier answer without tx_response',
      NO_TX_RESPONSE,
      SLOW,
      (e) => e instanceof HttpTimeoutError,
    ],
    [
      'an answer lost after sending over an earlier gateway error',
      { kind: 'status', status: 503 },
      { kind: 'lostAnswer' },
      (e) => e instanceof HttpConnectionError,
    ],
    [
      'an answer over a later connection that never got through',
      NO_TX_RESPONSE,
      'refused',
      (e) => String(e) === 'Bad state: LCD broadcast returned no tx_response',
    ],
    ['the last failure among equals', SLOW, { kind: 'down' }, (e) => e instanceof HttpConnectionError],
  ])('when every base fails, reports %s', async (_label, first, second, check) => {
    // a stale sequence, so a slowed node refuses the bytes it handles after the test
    const tx = await signedSelfSend({ sequence: '5' });
    fault({ base: 'rest', endpoint: 'broadcast', fault: first });
    if (second !== 'refused') fault({ base: 'restLagging', endpoint: 'broadcast', fault: second });
    const secondBase = second === 'refused' ? await closedBase() : bases('orva').lagging;
    const c = new OrvalisLcdClient([bases('orva').rest, secondBase], { timeouts: FAST_TIMEOUTS });
    expect(check(await failureOf(c.broadcastTxSync(tx)))).toBe(true);
  });

  it('remembers an answer without a hash and asks the next base', async () => {
    const tx = await signedSelfSend();
    const body = { tx_response: { code: 0, txhash: '' } };
    fault({ base: 'rest', endpoint: 'broadcast', fault: { kind: 'status', status: 200, body } });
    expect(await client().broadcastTxSync(tx)).toBe(hashOf(tx));
    expect(lines).toEqual([
      `[LCD] broadcast failed on ${bases('orva').rest}: Bad state: LCD broadcast returned no tx hash`,
    ]);
  });
});

describe('getTxByHash', () => {
  it('finds an included transaction on a later base when the first does not know it yet', async () => {
    const tx = await signedSelfSend();
    const hash = await client().broadcastTxSync(tx);
    devnet.control.setLagging('orva', 'freezeNow');
    devnet.control.advanceBlocks(1);
    devnet.control.clearRequests();
    const response = await client('orva', 'lagging-first').getTxByHash(hash.toLowerCase());
    expect(response.txhash).toBe(hash);
    expect(response.code).toBe(0);
    expect(requests().map((r) => r.split(' ')[1])).toEqual(['restLagging', 'rest']);
    expect(lines).toEqual([]);
  });

  it('a base that does not know the hash outweighs one that timed out', async () => {
    const hash = 'A'.repeat(64);
    fault({ base: 'restLagging', endpoint: 'txByHash', fault: SLOW });
    const error = await failureOf(client().getTxByHash(hash));
    expect(error).toBeInstanceOf(TxNotIndexedException);
    expect(String(error)).toBe(`Tx ${hash} not indexed yet`);
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`^\\[LCD\\] tx ${hash} on ${bases('orva').lagging} failed: `)),
    ]);
  });

  it.each<[string, Fault | undefined]>([
    ['an answer without tx_response', { kind: 'status', status: 200, body: { tx: {} } }],
    ['a bodiless answer', { kind: 'empty' }],
  ])('%s counts as not found', async (_label, f) => {
    if (f) fault({ endpoint: 'txByHash', fault: f });
    expect(await failureOf(client().getTxByHash('B'.repeat(64)))).toBeInstanceOf(TxNotIndexedException);
  });

  it('when no base could be asked, the last failure reaches the caller', async () => {
    fault({ base: 'rest', endpoint: 'txByHash', fault: SLOW });
    fault({ base: 'restLagging', endpoint: 'txByHash', fault: { kind: 'status', status: 500 } });
    const error = await failureOf(client().getTxByHash('C'.repeat(64)));
    expect(error).toBeInstanceOf(HttpStatusError);

    devnet.control.clearFaults();
    fault({ base: 'rest', endpoint: 'txByHash', fault: SLOW });
    fault({ base: 'restLagging', endpoint: 'txByHash', fault: SLOW });
    const timeout = await failureOf(client().getTxByHash('C'.repeat(64)));
    expect(timeout).toBeInstanceOf(HttpTimeoutError);
    expect((timeout as HttpTimeoutError).url.startsWith(bases('orva').lagging)).toBe(true);
  });
});

describe('getEipBaseFee', () => {
  it('reads the Osmosis fee market and gives null on a chain without one', async () => {
    devnet.control.setBaseFee('osmosis', '0.0375');
    expect(await client('osmosis').getEipBaseFee()).toBe(0.0375);
    expect(await client('orva').getEipBaseFee()).toBeNull();
    expect(lines[lines.length - 1]).toMatch(/^\[LCD\] eip base fee probe failed: /);
  });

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

describe('per-operation time-outs', () => {
  type Case = [keyof LcdTimeouts, FaultRule['endpoint'], (c: OrvalisLcdClient) => Promise<unknown>];
  it.each<Case>([
    ['read', 'account', (c) => c.getAccountInfo(WALLET)],
    ['denomTrace', 'denomTraces', (c) => c.resolveIbcBaseDenom(ORV_ON_NOBLE)],
    ['denomTraceList', 'denomTraces', (c) => c.findIbcDenomsForDestChannel('uorv', '0')],
    ['eipBaseFee', 'baseFee', (c) => c.getEipBaseFee()],
    ['txLookup', 'txByHash', (c) => c.getTxByHash('D'.repeat(64))],
    ['simulate', 'simulate', async (c) => c.simulateTxGas(await signedSelfSend())],
    ['broadcast', 'broadcast', async (c) => c.broadcastTxSync(await signedSelfSend({ sequence: '5' }))],
  ])('%s requests end at their own deadline', async (kind, endpoint, call) => {
    const long = { connectMs: 4 * SHORT, receiveMs: 4 * SHORT };
    const timeouts = {
      ...Object.fromEntries(Object.keys(FAST_TIMEOUTS).map((k) => [k, long])),
      [kind]: short,
    };
    const only = new OrvalisLcdClient([bases('orva').rest], { timeouts: timeouts as LcdTimeouts });
    fault({ endpoint, fault: SLOW });
    await call(only).catch(() => undefined);
    expect(lines.join('\n')).toContain(`within ${SHORT} ms`);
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
    expect(validators.map((v) => v.status)).toEqual(
      expect.arrayContaining(['BOND_STATUS_BONDED', 'BOND_STATUS_UNBONDING', 'BOND_STATUS_UNBONDED']),
    );
    expect(requests('orva', '/cosmos/staking/v1beta1/validators')).toEqual([
      'GET rest /cosmos/staking/v1beta1/validators',
    ]);
  });

  it('sums amounts as integers, counting absent or unreadable ones as 0, and keeps only complete delegations', async () => {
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
    const entry = (i: number) => ({
      delegation: { validator_address: `v${i}` },
      balance: { amount: '1' },
      i,
    });
    const page = (from: number, next: string | null) => ({
      [key]: Array.from({ length: 100 }, (_, i) => entry(from + i)),
      pagination: { next_key: next, total: '0' },
    });
    fault({ endpoint, times: 1, fault: { kind: 'status', status: 200, body: page(0, 'a2V5MQ==') } });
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
      const body = { ...list, pagination: { next_key: 'c2FtZQ==' } };
      fault({ endpoint, fault: { kind: 'status', status: 200, body } });
      expect(await call(client())).toEqual(expected);
      expect(requests()).toHaveLength(2);
    },
  );

  it('a failing page fails the whole listing; unbondings then give an empty list with one line', async () => {
    const page = { validators: [{ operator_address: 'v0' }], pagination: { next_key: 'bmV4dA==' } };
    fault({ endpoint: 'validators', times: 1, fault: { kind: 'status', status: 200, body: page } });
    fault({ endpoint: 'validators', fault: { kind: 'status', status: 500 } });
    fault({ endpoint: 'validators', base: 'restLagging', fault: { kind: 'status', status: 500 } });
    expect(await failureOf(client().getAllValidators())).toBeInstanceOf(HttpStatusError);

    fault({ endpoint: 'unbondingDelegations', fault: { kind: 'status', status: 500 } });
    fault({ endpoint: 'unbondingDelegations', base: 'restLagging', fault: { kind: 'down' } });
    lines.length = 0;
    expect(await client().getUnbondingResponses(WALLET)).toEqual([]);
    expect(lines[lines.length - 1]).toMatch(/^\[LCD\] unbonding fetch failed: HttpConnectionError/);
  });

  it('reads rewards in total, per validator and for one validator, rounded to base units', async () => {
    const c = client();
    expect(await c.getTotalRewards(WALLET, 'uorv')).toBe('2469');
    expect(await c.getTotalRewards(WALLET, 'uatom')).toBe('0');
    const byValidator = await c.getDelegatorRewardsByValidator(WALLET, 'uorv');
    expect([...byValidator.values()]).toEqual(['1235', '1235']);
    const [first] = byValidator.keys();
    expect(await c.getValidatorReward(WALLET, first, 'uorv')).toBe('1235');
    expect(await c.getValidatorReward(WALLET, first, 'uatom')).toBe('0');
  });

  it.each([
    ['12.5', '13'],
    ['12.49', '12'],
    ['12', '12'],
  ])('rounds a total of %s to %s', async (amount, expected) => {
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
    expect(lines.filter((line) => line.includes(' failed: '))).toEqual([
      expect.stringMatching(/^\[LCD\] http.*\/rewards failed: HttpStatusError/),
      expect.stringMatching(/^\[LCD\] http.*\/rewards failed: HttpTimeoutError/),
      expect.stringMatching(/^\[LCD\] rewards fetch failed: HttpTimeoutError/),
    ]);
  });
});

describe('IBC denominations', () => {
  it('resolves a hash once per process, across clients and chains of bases', async () => {
    expect(await client('orva').resolveIbcBaseDenom(`${USDC_ON_ORVALIS.toLowerCase()} `)).toBe('uusdc');
    expect(await client('orva', 'lagging-first').resolveIbcBaseDenom(USDC_ON_ORVALIS)).toBe('uusdc');
    expect(await new OrvalisLcdClient([bases('noble').rest]).resolveIbcBaseDenom(USDC_ON_ORVALIS)).toBe(
      'uusdc',
    );
    expect(requests('orva', '/ibc/')).toEqual([
      `GET rest /ibc/apps/transfer/v1/denom_traces/${USDC_ON_ORVALIS.slice(4)}`,
    ]);
    expect(requests('noble')).toEqual([]);
  });

  it('asks once for many lookups of one hash running at the same moment', async () => {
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
    expect(results[6]).toEqual(new Map([[ORV_ON_OSMOSIS, 'uorv']]));
    expect(requests('osmosis', '/ibc/')).toHaveLength(1);
  });

  it.each([403, 429, 502])(
    'does not keep a refusal with status %i, only the node\'s "not found"',
    async (status) => {
      const hash = `ibc/${status}${'F'.repeat(61)}`;
      const single = () => new OrvalisLcdClient([bases('noble').rest], { timeouts: FAST_TIMEOUTS });
      fault({ chain: 'noble', endpoint: 'denomTraces', fault: { kind: 'status', status }, times: 1 });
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
    expect(requests('osmosis', '/ibc/')).toHaveLength(3);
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
    expect(await c.resolveIbcBaseDenom('ibc/ ')).toBeNull();
    expect(await c.resolveIbcBaseDenoms([{ denom: 'uusdc', amount: '1' }])).toEqual(new Map());
    expect(requests('noble')).toEqual([]);
  });

  it('finds the denominations of a base that arrived over a channel, on every page', async () => {
    expect(await client('osmosis').findIbcDenomsForDestChannel('uorv', '9101')).toEqual([ORV_ON_OSMOSIS]);
    expect(await client('osmosis').findIbcDenomsForDestChannel('uorv', 'channel-4280')).toEqual([]);
    expect(await client('osmosis').findIbcDenomsForDestChannel('uusdc', 'channel-4280')).toEqual([
      USDC_ON_OSMOSIS,
    ]);
    expect(requests('osmosis')[0]).toBe('GET rest /ibc/apps/transfer/v1/denom_traces?pagination.limit=100');

    devnet.control.clearRequests();
    const page1 = {
      denom_traces: [
        { path: 'transfer/channel-10', base_denom: 'uorv' },
        { path: 'transfer/channel-0/transfer/channel-5', base_denom: 'uorv' },
        { path: 'transfer/channel-0', base_denom: 'uosmo' },
      ],
      pagination: { next_key: 'bmV4dA==' },
    };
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
    expect(await client('osmosis').findIbcDenomsForDestChannel('uorv', '0')).toEqual([
      OrvalisLcdClient.ibcDenomFromTrace('transfer/channel-0/transfer/channel-5', 'uorv'),
      OrvalisLcdClient.ibcDenomFromTrace('transfer/channel-0', 'uorv'),
    ]);
    expect(requests('osmosis')[1]).toBe(
      'GET rest /ibc/apps/transfer/v1/denom_traces?pagination.limit=100&pagination.key=bmV4dA%3D%3D',
    );
  });
});
