/**
 * @jest-environment node
 */
// The engine's broadcast and its retries against the devnet chains: from one REST base to the next and on
// to the RPC endpoint, a sequence mismatch, a fee the node finds too low, and attempts that may have landed
// after all, which are confirmed rather than sent a second time.

import { fromBase64 } from '@cosmjs/encoding';
import { AuthInfo } from 'cosmjs-types/cosmos/tx/v1beta1/tx';

import type { DevnetHandle } from '../../../devnet/devnet';
import type { FaultRule } from '../../../devnet/http/faults';
import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { StateError } from '@/data/api/state_error';
import { TxNotIndexedException } from '@/data/api/chain_errors';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import type { WalletKit } from '@/data/wallet_connect/wallet_kit';
import { CosmosBankTxService } from './cosmos_bank_tx_service';
import {
  BLOCK_MS,
  clock,
  lcdOn,
  rpcAnswer,
  SEND,
  SHORT_TIMEOUTS,
  txEngineSuite,
} from './cosmos_chain_tx_service_test_support';
import { FakeTxClock } from './fake_tx_clock';
import type { TxClock } from './tx_clock';

/**
 * The destructured names are bound once, when the module loads, so every test in the file works on
 * the same log array and helper functions.
 */
const suite = txEngineSuite();
const { logLines, orvaLcd, bank, send, balances, signDirectRequests, requestedFees, fault, rpcBroadcasts } =
  suite;
let devnet: DevnetHandle;
let kit: WalletKit;
let orva: QuarnChainConfig;

// These three are read here rather than beside the other names because a top-level read would run
// before any setup hook. Jest runs beforeAll hooks in the order they are registered, so hooks
// registered by the call above come first. The parentheses are required: without them the opening
// brace would start a block.
beforeAll(() => {
  ({ devnet, kit, orva } = suite);
});

