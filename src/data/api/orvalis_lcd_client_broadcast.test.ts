/** @jest-environment node */
import type { Fault } from '../../../devnet/http/faults';
import { failureOf } from './devnet_suite_support';
import { HttpConnectionError, HttpTimeoutError } from './http_client';
import { OrvalisLcdClient } from './orvalis_lcd_client';
import { closedBase, FAST_TIMEOUTS, hashOf, lcdClientSuite, SLOW } from './orvalis_lcd_client_test_support';
import { StateError } from './state_error';
import { TxRejectedError } from './chain_errors';

/**
 * The call has to run while the file loads, since it registers the suite's hooks and installs the
 * fetch. These helpers can be taken out here because they look up the devnet when they are called;
 * the `devnet` getter itself would be read too early.
 */
const { lines, bases, client, fault, requests, signedSelfSend } = lcdClientSuite();

describe('broadcastTxSync', () => {
  it('returns the upper-case hash of an accepted transaction', async () => {
    const tx = await signedSelfSend();
    expect(await client().broadcastTxSync(tx)).toBe(hashOf(tx));
    // signedSelfSend looks up the account first and then clears the request log, so the log starts
    // at the broadcast. A single entry also shows that the lagging base is left alone once the
    // first accepts.
    expect(requests()).toEqual(['POST rest /cosmos/tx/v1beta1/txs']);
  });

  it('treats "tx already exists in cache" as this very transaction accepted', async () => {
    const tx = await signedSelfSend();
    // With the answer lost, the client cannot tell whether the first base took the bytes. It sends
    // them on to the next base, and the result must still be the hash of those same bytes.
    fault({ base: 'rest', endpoint: 'broadcast', fault: { kind: 'lostAnswer' } });
    expect(await client().broadcastTxSync(tx)).toBe(hashOf(tx));
    expect(requests()).toEqual([
      'POST rest /cosmos/tx/v1beta1/txs',
      'POST restLagging /cosmos/tx/v1beta1/txs',
    ]);
    // the same bytes once more: the node answers code 19
    expect(await client().broadcastTxSync(tx)).toBe(hashOf(tx));
  });

  // Code 19 means "already in cache" under the sdk codespace alone; under wasm the same number is
  // a contract's own error. The refusal carries a log, so the client goes on to the second base,
  // and that base's dropped connection must not displace it.
  it('does not take code 19 of another codespace for acceptance', async () => {
    const body = { tx_response: { code: 19, codespace: 'wasm', raw_log: 'contract error' } };
    fault({ base: 'rest', endpoint: 'broadcast', fault: { kind: 'status', status: 200, body } });
    fault({ base: 'restLagging', endpoint: 'broadcast', fault: { kind: 'down' } });
    expect(String(await failureOf(client().broadcastTxSync(await signedSelfSend())))).toBe(
      'Bad state: contract error',
    );
  });

  // The refusal counts as final when `raw_log` is missing or empty. The second row also shows that
  // a code sent as the text "13" is read as a number and that a `txhash` beside a non-zero code
  // does not make it an acceptance.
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
    // The log line holds the error's string form, which puts "Bad state: " before the message;
    // `message` itself, compared above, lacks that prefix.
    expect(lines).toEqual([`[LCD] broadcast failed on ${bases('orva').rest}: Bad state: ${message}`]);
  });

  // Sequence 7 is signed while the chain expects 0, so both bases refuse the bytes without a fault
  // being set. A refusal with a log may concern one node's state, hence the second attempt and one
  // log line per base.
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
    // The first base needs no fault: sequence 3 makes it refuse by itself. The later failure comes
    // last but ranks lower, so a client that kept the latest error would fail here.
    fault({ base: 'restLagging', endpoint: 'broadcast', fault: f });
    const error = await failureOf(
      client().broadcastTxSync(await signedSelfSend({ memo: 'x', sequence: '3' })),
    );
    expect(String(error)).toMatch(/^Bad state: account sequence mismatch/);
  });

  const NO_TX_RESPONSE: Fault = { kind: 'status', status: 200, body: { other: 1 } };
  // Each row gives the first base's fault, the second's, and a check on the error thrown. In the
  // first two rows a later, higher-ranked failure replaces the earlier one; in the third the
  // earlier answer survives a lower-ranked one; in the fourth both leave delivery open, so the
  // later wins.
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
    // A refused connection cannot be had from a running devnet base, so this row uses a port that
    // was just closed. No bytes can have been delivered there, which is what ranks it below an
    // answer.
    const secondBase = second === 'refused' ? await closedBase() : bases('orva').lagging;
    const c = new OrvalisLcdClient([bases('orva').rest, secondBase], { timeouts: FAST_TIMEOUTS });
    expect(check(await failureOf(c.broadcastTxSync(tx)))).toBe(true);
  });

  // Code 0 with an empty hash is neither an acceptance nor a final refusal. The loop goes on, and
  // the failure stays visible in the log although the broadcast succeeds.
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
