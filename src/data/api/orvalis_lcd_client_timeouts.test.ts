/** @jest-environment node */
import { ORV_ON_NOBLE } from '../../../devnet/config';
import type { FaultRule } from '../../../devnet/http/faults';
import { type LcdTimeouts } from './lcd/lcd_rest_transport';
import { OrvalisLcdClient } from './orvalis_lcd_client';
import { FAST_TIMEOUTS, lcdClientSuite, SHORT, short, SLOW, WALLET } from './orvalis_lcd_client_test_support';

const { lines, bases, fault, signedSelfSend } = lcdClientSuite();

describe('per-operation time-outs', () => {
  type Case = [keyof LcdTimeouts, FaultRule['endpoint'], (c: OrvalisLcdClient) => Promise<unknown>];
  // Each row pairs a time-out key with the endpoint to slow down and a call that reaches it. Both
  // denomination trace rows slow the same endpoint, so the key alone tells them apart.
  it.each<Case>([
    ['read', 'account', (c) => c.getAccountInfo(WALLET)],
    ['denomTrace', 'denomTraces', (c) => c.resolveIbcBaseDenom(ORV_ON_NOBLE)],
    ['denomTraceList', 'denomTraces', (c) => c.findIbcDenomsForDestChannel('uorv', '0')],
    ['eipBaseFee', 'baseFee', (c) => c.getEipBaseFee()],
    ['txLookup', 'txByHash', (c) => c.getTxByHash('D'.repeat(64))],
    ['simulate', 'simulate', async (c) => c.simulateTxGas(await signedSelfSend())],
    ['broadcast', 'broadcast', async (c) => c.broadcastTxSync(await signedSelfSend({ sequence: '5' }))],
  ])('%s requests end at their own deadline', async (kind, endpoint, call) => {
    // SLOW answers after 4,500 ms, between the short deadline of 1,500 ms and this one of 6,000
    // ms. A call that used another operation's key would therefore get its answer, and the
    // expected log line would be missing.
    const long = { connectMs: 4 * SHORT, receiveMs: 4 * SHORT };
    const timeouts = {
      ...Object.fromEntries(Object.keys(FAST_TIMEOUTS).map((k) => [k, long])),
      [kind]: short,
    };
    const only = new OrvalisLcdClient([bases('orva').rest], { timeouts: timeouts as LcdTimeouts });
    fault({ endpoint, fault: SLOW });
    // Some of these calls reject and others, such as getEipBaseFee, turn a failure into a value,
    // so the outcome is ignored and the log serves as evidence.
    await call(only).catch(() => undefined);
    expect(lines.join('\n')).toContain(`within ${SHORT} ms`);
  });
});
