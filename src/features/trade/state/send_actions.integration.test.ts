/**
 * @jest-environment node
 */
// Sends through the real engine, the app's kit, the loopback relay and the test wallet on the devnet.

import { toBech32 } from '@cosmjs/encoding';

import { DEVNET_RECIPIENT, USDC_ON_ORVALIS } from '../../../../devnet/config';
import type { ReceivedRequest } from '../../../../devnet/wallet/test_wallet';
import { CompressedTxClock } from '@/data/cosmos/cosmos_tx_integration_support';
import { MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { QuarnDataRefresh } from '@/state/refresh/quarn_data_refresh';
import {
  SEND_SESSION_EXPIRED_MESSAGE,
  SEND_SESSION_KEY,
  SendSession,
  SendSessionStore,
} from '@/data/send/send_session_store';
import {
  SEND_IN_PROGRESS_MESSAGE,
  SendActionsController,
  type SendActionsDeps,
  type SendTransferRequest,
} from './send_actions';
import { CANCELLED_MESSAGE } from '@/state/step_session/trade_action_error';
import { RecordingRefresh, startTradeDevnet, type TradeDevnet } from './trade_devnet_test_support';

jest.setTimeout(60_000);

/**
 * It has the form of an IBC denom, 64 hex digits after the prefix, but the test wallet holds none
 * of it, so the send gets as far as the balance check.
 */
const NOT_HELD = `ibc/${'AB'.repeat(32)}`;

// The engine's polls and the delivery wait run 20 times faster than the product's, against the live devnet.
const clock = new CompressedTxClock(20);

let net: TradeDevnet;
let refresh: RecordingRefresh;

beforeAll(async () => {
  net = await startTradeDevnet();
});

afterAll(async () => {
  QuarnDataRefresh.setScheduler(null);
  await net.stop();
});

// Several tests leave the wallet stalling on signatures, so the answering behaviour is restored
// each time. The new recorder keeps refreshes of one test out of the next.
beforeEach(() => {
  refresh = new RecordingRefresh();
  refresh.install();
  net.wallet.setBehaviour('cosmos_signDirect', { kind: 'answer' });
});

/**
 * Overrides are spread last and win over the defaults. An override with its own store therefore
 * makes the prefs argument irrelevant, and such a test has to build that store on the prefs it
 * later inspects.
 */
function controller(overrides: Partial<SendActionsDeps> = {}, prefs = new MemoryPreferencesStore()) {
  return new SendActionsController({
    network: () => 'testnet',
    modal: () => net.modal,
    walletAddress: () => net.address,
    refresh,
    clock,
    store: new SendSessionStore(prefs),
    ...overrides,
  });
}

/**
 * A request that would succeed as it stands, so a failing case changes just the fields it is
 * about.
 */
function orv(amount: string, extra: Partial<SendTransferRequest> = {}): SendTransferRequest {
  return {
    recipient: DEVNET_RECIPIENT.orva,
    denom: 'uorv',
    decimals: 6,
    amount,
    symbol: 'ORV',
    memo: '',
    feeLevel: 'average',
    ...extra,
  };
}

/** A fresh address on Orvalis, funded as the case needs. */
async function fundedAddress(funds: Record<string, string>): Promise<string> {
  // Twenty random bytes give an address no other case uses, so its balance is exactly what is
  // funded here.
  const address = toBech32('orva', crypto.getRandomValues(new Uint8Array(20)));
  for (const [denom, amount] of Object.entries(funds))
    net.devnet.control.fund('orva', address, denom, amount);
  return address;
}

/** How many signing requests the test wallet has received so far. */
const signatureRequests = () => net.wallet.requests.filter((r) => r.method === 'cosmos_signDirect').length;

/**
 * Resolves while the signature is still open, which lets a test cancel, restart or send again in
 * the middle of a send. Requests answered in earlier tests do not match the status filter.
 */
async function stalledSignature(): Promise<ReceivedRequest> {
  return net.wallet.waitForRequest(
    (r) => r.method === 'cosmos_signDirect' && (r.status === 'pending' || r.status === 'stalled'),
  );
}

describe('a send on the devnet', () => {
  it('runs from prepare to completed with its hash, moves the balances and refreshes three times', async () => {
    const send = controller();
    const seen: string[] = [];
    // Records the step and the wallet flag on every store change; repeats are removed later, where
    // only the order of first appearance matters.
    send.store.subscribe((s) =>
      seen.push(`${s.session.currentStep}:${s.session.awaitingWalletSignature ? 'wallet' : '-'}`),
    );
    // The devnet is shared by all tests of the file, so balances are compared with their values
    // before the send and not with fixed figures.
    const before = await net.balance('orva', DEVNET_RECIPIENT.orva, 'uorv');
    const senderBefore = await net.balance('orva', net.address, 'uorv');

    // The spaces around the amount and the blank memo are deliberate: the session must hold '1.5',
    // and the transaction must carry the default memo.
    const hash = await send.send(orv(' 1.5 ', { memo: '  ' }));

    expect(hash).toMatch(/^[0-9A-F]{64}$/);
    const { session, isExecuting } = send.state;
    expect(isExecuting).toBe(false);
    expect(session).toMatchObject({ status: 'completed', currentStep: 'complete', finalTxHash: hash });
    expect(session.amountInput).toBe('1.5');
    expect(session.steps.map((s) => [s.step, s.status, s.txHash])).toEqual([
      ['prepare', 'done', null],
      ['sign', 'done', hash],
      ['confirm', 'done', hash],
      ['complete', 'done', null],
    ]);
    // The wallet flag is up during signing alone; it must be down again once the confirmation wait
    // starts.
    expect([...new Set(seen)]).toEqual(['prepare:-', 'sign:wallet', 'confirm:-', 'complete:-']);
    expect(await net.balance('orva', DEVNET_RECIPIENT.orva, 'uorv')).toBe(before + 1_500_000n);
    // The average fee on Orvalis: 200,000 gas at 0.025uorv.
    expect(await net.balance('orva', net.address, 'uorv')).toBe(senderBefore - 1_500_000n - 5_000n);
    const tx = await net.lcd('orva').getTxByHash(hash);
    expect(JSON.stringify(tx)).toContain('From Orvalis Quarn · Send');

    // Nothing yet: the first refresh waits for the next frame, the others for 3 s and 8 s.
    expect(refresh.invalidated).toEqual([]);
    expect(refresh.delays.map((d) => d.ms)).toEqual([3000, 8000]);
    const everything = [
      'walletPortfolio',
      'walletActivities',
      'walletActivitiesList',
      'swapPool',
      'stakingValidators',
      'stakingPortfolio',
      'stakingSpendableMicro',
    ];
    // splice(0) empties the queue before the actions run, so a frame is not run twice.
    refresh.frames.splice(0).forEach((action) => action());
    expect(refresh.invalidated).toEqual(everything);
    refresh.delays.forEach((d) => d.action());
    // One round from the frame and one from each of the two delays, each naming the same seven
    // queries in the same order.
    expect(refresh.invalidated).toEqual([...everything, ...everything, ...everything]);
  });

  // Where a case also breaks what is checked after it, its text shows the order of the checks.
  it.each<
    [
      string,
      Partial<SendTransferRequest>,
      Partial<SendActionsDeps> | (() => Promise<Partial<SendActionsDeps>>),
      string,
    ]
  >([
    [
      'a recipient of 19 characters',
      { recipient: 'orva1gqhd5hfxh9jqpe', amount: 'x' },
      { modal: () => null },
      'Enter a valid Orvalis address',
    ],
    [
      'an Osmosis recipient',
      { recipient: DEVNET_RECIPIENT.osmosis, amount: 'x' },
      { modal: () => null },
      'Recipient must be a valid orva address',
    ],
    ['no wallet', { amount: 'x' }, { modal: () => null, walletAddress: () => null }, 'Wallet not connected'],
    ['no wallet address', { amount: 'x' }, { walletAddress: () => null }, 'Could not resolve wallet address'],
    ['the own address in capitals', { amount: 'x' }, {}, 'Cannot send to your own address'],
    ['a decimal comma', { amount: '0,5', memo: 'x'.repeat(300) }, {}, 'Enter a valid amount'],
    ['a memo of 257 characters', { memo: 'x'.repeat(257) }, {}, 'Memo is too long (max 256 characters)'],
    ['more ORV than held', { amount: '9999999' }, {}, 'Insufficient ORV balance'],
    ['a token not held', { denom: NOT_HELD, symbol: 'IBC' }, {}, 'Insufficient token balance'],
    [
      'a token with less ORV than the fee',
      { denom: USDC_ON_ORVALIS, symbol: 'USDC', recipient: DEVNET_RECIPIENT.orva },
      async () => {
        // The 5,000,000 micro USDC cover the amount of 1,000,000, so the token check passes; 4,999
        // uorv is one short of the fee of 5,000.
        const address = await fundedAddress({ [USDC_ON_ORVALIS]: '5000000', uorv: '4999' });
        return { walletAddress: () => address };
      },
      'Insufficient ORV for network fee',
    ],
    [
      'ORV whose amount is held but not with the fee',
      { amount: '1' },
      async () => {
        // 1,000,000 uorv covers the amount alone and the fee alone, but together they need
        // 1,005,000.
        const address = await fundedAddress({ uorv: '1000000' });
        return { walletAddress: () => address };
      },
      'Insufficient ORV (amount + fee exceeds balance)',
    ],
  ])('with %s fails with its text and stores it', async (_name, request, deps, message) => {
    const prefs = new MemoryPreferencesStore();
    // Cases that need funds give a function, since the table is built before the devnet has
    // started.
    const overrides = typeof deps === 'function' ? await deps() : deps;
    const send = controller(overrides, prefs);
    const base = orv('1', request);
    // The sender's address is known only after beforeAll, so it cannot stand in the table.
    // Capitals show that the comparison ignores case.
    const own = message === 'Cannot send to your own address' ? { recipient: net.address.toUpperCase() } : {};
    // The wallet keeps the requests of earlier tests, so the count is compared before and after.
    const signaturesBefore = signatureRequests();
    await expect(send.send({ ...base, ...own })).rejects.toThrow(message);
    expect(send.state.session).toMatchObject({ status: 'failed', errorMessage: message });
    // The failure must also be on disk, so that it is still there after a restart.
    expect(JSON.parse(prefs.values.get(SEND_SESSION_KEY)!)).toMatchObject({
      status: 'failed',
      errorMessage: message,
    });
    // Each of these checks has to fail before the wallet is asked to sign anything.
    expect(signatureRequests()).toBe(signaturesBefore);
  });

  it('accepts a memo of exactly 256 characters; cancel on the completed send dismisses it', async () => {
    // Plain ASCII takes one byte per character, so this is exactly the limit of 256 bytes.
    const memo = 'm'.repeat(256);
    const prefs = new MemoryPreferencesStore();
    const send = controller({}, prefs);
    const hash = await send.send(orv('0.1', { memo }));
    expect(JSON.stringify(await net.lcd('orva').getTxByHash(hash))).toContain(memo);

    // Cancelling a completed send only puts it away.
    await send.cancelSession();
    expect(send.state.session.status).toBe('idle');
    expect(prefs.values.has(SEND_SESSION_KEY)).toBe(false);
  });

  // Holds the first send at the wallet, then checks three things in turn: a second send is
  // refused, the cancel shows at once, and the late signature cannot turn the cancelled session
  // into a completed one.
  it('refuses a second send while one waits on the wallet; a cancel during signing ends as cancelled with the hash kept', async () => {
    net.wallet.setBehaviour('cosmos_signDirect', { kind: 'stall' });
    const prefs = new MemoryPreferencesStore();
    const send = controller({}, prefs);
    const first = send.send(orv('0.2'));
    const request = await stalledSignature();
    expect(send.state.session.awaitingWalletSignature).toBe(true);
    const running = send.state.session;

    await expect(send.send(orv('0.3'))).rejects.toThrow(SEND_IN_PROGRESS_MESSAGE);
    // Compared by identity: the refused send must not even have replaced the session object.
    expect(send.state.session).toBe(running);

    await send.cancelSession();
    // The session fails as soon as it is cancelled, although the first send call is still waiting
    // for the wallet.
    expect(send.state.session).toMatchObject({ status: 'failed', errorMessage: CANCELLED_MESSAGE });
    expect(JSON.parse(prefs.values.get(SEND_SESSION_KEY)!).errorMessage).toBe(CANCELLED_MESSAGE);

    // The wallet signs after the cancel, so the transaction still goes out and yields a hash. The
    // send then stops with the cancel text.
    await net.wallet.answerRequest(request.id);
    await expect(first).rejects.toThrow(CANCELLED_MESSAGE);
    const sign = send.state.session.steps.find((s) => s.step === 'sign')!;
    expect(send.state.session).toMatchObject({
      status: 'failed',
      errorMessage: CANCELLED_MESSAGE,
      finalTxHash: null,
    });
    // The hash stays on the sign step so the user can still look the transaction up, while
    // finalTxHash stays null because the send did not complete.
    expect(sign).toMatchObject({ status: 'done', txHash: expect.stringMatching(/^[0-9A-F]{64}$/) });
    expect(send.state.isExecuting).toBe(false);
    // The refresh comes only after a completed send, so a cancelled one must queue none.
    expect(refresh.frames).toEqual([]);
  });

  // Dismissing clears the session but cannot end the call that waits on the wallet. This test
  // keeps the two apart: the screen is idle while new sends stay blocked.
  it('after cancel and dismiss refuses a new send until the first has returned, which then writes nothing', async () => {
    net.wallet.setBehaviour('cosmos_signDirect', { kind: 'stall' });
    const prefs = new MemoryPreferencesStore();
    const send = controller({}, prefs);
    const first = send.send(orv('0.2'));
    const request = await stalledSignature();
    await send.cancelSession();
    await send.dismissSession();
    expect(send.state.session.status).toBe('idle');

    // The session is idle here, so only isExecuting can cause the refusal.
    await expect(send.send(orv('0.3'))).rejects.toThrow(SEND_IN_PROGRESS_MESSAGE);

    await net.wallet.answerRequest(request.id);
    await expect(first).rejects.toThrow(CANCELLED_MESSAGE);
    // The first send has returned by now, but its run no longer owns the session: an empty id
    // shows that none of its late updates landed.
    expect(send.state).toMatchObject({ session: { status: 'idle', id: '' }, isExecuting: false });
    expect(prefs.values.has(SEND_SESSION_KEY)).toBe(false);
    net.wallet.setBehaviour('cosmos_signDirect', { kind: 'answer' });
    // With the first call returned, the block is lifted and the next send runs normally.
    await expect(send.send(orv('0.3'))).resolves.toMatch(/^[0-9A-F]{64}$/);
  });

  it('shows a running send again after a restart, and as expired 31 minutes later', async () => {
    net.wallet.setBehaviour('cosmos_signDirect', { kind: 'stall' });
    const prefs = new MemoryPreferencesStore();
    const send = controller({}, prefs);
    const first = send.send(orv('0.2'));
    const request = await stalledSignature();
    const id = send.state.session.id;

    // A second controller on the same preferences plays the restarted app, while the first one
    // still waits on the wallet.
    const restarted = controller({}, prefs);
    await restarted.hydrated;
    expect(restarted.state.session).toMatchObject({ id, status: 'running', currentStep: 'sign' });

    // 31 minutes after the sessions' own clock, which runs ahead of the wall clock by the waits it skipped.
    const later = () => clock.now() + 31 * 60_000;
    // Both the controller and the store get the later time, because the store is given its own
    // clock function.
    const expired = controller(
      { clock: { ...clock, now: later }, store: new SendSessionStore(prefs, later) },
      prefs,
    );
    await expired.hydrated;
    expect(expired.state.session).toMatchObject({
      id,
      status: 'failed',
      errorMessage: SEND_SESSION_EXPIRED_MESSAGE,
      awaitingWalletSignature: false,
    });

    // After a restart a running session has no send behind it: cancelling only stores it as failed.
    await restarted.cancelSession();
    expect(restarted.state).toMatchObject({
      session: { status: 'failed', errorMessage: CANCELLED_MESSAGE },
      isExecuting: false,
    });

    // Settles the request that was held open, so the first send ends within this test.
    await net.wallet.rejectRequest(request.id);
    await expect(first).rejects.toThrow();
  });

  // Forces one order of writes: the completion reaches the disk, the cancel's failure overwrites
  // it, and only then does the completing save return. The transfer has already succeeded, so the
  // completion has to win in the end.
  it('a cancel stored while the completion is written leaves the send completed, on screen and on disk', async () => {
    const prefs = new MemoryPreferencesStore();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Two signals are needed: this one tells the test that the completion is on disk, the gate
    // keeps the controller waiting in its save.
    let reached!: () => void;
    const completing = new Promise<void>((resolve) => (reached = resolve));
    class GatedStore extends SendSessionStore {
      override async save(session: SendSession): Promise<void> {
        // The real write comes before the gate, so the completed session is stored when the test
        // is told. Once opened, the gate stays open and further completed saves pass straight
        // through.
        await super.save(session);
        if (session.status === 'completed') {
          reached();
          await gate;
        }
      }
    }
    const send = controller({ store: new GatedStore(prefs) }, prefs);
    const pending = send.send(orv('0.1'));
    await completing;
    // The completed session is on disk; the cancel's failed one lands after it.
    await send.cancelSession();
    // Shows that the cancel really took effect first; without this the final check could pass with
    // no race at all.
    expect(send.state.session.status).toBe('failed');
    release();
    const hash = await pending;
    expect(send.state.session).toMatchObject({ status: 'completed', finalTxHash: hash });
    expect(JSON.parse(prefs.values.get(SEND_SESSION_KEY)!)).toMatchObject({ status: 'completed' });
  });

  // The opposite timing to the test before: the cancel's write follows the completion directly and
  // its save returns only after the completion is on screen.
  it('a cancel written just after the completion leaves the send completed, on screen and on disk', async () => {
    const prefs = new MemoryPreferencesStore();
    // Declared before it is assigned because the store calls the controller, and the controller is
    // built with the store.
    let send!: SendActionsController;
    let cancelling: Promise<void> | null = null;
    let release!: () => void;
    const completedShown = new Promise<void>((resolve) => (release = resolve));
    class RacingStore extends SendSessionStore {
      override async save(session: SendSession): Promise<void> {
        // The write is started but not awaited yet, which leaves room for the cancel to begin
        // while it is under way.
        const written = super.save(session);
        // The cancel arrives while the completion is written, so its own write queues behind it.
        if (session.status === 'completed' && cancelling === null) cancelling = send.cancelSession();
        await written;
        // Holds the cancel after its write, so it resumes only when the completed session is
        // shown.
        if (session.errorMessage === CANCELLED_MESSAGE) await completedShown;
      }
    }
    send = controller({ store: new RacingStore(prefs) }, prefs);
    // Lets the held cancel go on at the first completed state, and unsubscribes so later states do
    // not call it again.
    const stop = send.store.subscribe((s) => {
      if (s.session.status === 'completed') {
        stop();
        release();
      }
    });

    const hash = await send.send(orv('0.1'));
    // The cancel must have finished before the checks, or a late write of its failure would go
    // unnoticed.
    await cancelling;

    expect(send.state.session).toMatchObject({ status: 'completed', finalTxHash: hash });
    expect(JSON.parse(prefs.values.get(SEND_SESSION_KEY)!)).toMatchObject({
      status: 'completed',
      finalTxHash: hash,
    });
  });

  it('a session read at start-up never replaces a send that has begun', async () => {
    const prefs = new MemoryPreferencesStore();
    // Leaves a completed session in the preferences, for the next controller to read at start-up.
    await controller({}, prefs).send(orv('0.1'));
    const stored = prefs.values.get(SEND_SESSION_KEY);
    const send = controller({}, prefs);
    // Starts without waiting for hydrated, so reading the old session and running the new send
    // overlap.
    const hash = await send.send(orv('0.1'));
    await send.hydrated;
    expect(send.state.session.finalTxHash).toBe(hash);
    // The stored record must belong to the second send as well, not just the one on screen.
    expect(prefs.values.get(SEND_SESSION_KEY)).not.toBe(stored);
  });
});