describe('broadcast fall-back', () => {
  it.each([
    ['down', { kind: 'down' } as const],
    ['slow past its time-out', { kind: 'slow', delayMs: 3_000 } as const],
  ])('the first REST base %s: the next base takes the same bytes, once', async (_name, kind) => {
    // The rule is spent after one request. The slow row reaches the fall-back only if its delay
    // outlasts the client's time-out, so a longer time-out there needs a longer delay here.
    fault({ chain: 'orva', endpoint: 'broadcast', fault: kind, times: 1 });
    const before = await balances();
    await send(bank(lcdOn([devnet.chains.orva.rest, devnet.chains.orva.restLagging])));
    const after = await balances();
    expect(after.to - before.to).toBe(BigInt(SEND));
    // No RPC call and a single signature together show that the second base was given the bytes
    // already signed, not a new transaction.
    expect(rpcBroadcasts()).toBe(0);
    expect(signDirectRequests()).toHaveLength(1);
  });

  it('every REST base failing hands the broadcast to the RPC endpoint', async () => {
    // Without a times limit the rule stays in force, so the payment measured below can only have
    // gone through the RPC endpoint.
    fault({ chain: 'orva', endpoint: 'broadcast', fault: { kind: 'status', status: 503 } });
    const before = await balances();
    await send();
    expect((await balances()).to - before.to).toBe(BigInt(SEND));
    expect(rpcBroadcasts()).toBe(1);
  });

  it('a rejection without a log stops at once: no RPC, no retry', async () => {
    // The HTTP status is 200, so it is the non-zero code in the body that makes this a rejection.
    // There is no raw_log, which is what separates it from the next test, where the broadcast
    // moves on.
    fault({
      chain: 'orva',
      endpoint: 'broadcast',
      fault: { kind: 'status', status: 200, body: { tx_response: { code: 5, txhash: '' } } },
    });
    // Given an error object, toThrow compares the message and not the class. The text is therefore
    // matched in full, including the code 5 taken from the answer.
    await expect(
      send(bank(lcdOn([devnet.chains.orva.rest, devnet.chains.orva.restLagging]))),
    ).rejects.toThrow(new StateError('Transaction rejected (code 5)'));
    expect(devnet.control.requests({ chain: 'orva', base: 'restLagging', method: 'POST' })).toHaveLength(0);
    expect(rpcBroadcasts()).toBe(0);
    expect(signDirectRequests()).toHaveLength(1);
  });

  it('a rejection carrying a log moves on: to the next REST base, then to the RPC endpoint', async () => {
    const rejectedWithLog: FaultRule = {
      chain: 'orva',
      endpoint: 'broadcast',
      fault: { kind: 'status', status: 200, body: { tx_response: { code: 4, raw_log: 'unauthorized' } } },
    };
    fault(rejectedWithLog);
    let before = await balances();
    await send(bank(lcdOn([devnet.chains.orva.rest, devnet.chains.orva.restLagging])));
    expect((await balances()).to - before.to).toBe(BigInt(SEND));
    expect(devnet.control.requests({ chain: 'orva', base: 'restLagging', method: 'POST' })).toHaveLength(1);
    expect(rpcBroadcasts()).toBe(0);

    // The earlier rule names no base, and the counts above show that it left restLagging
    // answering. It still stands, so adding this one makes both REST bases refuse, and RPC is all
    // that remains.
    fault({ ...rejectedWithLog, base: 'restLagging' });
    // The request record and the starting balance are both renewed, so the checks below measure
    // the second send alone.
    devnet.control.clearRequests();
    before = await balances();
    await send(bank(lcdOn([devnet.chains.orva.rest, devnet.chains.orva.restLagging])));
    expect((await balances()).to - before.to).toBe(BigInt(SEND));
    expect(rpcBroadcasts()).toBe(1);
  });

  it.each([
    ['an empty body', { kind: 'empty' } as const, 'Empty RPC response'],
    [
      'an error without a message',
      rpcAnswer({ jsonrpc: '2.0', id: 1, error: { code: -32603 } }),
      'RPC error',
    ],
    [
      'an error with a message',
      rpcAnswer({ jsonrpc: '2.0', id: 1, error: { code: -32603, message: 'Internal error', data: 'x' } }),
      'Internal error',
    ],
    ['no result', rpcAnswer({ jsonrpc: '2.0', id: 1 }), 'RPC returned no result'],
    [
      'a result that is not a map',
      rpcAnswer({ jsonrpc: '2.0', id: 1, result: 'ok' }),
      'RPC returned no result',
    ],
    [
      'a code in text with a log',
      rpcAnswer({ jsonrpc: '2.0', id: 1, result: { code: '11', log: 'out of gas' } }),
      'out of gas',
    ],
    [
      'a code without a log',
      rpcAnswer({ jsonrpc: '2.0', id: 1, result: { code: 7, log: '' } }),
      'Transaction rejected (code 7)',
    ],
  ])('an RPC answer with %s fails with its own text, nothing sent twice', async (_name, answer, text) => {
    // The REST failure forces each row onto the RPC endpoint, whose answer is then replaced by the
    // row's own. The last two rows show that a code written as text counts as a rejection too, and
    // that an empty log gives way to a text built from the code.
    fault({ chain: 'orva', endpoint: 'broadcast', fault: { kind: 'status', status: 503 } });
    fault({ chain: 'orva', endpoint: 'rpcBroadcast', fault: answer });
    const before = await balances();
    // Turning the rejection into a value lets both class and message be checked. Should the send
    // succeed, its result lands here instead and the class check fails.
    const failure = await send().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StateError);
    expect((failure as StateError).message).toBe(text);
    expect(signDirectRequests()).toHaveLength(1);
    // The sender's balance is compared whole, so neither the amount nor a fee may have left the
    // account.
    expect((await balances()).from).toBe(before.from);
  });

  it('with every REST base failing and no RPC endpoint, the engine says so', async () => {
    fault({ chain: 'orva', endpoint: 'broadcast', fault: { kind: 'status', status: 503 } });
    // The service is built by hand because it needs its own chain config. The spread makes a copy,
    // leaving the shared orva object as it was for the other tests.
    const noRpc = new CosmosBankTxService(kit, { ...orva, rpc: '' }, orvaLcd(), 'testnet', { clock });
    await expect(send(noRpc)).rejects.toThrow(new StateError('No RPC endpoint available'));
    expect(signDirectRequests()).toHaveLength(1);
  });

  it('an RPC answer with code 0 and no hash is confirmed under the local hash', async () => {
    // The REST node accepts the bytes and only its answer goes missing. The RPC answer that
    // follows is canned and carries no hash, so the engine has to look the transaction up by the
    // hash it computed itself.
    fault({ chain: 'orva', endpoint: 'broadcast', fault: { kind: 'lostAnswer' }, times: 1 });
    fault({
      chain: 'orva',
      endpoint: 'rpcBroadcast',
      fault: rpcAnswer({ jsonrpc: '2.0', id: 1, result: { code: 0, log: '' } }),
    });
    const before = await balances();
    const { txHash } = await send();
    expect((await balances()).to - before.to).toBe(BigInt(SEND));
    await expect(orvaLcd().getTxByHash(txHash)).resolves.toMatchObject({ code: 0, txhash: txHash });
    expect(signDirectRequests()).toHaveLength(1);
  });

  it('reads the RPC hash without "0x" in upper case, and confirms the hash of the bytes sent', async () => {
    // Neither endpoint puts the bytes on the chain, so the send can end only in the tracker's
    // time-out. That is why it is given a fake clock.
    fault({ chain: 'orva', endpoint: 'broadcast', fault: { kind: 'status', status: 503 } });
    // Repeating two hex digits 32 times gives 64, the length of a transaction hash. The lower case
    // and the 0x prefix added below are what the engine has to normalise before it logs the value.
    const hash = 'ab'.repeat(32);
    fault({
      chain: 'orva',
      endpoint: 'rpcBroadcast',
      fault: {
        kind: 'status',
        status: 200,
        body: { jsonrpc: '2.0', id: 1, result: { code: 0, hash: `0x${hash}` } },
      },
    });
    await expect(send(bank(orvaLcd(), new FakeTxClock()))).rejects.toThrow(
      'Transaction not confirmed after 120s',
    );
    const noted = logLines.find((line) => line.startsWith('[CosmosTx] the node answered '));
    expect(noted).toMatch(
      new RegExp(`^\\[CosmosTx\\] the node answered ${hash.toUpperCase()} for [0-9A-F]{64};`),
    );
    // The capture group takes the locally computed hash out of the log line. The match asserted
    // just above has the same shape, which is what makes the two non-null assertions hold.
    const local = /for ([0-9A-F]{64});/.exec(noted!)![1];
    const lookups = devnet.control.requests({ chain: 'orva', pathPrefix: '/cosmos/tx/v1beta1/txs/' });
    // The length is checked first because every() is true for an empty list, so the path check
    // alone would pass if no lookup had been made.
    expect(lookups.length).toBeGreaterThan(0);
    expect(lookups.every((entry) => entry.path === `/cosmos/tx/v1beta1/txs/${local}`)).toBe(true);
  });
});

