/** @jest-environment node */
import type { DevnetHandle } from '../../../devnet/devnet';
import type { Fault } from '../../../devnet/http/faults';
import { failureOf } from './devnet_suite_support';
import { HttpStatusError, HttpTimeoutError } from './http_client';
import { lcdClientSuite, SLOW } from './orvalis_lcd_client_test_support';
import { TxNotIndexedException } from './chain_errors';

const suite = lcdClientSuite();
const { lines, bases, client, fault, requests, signedSelfSend } = suite;
let devnet: DevnetHandle;

// The devnet exists once the suite's own beforeAll has run. That hook was registered earlier, by
// the call above, so it runs before this one.
beforeAll(() => {
  devnet = suite.devnet;
});

describe('getTxByHash', () => {
  it('finds an included transaction on a later base when the first does not know it yet', async () => {
    const tx = await signedSelfSend();
    const hash = await client().broadcastTxSync(tx);
    // The order matters: the lagging base is frozen before the block is made, so the transaction's
    // inclusion shows on the live base alone. Clearing the log then drops the broadcast request.
    devnet.control.setLagging('orva', 'freezeNow');
    devnet.control.advanceBlocks(1);
    devnet.control.clearRequests();
    const response = await client('orva', 'lagging-first').getTxByHash(hash.toLowerCase());
    expect(response.txhash).toBe(hash);
    expect(response.code).toBe(0);
    expect(requests().map((r) => r.split(' ')[1])).toEqual(['restLagging', 'rest']);
    // A base that does not know the hash is an ordinary answer, so it leaves no failure line.
    expect(lines).toEqual([]);
  });

  // The live base answers "unknown" first and the lagging one times out last. The earlier answer
  // must still win, or the caller would stop polling for a transaction that may yet be included;
  // only the time-out is logged.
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

  // The first round ends in a status error after a time-out, so the error's class shows which base
  // it came from. In the second round both time out, and the URL has to tell them apart.
  it('when no base could be asked, the last failure reaches the caller', async () => {
    fault({ base: 'rest', endpoint: 'txByHash', fault: SLOW });
    fault({ base: 'restLagging', endpoint: 'txByHash', fault: { kind: 'status', status: 500 } });
    const error = await failureOf(client().getTxByHash('C'.repeat(64)));
    expect(error).toBeInstanceOf(HttpStatusError);

    // The first round's rules cover the same endpoint on both bases and would otherwise still be
    // in force beside the new ones.
    devnet.control.clearFaults();
    fault({ base: 'rest', endpoint: 'txByHash', fault: SLOW });
    fault({ base: 'restLagging', endpoint: 'txByHash', fault: SLOW });
    const timeout = await failureOf(client().getTxByHash('C'.repeat(64)));
    expect(timeout).toBeInstanceOf(HttpTimeoutError);
    expect((timeout as HttpTimeoutError).url.startsWith(bases('orva').lagging)).toBe(true);
  });
});
