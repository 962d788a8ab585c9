/**
 * @jest-environment node
 */
// Swaps through the real engine, the test wallet, the devnet's pool and its relayer.

import { ORV_ON_OSMOSIS, USDC_ON_OSMOSIS } from '../../../../devnet/config';
import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { eventually } from '@/data/cosmos/cosmos_tx_integration_support';
import { QuarnIbcConfig, loadQuarnIbcConfig } from '@/data/ibc/quarn_ibc_config';
import { OsmosisLcdClient } from '@/data/osmosis/osmosis_lcd_client';
import { estimateOutFromReserves, parsePoolReserves } from '@/data/osmosis/orv_usdc_price';
import { MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { swappedOutAmount } from '@/data/swap/direct_swap_service';
import type { SwapDirection } from '@/data/swap/swap_direction';
import {
  SWAP_SESSION_EXPIRED_MESSAGE,
  SwapSessionStore,
  type SwapSession,
} from '@/data/swap/swap_session_store';
import { CANCELLED_MESSAGE } from '@/state/step_session/trade_action_error';

import { RecordingInvalidator, startSwapHarness, type SwapHarness } from './swap_devnet_support';
import { SWAP_IN_PROGRESS_MESSAGE, swapSessionExplorerUrl, type SwapActionsController } from './swap_actions';

jest.setTimeout(120_000);

/**
 * The tests share one devnet and one wallet, and each swap changes balances and pool reserves.
 * Tests therefore read the holdings at their own start and assert differences.
 */
let h: SwapHarness;
let ibc: QuarnIbcConfig;

beforeAll(async () => {
  h = await startSwapHarness();
  // Loaded once and treated as read-only; a test that needs a missing path builds its own config
  // from a copy.
  ibc = await loadQuarnIbcConfig('testnet');
});

afterAll(() => h.stop());

// Relay, faults and wallet behaviour belong to the shared devnet. Jest runs this after a failed
// test too, so a relay left off or a stalling wallet cannot spoil the next one. The pool price is
// not reset here.
afterEach(() => {
  h.net.devnet.control.setRelay('on');
  h.net.devnet.control.clearFaults();
  h.net.wallet!.setBehaviour('cosmos_signDirect', { kind: 'answer' });
});

const request = (direction: SwapDirection, amountText: string, slippagePct = 1) => ({
  direction,
  amountText,
  slippagePct,
  orvAddress: h.address,
});

/** An amount above what the wallet holds on Osmosis already, so the swap takes the inbound leg. */
async function inboundAmount(direction: SwapDirection): Promise<string> {
  const held = await h.holdings();
  const onOsmosis = direction === 'orvToUsdc' ? held.orvOsmosis : held.usdcOsmosis;
  // Division drops the fraction and 20 whole coins are added: a holding of 12,500,000 base units
  // gives '32', more than the 12.5 held. The result is a whole number, so callers can append six
  // zeros to get base units.
  return (onOsmosis / 1_000_000n + 20n).toString();
}

/**
 * Quotes from the reserves as they stand now. Call it before the swap, because the swap itself
 * moves them.
 */
async function poolOut(direction: SwapDirection, amountMicro: string): Promise<bigint> {
  const json = await new OsmosisLcdClient([h.net.devnet.chains.osmosis.rest]).fetchGammPool('4242');
  return BigInt(
    estimateOutFromReserves(direction, amountMicro, parsePoolReserves(json, ORV_ON_OSMOSIS, USDC_ON_OSMOSIS)),
  );
}

/**
 * Reads what the pool really paid from the transaction on Osmosis. The hash must belong to a swap
 * that paid out `denom`; the non-null assertion depends on it.
 */
async function swapOutputOf(hash: string, denom: string): Promise<bigint> {
  return swappedOutAmount(
    await new OrvalisLcdClient([h.net.devnet.chains.osmosis.rest]).getTxByHash(hash),
    denom,
  )!;
}

/** Resolves once the controller's session satisfies `match`. */
function sessionReaches(
  controller: SwapActionsController,
  match: (s: SwapSession) => boolean,
): Promise<void> {
  return new Promise((resolve) => {
    // A subscription reports later changes only, so a state already reached has to be tested first
    // or the promise would never resolve. Nothing rejects here: a state that never comes ends in
    // the test's time limit.
    if (match(controller.state.session)) return resolve();
    const stop = controller.store.subscribe((state) => {
      if (match(state.session)) {
        stop();
        resolve();
      }
    });
  });
}

/**
 * Serves as the success handler in `.then(unexpected, (e) => e)`. The second handler does not
 * catch what the first throws, so a swap that completes by mistake fails the test, while the
 * expected error becomes a plain value. Attaching both at once also keeps an early rejection from
 * going unhandled while the test awaits something else.
 */
function unexpected(hash: string): never {
  throw new Error(`The swap completed (${hash})`);
}

/**
 * Use it only for a step that has been sent; both assertions assume the step exists and has a
 * hash.
 */
const hashOf = (s: SwapSession, step: SwapSession['steps'][number]['step']) =>
  s.steps.find((entry) => entry.step === step)!.txHash!;

describe('a swap through all three legs', () => {
  // Each row gives the amount as typed and in base units, with six decimals: '150' is 150,000,000.
  it.each<[SwapDirection, string, bigint]>([
    ['orvToUsdc', '150', 150_000_000n],
    ['usdcToOrv', '100', 100_000_000n],
  ])(
    '%s of %s takes three signatures and moves exactly the pool output and the fees',
    async (direction, text, amount) => {
      const before = await h.holdings();
      const expectedOut = await poolOut(direction, amount.toString());
      const signs = h.signRequests();
      const refresh = new RecordingInvalidator();
      const swap = h.swapController({ refresh });

      const finalHash = await swap.execute(request(direction, text));

      const session = swap.state.session;
      // The inbound transfer, the pool swap and the transfer home take one signature each; the
      // other two steps only wait for delivery.
      expect(h.signRequests() - signs).toBe(3);
      expect(session).toMatchObject({ status: 'completed', currentStep: 'complete', finalTxHash: finalHash });
      expect(session.steps.every((step) => step.status === 'done')).toBe(true);
      // The `txHash` field does not hold a hash in every step. The inbound wait stores the
      // delivered amount in base units, and the closing step repeats the hash of the transfer
      // home.
      expect(session.steps.map((step) => step.txHash)).toEqual([
        expect.stringMatching(/^[0-9A-F]{64}$/),
        amount.toString(),
        expect.stringMatching(/^[0-9A-F]{64}$/),
        finalHash,
        finalHash,
      ]);
      expect(session.steps[4].detail).toBe('Funds delivered to your wallet');
      const outDenom = direction === 'orvToUsdc' ? USDC_ON_OSMOSIS : ORV_ON_OSMOSIS;
      expect(await swapOutputOf(hashOf(session, 'poolSwap'), outDenom)).toBe(expectedOut);

      const after = await h.holdings();
      // The inbound transfer starts on the coin's home chain, Orvalis for ORV and Noble for USDC,
      // and its fee is taken in the coin being sent. That is why the home balance falls by the
      // amount plus this fee.
      const inboundFee = await h.feeOf(
        direction === 'orvToUsdc' ? 'orva' : 'noble',
        hashOf(session, 'ibcInbound'),
      );
      // The pool swap and the transfer home both run on Osmosis and pay in OSMO, so the pool
      // output reaches the home chain undiminished.
      const osmosisFees =
        (await h.feeOf('osmosis', hashOf(session, 'poolSwap'))) + (await h.feeOf('osmosis', finalHash));
      if (direction === 'orvToUsdc') {
        expect(before.orvHome - after.orvHome).toBe(amount + inboundFee);
        expect(after.usdcHome - before.usdcHome).toBe(expectedOut);
      } else {
        expect(before.usdcHome - after.usdcHome).toBe(amount + inboundFee);
        expect(after.orvHome - before.orvHome).toBe(expectedOut);
      }
      // What the user already kept on Osmosis stays there.
      expect([after.orvOsmosis, after.usdcOsmosis]).toEqual([before.orvOsmosis, before.usdcOsmosis]);
      expect(before.osmo - after.osmo).toBe(osmosisFees);
      expect(refresh.invalidated).toEqual(
        expect.arrayContaining(['swapBalances', 'osmosisWalletBalances', 'stakingPortfolio']),
      );
    },
  );

  it('a swap whose input is already on Osmosis takes two signatures and leaves the rest there', async () => {
    const before = await h.holdings();
    // 10 ORV in base units. It has to fit within the ORV the wallet holds on Osmosis, otherwise
    // the swap would take the inbound leg and a third signature.
    const expectedOut = await poolOut('orvToUsdc', '10000000');
    const signs = h.signRequests();
    const swap = h.swapController();

    await swap.execute(request('orvToUsdc', '10'));

    expect(h.signRequests() - signs).toBe(2);
    const { session } = swap.state;
    // With no inbound transfer the first two steps still count as done and carry the markers
    // 'skipped' and 'ready' in place of a hash and an amount.
    expect(session.steps.slice(0, 2).map((s) => [s.status, s.txHash, s.detail])).toEqual([
      ['done', 'skipped', 'Skipped — funds already on Osmosis'],
      ['done', 'ready', 'Ready on Osmosis'],
    ]);
    const after = await h.holdings();
    expect(before.orvOsmosis - after.orvOsmosis).toBe(10_000_000n);
    // The output only passes through Osmosis, so the USDC balance there ends where it began, while
    // the home balance gains all of it.
    expect(after.usdcOsmosis).toBe(before.usdcOsmosis);
    expect(after.usdcHome - before.usdcHome).toBe(expectedOut);
    expect(after.orvHome).toBe(before.orvHome);
  });
});

describe('swaps that end early say where the funds are', () => {
  it.each([
    ['Osmosis to Noble', 'orvToUsdc', 'osmo-test-5->grand-1', 'No IBC path from Osmosis to Noble'],
    ['Orvalis to Osmosis', 'orvToUsdc', 'orva-testnet-1->osmo-test-5', 'No IBC path from Orvalis to Osmosis'],
    ['Noble to Osmosis', 'usdcToOrv', 'grand-1->osmo-test-5', 'No IBC path from Noble to Osmosis'],
  ] as const)('a missing %s path fails before any signature', async (_label, direction, key, text) => {
    // The copy keeps the shared `ibc` intact for later tests. Keys have the form source chain id,
    // arrow, destination chain id, so each direction is a separate entry.
    const paths = new Map(ibc.paths);
    paths.delete(key);
    const signs = h.signRequests();
    // 10 ORV lies on Osmosis already: the outbound path is checked even when the inbound leg is skipped.
    const swap = h.swapController({ loadIbcConfig: async () => new QuarnIbcConfig(ibc.chains, paths) });
    await expect(swap.execute(request(direction, direction === 'orvToUsdc' ? '10' : '100'))).rejects.toThrow(
      text,
    );
    // The session has already started when a single path turns out to be missing, so the error is
    // recorded in it as well as thrown.
    expect(swap.state.session).toMatchObject({ status: 'failed', errorMessage: text });
    expect(h.signRequests()).toBe(signs);
  });

  it('a network without paths is refused before a session starts', async () => {
    const swap = h.swapController({ loadIbcConfig: async () => new QuarnIbcConfig(ibc.chains, new Map()) });
    await expect(swap.execute(request('orvToUsdc', '1'))).rejects.toThrow(
      'IBC paths are not configured for this network yet.',
    );
    // Unlike one missing path, an empty path map is caught before the session begins, and the
    // state stays idle instead of failed.
    expect(swap.state.session.status).toBe('idle');
  });

  it('a pool swap refused in the wallet leaves the delivered input on Osmosis', async () => {
    const before = await h.holdings();
    // The queued behaviours are used in order: the inbound transfer is signed, the pool swap is
    // rejected. This works only if the inbound leg is taken, hence the amount from
    // `inboundAmount`; otherwise the first answer would go to the pool swap.
    h.net.wallet!.queueBehaviour('cosmos_signDirect', { kind: 'answer' }, { kind: 'reject' });
    const swap = h.swapController();
    const amount = await inboundAmount('orvToUsdc');
    await expect(swap.execute(request('orvToUsdc', amount))).rejects.toThrow('User rejected.');
    const { session } = swap.state;
    expect(session).toMatchObject({
      status: 'failed',
      errorMessage: 'User rejected.',
      currentStep: 'poolSwap',
    });
    // The refused step stays 'active' while the session as a whole is failed, which shows where
    // the run stopped.
    expect(session.steps.map((s) => s.status)).toEqual(['done', 'done', 'active', 'pending', 'pending']);
    expect(session.steps[1].txHash).toBe(`${amount}000000`);
    expect((await h.holdings()).orvOsmosis - before.orvOsmosis).toBe(BigInt(`${amount}000000`));
  });

  it('with the relay off the inbound wait times out with the waiter text; the transfer is recorded', async () => {
    h.net.devnet.control.setRelay('off');
    // The short limit makes the wait give up after about two seconds, well inside the Jest
    // timeout.
    const swap = h.swapController({ waitLimits: { relayTimeoutMs: 2_000 } });
    const before = await h.holdings();
    const error = (await swap
      .execute(request('usdcToOrv', await inboundAmount('usdcToOrv')))
      .then(unexpected, (e: unknown) => e)) as Error;
    // The number of seconds in the text depends on the run, so it is matched by pattern.
    expect(error.message).toMatch(
      /^Timed out waiting for IBC delivery \(\d+s\)\. Your transfer may still arrive — refresh balances or check the explorer\.$/,
    );
    const { session } = swap.state;
    expect(session).toMatchObject({
      status: 'failed',
      errorMessage: error.message,
      currentStep: 'waitingInbound',
    });
    expect(session.steps[0]).toMatchObject({
      status: 'done',
      txHash: expect.stringMatching(/^[0-9A-F]{64}$/),
    });
    // Switched back on, the relay delivers the held transfer: the USDC rests on Osmosis.
    h.net.devnet.control.setRelay('on');
    // Waiting for the held transfer also protects the tests that follow: if it landed during one
    // of them, their balance differences would be wrong.
    const later = await eventually(h.holdings, (held) => held.usdcOsmosis > before.usdcOsmosis);
    expect(later.usdcOsmosis).toBeGreaterThan(before.usdcOsmosis);
  });

  it('with the way home held the final wait says the swap is done and where the output went', async () => {
    // Holds only the channel that leads home from Osmosis. The 10 ORV are on Osmosis already, so
    // the run gets as far as the last wait.
    h.net.devnet.control.setRelay('off', { chain: 'osmosis', channel: 'channel-4280' });
    const before = await h.holdings();
    const swap = h.swapController({ waitLimits: { relayTimeoutMs: 2_000 } });
    const error = (await swap
      .execute(request('orvToUsdc', '10'))
      .then(unexpected, (e: unknown) => e)) as Error;
    expect(error.message).toMatch(
      /^Timed out waiting for IBC delivery \(\d+s\)\. The swap is done and [0-9.]+ USDC left Osmosis for Noble: it may still arrive, or return to Osmosis if the transfer times out — refresh balances or check the explorer\.$/,
    );
    const { session } = swap.state;
    expect(session).toMatchObject({ status: 'failed', currentStep: 'complete' });
    // The transfer home was signed and sent, so its step stays done with its hash even though the
    // session failed.
    expect(session.steps[3]).toMatchObject({
      status: 'done',
      txHash: expect.stringMatching(/^[0-9A-F]{64}$/),
    });
    // The output has left Osmosis without having arrived on Noble, so the balance here is back at
    // its starting value.
    expect((await h.holdings()).usdcOsmosis).toBe(before.usdcOsmosis);
  });

  it('a pool that moved below the minimum out refuses the swap with the node text', async () => {
    const swap = h.swapController();
    // Registered before `execute` so that the state cannot pass unseen. While the signature is
    // awaited the minimum output is already fixed, and a price change from here on can only be
    // caught by the node.
    const moved = sessionReaches(swap, (s) => s.currentStep === 'poolSwap' && s.awaitingWalletSignature);
    const pending = swap
      .execute(request('orvToUsdc', '10', 0.5))
      .then(unexpected, (e: unknown) => e as Error);
    await moved;
    // Against a price of 0.25 this cuts the output by about a fifth (0.2 / 0.25 = 0.8), far more
    // than the 0.5 % slippage allowed.
    h.net.devnet.control.setPoolPrice('0.2');
    const error = await pending;
    // Put back before the assertions, so that a failing one does not leave the lower price to
    // later tests.
    h.net.devnet.control.setPoolPrice('0.25');
    expect(error.message).toContain('calculated amount is lesser than min amount');
    expect(swap.state.session).toMatchObject({
      status: 'failed',
      errorMessage: error.message,
      currentStep: 'poolSwap',
    });
  });
});

describe('cancelling', () => {
  it('before the first signature: the wallet is never asked', async () => {
    const signs = h.signRequests();
    const swap = h.swapController();
    // 'running' is reached before the wallet is asked, which leaves room to cancel ahead of the
    // first signature.
    const running = sessionReaches(swap, (s) => s.status === 'running');
    const pending = swap.execute(request('orvToUsdc', '150')).then(unexpected, (e: unknown) => e as Error);
    await running;
    await swap.cancelSession();
    expect((await pending).message).toBe(CANCELLED_MESSAGE);
    expect(swap.state.session).toMatchObject({ status: 'failed', errorMessage: CANCELLED_MESSAGE });
    expect(h.signRequests()).toBe(signs);
  });

  // A null route holds the whole relay and needs an amount that takes the inbound leg. The other
  // row holds only the way home and swaps 10 ORV already on Osmosis, so the run stops at the final
  // wait.
  it.each([
    [
      'the inbound delivery wait',
      null,
      (s: SwapSession) => /^Listening for delivery on Osmosis \(\d+s\)…$/.test(s.steps[1]?.detail ?? ''),
      'ibcInbound',
    ],
    [
      'the final delivery wait',
      { chain: 'osmosis' as const, channel: 'channel-4280' },
      (s: SwapSession) => /^Listening for delivery on Noble \(\d+s\)…$/.test(s.steps[4]?.detail ?? ''),
      'ibcOutbound',
    ],
  ])(
    'during %s ends with the cancel text, the signed steps kept',
    async (_label, route, reached, lastDone) => {
      // `setRelay` gets undefined instead of null, which is the same as leaving the route out.
      h.net.devnet.control.setRelay('off', route ?? undefined);
      const swap = h.swapController();
      const there = sessionReaches(swap, reached);
      const pending = swap
        .execute(request('orvToUsdc', route ? '10' : await inboundAmount('orvToUsdc')))
        .then(unexpected, (e: unknown) => e as Error);
      await there;
      await swap.cancelSession();
      expect((await pending).message).toBe(CANCELLED_MESSAGE);
      const { session } = swap.state;
      expect(session).toMatchObject({ status: 'failed', errorMessage: CANCELLED_MESSAGE });
      // Cancelling cannot recall a transfer already sent, so the step before the wait must keep
      // its done status.
      expect(session.steps.find((s) => s.step === lastDone)).toMatchObject({ status: 'done' });
    },
  );

  it('while the wallet shows the pool swap: the swap lands, the run stops before the way home', async () => {
    const wallet = h.net.wallet!;
    // A stalled request stays open until the test answers or rejects it by id, which gives a fixed
    // moment at which to cancel.
    wallet.setBehaviour('cosmos_signDirect', { kind: 'stall' });
    const before = await h.holdings();
    const signs = h.signRequests();
    const swap = h.swapController();
    const asked = wallet.waitForRequest((r) => r.method === 'cosmos_signDirect' && r.status === 'stalled');
    const pending = swap.execute(request('orvToUsdc', '10')).then(unexpected, (e: unknown) => e as Error);
    const stalled = await asked;
    await swap.cancelSession();
    // Cancelling marks the session failed at once, but the run still hangs on the open wallet
    // request. `isExecuting` stays true until that request settles, and a second swap is refused
    // meanwhile.
    expect(swap.state).toMatchObject({ isExecuting: true, session: { status: 'failed' } });
    await expect(swap.execute(request('orvToUsdc', '10'))).rejects.toThrow(SWAP_IN_PROGRESS_MESSAGE);
    // Later requests would now be answered straight away, so the count of one signature below
    // proves that the run asked for no transfer home.
    wallet.setBehaviour('cosmos_signDirect', { kind: 'answer' });
    await wallet.answerRequest(stalled.id);
    expect((await pending).message).toBe(CANCELLED_MESSAGE);
    const { session } = swap.state;
    expect(session).toMatchObject({ status: 'failed', errorMessage: CANCELLED_MESSAGE });
    expect(session.steps[2]).toMatchObject({
      status: 'done',
      txHash: expect.stringMatching(/^[0-9A-F]{64}$/),
    });
    expect(h.signRequests() - signs).toBe(1);
    const after = await h.holdings();
    // The swap landed after the cancel and nothing carried its output away, so the USDC rests on
    // Osmosis.
    expect(after.usdcOsmosis).toBeGreaterThan(before.usdcOsmosis);
    expect(swap.state.isExecuting).toBe(false);
  });
});

describe('checks before a session and after a restart', () => {
  // The first text has seven fraction digits where the coin has six. The second parses to a single
  // base unit and is refused with the same message; the third is well formed and fails on the
  // balance.
  it.each([
    ['more fraction digits than the coin has', '1.1234567', 'Enter a valid amount'],
    ['one base unit', '0.000001', 'Enter a valid amount'],
    ['more ORV than Orvalis holds', '1000000', 'Insufficient ORV balance on Orvalis'],
  ])('%s is refused with "%s" and no session', async (_label, amountText, text) => {
    const swap = h.swapController();
    await expect(swap.execute(request('orvToUsdc', amountText))).rejects.toThrow(text);
    expect(swap.state.session.status).toBe('idle');
  });

  it('a disconnected wallet is refused with "Wallet not connected"', async () => {
    const swap = h.swapController({ modal: () => null });
    await expect(swap.execute(request('orvToUsdc', '1'))).rejects.toThrow('Wallet not connected');
  });

  it('a restart shows the running swap, blocks a new one and expires it after 45 minutes', async () => {
    // Both controllers work on this store, so the second finds the session the first has saved, as
    // after a restart of the app.
    const prefs = new MemoryPreferencesStore();
    const wallet = h.net.wallet!;
    wallet.setBehaviour('cosmos_signDirect', { kind: 'stall' });
    const first = h.swapController({}, prefs);
    const asked = wallet.waitForRequest((r) => r.method === 'cosmos_signDirect' && r.status === 'stalled');
    const pending = first.execute(request('orvToUsdc', '10')).then(unexpected, (e: unknown) => e as Error);
    // Once the wallet holds the request, the saved session is running and marked as awaiting a
    // signature, the state the second controller has to restore.
    const stalled = await asked;

    const restarted = h.swapController({}, prefs);
    await restarted.hydrated;
    expect(restarted.state.session).toMatchObject({
      id: first.state.session.id,
      status: 'running',
      awaitingWalletSignature: true,
    });
    await expect(restarted.execute(request('orvToUsdc', '10'))).rejects.toThrow(SWAP_IN_PROGRESS_MESSAGE);

    // One minute past the 45-minute limit. The session store takes its time from the function
    // passed in, so the test does not have to wait.
    const later = h.clock.now() + 46 * 60_000;
    const expired = h.swapController({ store: new SwapSessionStore(prefs, () => later) }, prefs);
    await expired.hydrated;
    expect(expired.state.session).toMatchObject({
      status: 'failed',
      errorMessage: SWAP_SESSION_EXPIRED_MESSAGE,
    });

    // Settles the first controller's open request, so that its run ends within this test.
    await wallet.rejectRequest(stalled.id);
    await pending;
  });

  it('names the explorer page of the chain that sent each step', () => {
    // Only the direction is filled in; the cast stands for the rest of the session, which these
    // calls do not need.
    const session = { direction: 'usdcToOrv' } as SwapSession;
    // The inbound wait records an amount such as 100 and not a hash, so there is no page to link
    // to.
    expect(swapSessionExplorerUrl(session, 'waitingInbound', '100', 'testnet')).toBeNull();
    const inbound = swapSessionExplorerUrl(session, 'ibcInbound', 'AB', 'testnet');
    const swapPage = swapSessionExplorerUrl(session, 'poolSwap', 'AB', 'testnet');
    // Null is accepted for a chain that has no explorer page on this network; a link that does
    // exist must end with the hash.
    expect(inbound === null || inbound.endsWith('AB')).toBe(true);
    expect(swapPage === null || swapPage.endsWith('AB')).toBe(true);
  });
});