describe('retries', () => {
  it('a sequence mismatch waits for the sequence, pauses and signs again', async () => {
    const before = await balances();
    // Two sends of one account at once: both sign the same sequence and the node takes only one of them.
    const sleeps: number[][] = [[], []];
    // Wraps the shared clock so that each service notes its own pauses while still really waiting.
    // One list per service lets the last check tell the send that lost from the one that won.
    const recording = (list: number[]): TxClock => ({
      now: clock.now,
      sleep: (ms) => {
        list.push(ms);
        return clock.sleep(ms);
      },
    });
    // The amounts differ so that the two transactions differ even under the same sequence. Their
    // sum, 3,000,000, is reached only if both are credited once.
    const [first, second] = await Promise.all([
      send(bank(orvaLcd(), recording(sleeps[0])), '1000000'),
      send(bank(orvaLcd(), recording(sleeps[1])), '2000000'),
    ]);
    expect(first.txHash).not.toBe(second.txHash);
    expect((await balances()).to - before.to).toBe(3_000_000n);
    // Two first signatures and one more by the send that lost the race.
    expect(signDirectRequests()).toHaveLength(3);
    expect(logLines.filter((line) => line.startsWith('[CosmosTx] sequence mismatch'))).toEqual([
      '[CosmosTx] sequence mismatch on orva-testnet-1 — refreshing account (attempt 2/5)',
    ]);
    // The one that lost pauses 600 ms after the first attempt; the other never pauses that way.
    expect(sleeps.map((list) => list.filter((ms) => ms !== 2_000)).sort()).toEqual([[], [600]]);
  });

  it('"insufficient fee" naming the required amount signs again with it, buffered, at the same gas', async () => {
    devnet.control.setMinGasPrice('orva', '0.05');
    const before = await balances();
    await send();
    // 200,000 gas at 0.05 requires 10,000; with the 1.2 buffer the second attempt offers 12,000.
    expect(requestedFees()).toEqual(['5000', '12000']);
    // Just the second fee is charged: the refused attempt at 5,000 costs the sender nothing.
    expect(before.from - (await balances()).from).toBe(BigInt(SEND) + 12_000n);
    expect(logLines).toContain('[CosmosTx] insufficient fee — retry gas=200000 fee=12000 (attempt 2/5)');
    expect(logLines.some((line) => line.startsWith('[LCD] broadcast primary failed: '))).toBe(true);
  });

  it('"insufficient fee" without an amount raises the fee by the buffer', async () => {
    fault({
      chain: 'orva',
      endpoint: 'broadcast',
      fault: {
        kind: 'status',
        status: 200,
        body: { tx_response: { code: 13, raw_log: 'insufficient fee' } },
      },
      times: 1,
    });
    await send();
    // With no amount to read from the log, the previous fee is multiplied: 5,000 × 1.2 = 6,000.
    expect(requestedFees()).toEqual(['5000', '6000']);
    // The refusal leads straight to a new signature. Unlike the code 4 rejection with a log tested
    // above, it does not carry the same bytes on to the RPC endpoint.
    expect(rpcBroadcasts()).toBe(0);
  });

  it('the fifth failure propagates unchanged', async () => {
    // The log says what was offered but not what is required, so each retry raises its own last
    // fee by 1.2: 5,000, 6,000, 7,200, 8,640, 10,368. The rule has no times limit, so all five
    // attempts fail.
    const log = 'insufficient fees; got: 1uorv: insufficient fee';
    fault({
      chain: 'orva',
      endpoint: 'broadcast',
      fault: { kind: 'status', status: 200, body: { tx_response: { code: 13, raw_log: log } } },
    });
    const before = await balances();
    await expect(send()).rejects.toThrow(new StateError(log));
    expect(requestedFees()).toEqual(['5000', '6000', '7200', '8640', '10368']);
    expect((await balances()).from).toBe(before.from);
  });
});

describe('no double send', () => {
  it.each([
    ['a broadcast accepted whose answer is lost is confirmed once', ['broadcast'] as const],
    [
      'lost answers on REST and RPC alike: the local hash is confirmed, once',
      ['broadcast', 'rpcBroadcast'] as const,
    ],
  ])('%s', async (_name, endpoints) => {
    // In the second row both nodes receive the same signed bytes and neither reports back.
    // Identical bytes share one hash and one sequence, so they can be included only once.
    for (const endpoint of endpoints) {
      fault({ chain: 'orva', endpoint, fault: { kind: 'lostAnswer' }, times: 1 });
    }
    const before = await balances();
    await send();
    expect((await balances()).to - before.to).toBe(BigInt(SEND));
    expect(signDirectRequests()).toHaveLength(1);
  });

  it('a sequence mismatch after an attempt that landed returns that attempt instead of signing again', async () => {
    fault({ chain: 'orva', endpoint: 'broadcast', fault: { kind: 'lostAnswer' }, times: 1 });
    // The mismatch here is a consequence of the first attempt having been taken. Before it signs
    // again, the engine must therefore look for the hash it has already broadcast; a fresh
    // signature would carry a new sequence and pay the recipient twice.
    fault({
      chain: 'orva',
      endpoint: 'rpcBroadcast',
      fault: {
        kind: 'status',
        status: 200,
        body: {
          jsonrpc: '2.0',
          id: 1,
          result: {
            code: 32,
            log: 'account sequence mismatch, expected 9, got 8: incorrect account sequence',
          },
        },
      },
      times: 1,
    });
    const before = await balances();
    const { txHash } = await send();
    expect((await balances()).to - before.to).toBe(BigInt(SEND));
    expect(signDirectRequests()).toHaveLength(1);
    await expect(orvaLcd().getTxByHash(txHash)).resolves.toMatchObject({ code: 0 });
  });

  it('an earlier attempt included just after its lookup is still the result, not a second send', async () => {
    // The REST node takes the bytes but the answer is lost; an RPC node with a higher minimum refuses the
    // fee. Blocks wait until the engine has looked the first hash up and found nothing, then one lands it.
    devnet.control.setBlockInterval(0);
    fault({ chain: 'orva', endpoint: 'broadcast', fault: { kind: 'lostAnswer' }, times: 1 });
    // The required amount equals the fee already offered. With the 1.2 buffer a retry would offer
    // 6,000, so the fee found on the chain at the end tells the first attempt from a second one.
    fault({
      chain: 'orva',
      endpoint: 'rpcBroadcast',
      fault: rpcAnswer({
        jsonrpc: '2.0',
        id: 1,
        result: { code: 13, log: 'insufficient fees; got: 5000uorv required: 5000uorv: insufficient fee' },
      }),
      times: 1,
    });
    // Creates the race on purpose: the block is committed after a lookup has missed but before the
    // engine hears of it, so the engine acts on an answer that is already out of date.
    class CommitAfterFirstMiss extends OrvalisLcdClient {
      missed = false;
      override async getTxByHash(hash: string) {
        try {
          return await super.getTxByHash(hash);
        } catch (error) {
          // Other errors pass through without landing anything, and the flag keeps later misses
          // from committing further blocks by hand.
          if (!this.missed && error instanceof TxNotIndexedException) {
            this.missed = true;
            devnet.control.advanceBlocks(1, 'orva');
            devnet.control.setBlockInterval(BLOCK_MS);
          }
          // The miss is still reported although the transaction may now be in a block; swallowing
          // it would remove the very case under test.
          throw error;
        }
      }
    }
    try {
      const lcd = new CommitAfterFirstMiss([devnet.chains.orva.rest], SHORT_TIMEOUTS);
      const before = await balances();
      const { txHash } = await send(bank(lcd));
      // Proves that the race took place. Without this check the test could pass on a run where the
      // first lookup had simply succeeded.
      expect(lcd.missed).toBe(true);
      expect((await balances()).to - before.to).toBe(BigInt(SEND));
      // The first sign request holds the fee of the first attempt, in base64 protobuf. Signatures
      // are not counted here: what matters is that the transaction returned carries that first fee
      // and that one payment arrived.
      const firstSigned = signDirectRequests()[0].params as { signDoc: { authInfoBytes: string } };
      const tx = (await orvaLcd().getTxByHash(txHash)).tx as {
        auth_info: { fee: { amount: { amount: string }[] } };
      };
      expect(tx.auth_info.fee.amount[0].amount).toBe(
        AuthInfo.decode(fromBase64(firstSigned.signDoc.authInfoBytes)).fee!.amount[0].amount,
      );
    } finally {
      // Blocks were stopped at the start and restart only on a miss, so a failure before that
      // point would otherwise leave the chain halted for later tests.
      devnet.control.setBlockInterval(BLOCK_MS);
    }
  });

  it("a transaction never indexed ends with the tracker's time-out text, not signed again", async () => {
    // Only the lookup is faulted; the broadcast itself goes through. A transaction that cannot be
    // found may still land, which is why the time-out must not lead to another signature.
    fault({ chain: 'orva', endpoint: 'txByHash', fault: { kind: 'status', status: 404 } });
    await expect(send(bank(orvaLcd(), new FakeTxClock()))).rejects.toThrow(
      new StateError('Transaction not confirmed after 120s. It may still succeed — check the explorer.'),
    );
    expect(signDirectRequests()).toHaveLength(1);
  });
});

describe('the hash confirmed is the hash of the bytes broadcast', () => {
  it("a node answering with another transaction's hash is logged and not believed", async () => {
    // The misleading hash belongs to a real, confirmed transaction. An engine that trusted the
    // node's answer would find it at once and report the wrong payment as done.
    const { txHash: older } = await send(bank(), '1');
    fault({
      chain: 'orva',
      endpoint: 'broadcast',
      fault: { kind: 'patchAnswer', body: { tx_response: { txhash: older } } },
      times: 1,
    });
    // Read after the first send, so its amount of 1 does not enter the difference.
    const before = await balances();

    const { txHash } = await send();

    expect(txHash).not.toBe(older);
    expect((await balances()).to - before.to).toBe(BigInt(SEND));
    await expect(orvaLcd().getTxByHash(txHash)).resolves.toMatchObject({ code: 0 });
    expect(logLines).toContain(
      `[CosmosTx] the node answered ${older} for ${txHash}; confirming ${txHash}, the hash of the bytes sent`,
    );
  });
});
