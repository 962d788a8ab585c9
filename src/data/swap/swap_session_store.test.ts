/*
 * Checks how a swap session is stored, read back and moved through its steps. Most storage cases
 * put JSON text into an in-memory preferences store, load it with a fixed clock, and look at both
 * the session returned and the text left behind. The step cases use the pure builders and markers
 * directly, without a store. One JSON fixture, a running session waiting for a signature on its
 * pool swap, is shared, and cases change it by replacing pieces of its text.
 */
import { MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { LocalDateTime } from '@/data/step_session/local_date_time';
import {
  SWAP_SESSION_EXPIRED_MESSAGE,
  SWAP_SESSION_KEY,
  SwapSession,
  SwapSessionStore,
  buildSwapPipelineSteps,
  markStepActive,
  markStepDone,
} from './swap_session_store';

/**
 * Kept apart from the fixture so that a case can swap out the whole list. The second step carries
 * "2000000" in its hash slot: the slot holds text of any form.
 */
const STEPS =
  '"steps":[{"step":"ibcInbound","title":"IBC transfer","detail":"Sign on Orvalis (1/3)","status":"done","txHash":"AB12"},' +
  '{"step":"waitingInbound","title":"Confirming IBC","detail":"Listening for delivery on Osmosis (12s)…","status":"done","txHash":"2000000"},' +
  '{"step":"poolSwap","title":"Pool swap","detail":"Sign swap on Osmosis (2/3)","status":"active","txHash":null},' +
  '{"step":"ibcOutbound","title":"Final delivery","detail":"Sign IBC to Noble (3/3)","status":"pending","txHash":null},' +
  '{"step":"complete","title":"Complete","detail":"Funds delivered to your wallet","status":"pending","txHash":null}]';

/**
 * Key order and spacing are exactly what toJson and JSON.stringify produce, because the round trip
 * compares text; changing either side breaks it. The two times differ in precision, three and six
 * fraction digits, and both must survive.
 */
const FIXTURE =
  '{"id":"1772373909123","direction":"orvToUsdc","amountInput":"2","inSymbol":"ORV","outSymbol":"USDC","slippagePct":0.5,' +
  STEPS +
  ',"status":"running","currentStep":"poolSwap","errorMessage":null,"finalTxHash":null,' +
  '"startedAt":"2026-03-01T14:05:09.123","updatedAt":"2026-03-01T14:05:34.000001","awaitingWalletSignature":true}';

/**
 * Parsed from the fixture's own local time, so the ages below hold in whatever time zone the tests
 * run.
 */
const UPDATED = LocalDateTime.tryParse('2026-03-01T14:05:34.000001')!.epochMs;
const MINUTE = 60_000;

/**
 * By default the clock stands at the session's last update, so its age is 0 and expiry plays no
 * part. The store is returned too, so a case can check what loading did to the text.
 */
async function load(text: string, nowMs = UPDATED) {
  const prefs = new MemoryPreferencesStore({ [SWAP_SESSION_KEY]: text });
  return { session: await new SwapSessionStore(prefs, () => nowMs).load(), prefs };
}

describe('swap session JSON', () => {
  it.each([
    ['a running session', FIXTURE],
    [
      'a failed one with a fractional slippage and an error',
      FIXTURE.replace('"slippagePct":0.5', '"slippagePct":1.25')
        .replace('"status":"running"', '"status":"failed"')
        .replace('"errorMessage":null', '"errorMessage":"No USDC received on Osmosis after swap"'),
    ],
    [
      'a completed one',
      FIXTURE.replace('"status":"running"', '"status":"completed"')
        .replace('"currentStep":"poolSwap"', '"currentStep":"complete"')
        .replace('"finalTxHash":null', '"finalTxHash":"FF00"'),
    ],
  ])('round-trips %s exactly', (_label, text) => {
    expect(JSON.stringify(SwapSession.toJson(SwapSession.fromJson(JSON.parse(text))))).toBe(text);
  });

  // The order matters since stored sessions are compared as text; fields of the swap come first,
  // then those shared by step sessions.
  it('writes the idle session in the stored key order', () => {
    expect(Object.keys(SwapSession.toJson(SwapSession.idle))).toEqual([
      'id',
      'direction',
      'amountInput',
      'inSymbol',
      'outSymbol',
      'slippagePct',
      'steps',
      'status',
      'currentStep',
      'errorMessage',
      'finalTxHash',
      'startedAt',
      'updatedAt',
      'awaitingWalletSignature',
    ]);
  });

  // The list entry 7 is not an object and is dropped, while the step object gets defaults for all
  // but its name. The completed status keeps expiry out of the case.
  it('fills absent fields with their defaults', async () => {
    const { session } = await load('{"status":"completed","steps":[{"step":"complete"}, 7]}');
    expect(session).toMatchObject({
      id: '',
      direction: 'usdcToOrv',
      amountInput: '',
      inSymbol: 'USDC',
      outSymbol: 'ORV',
      slippagePct: 0.5,
      currentStep: null,
      awaitingWalletSignature: false,
      steps: [{ step: 'complete', title: '', detail: '', status: 'pending', txHash: null }],
    });
  });

  // Loading turns a malformed session into null where fromJson would throw. A well-formed idle
  // session also loads as null, since it holds no swap to show. In each case the text stays
  // stored.
  it.each([
    ['an unknown direction', FIXTURE.replace('"orvToUsdc"', '"orvToAtom"')],
    ['a slippage given as text', FIXTURE.replace('"slippagePct":0.5', '"slippagePct":"0.5"')],
    ['a step without "step"', FIXTURE.replace('"step":"poolSwap",', '')],
    ['an unknown current step', FIXTURE.replace('"currentStep":"poolSwap"', '"currentStep":"bridge"')],
    ['a symbol that is not text', FIXTURE.replace('"inSymbol":"ORV"', '"inSymbol":1')],
    ['steps that are not a list', FIXTURE.replace(STEPS, '"steps":{}')],
    ['text that is not JSON', '{"id":'],
    ['a list', '[]'],
    ['the idle session', JSON.stringify(SwapSession.toJson(SwapSession.idle))],
  ])('reads %s as none and leaves the stored text', async (_label, text) => {
    const { session, prefs } = await load(text);
    expect(session).toBeNull();
    expect(await prefs.getString(SWAP_SESSION_KEY)).toBe(text);
  });
});

describe('swap session store', () => {
  // Age runs from `updatedAt` and counts in whole minutes, which must exceed 45: at 45 min 59 s it
  // is still 45 and the session keeps running, at 46 min it fails. A finished session does not
  // expire.
  it.each([
    ['running, 45 minutes 59 seconds old', 'running', 45 * MINUTE + 59_000, 'running', null],
    ['running, 46 minutes old', 'running', 46 * MINUTE, 'failed', SWAP_SESSION_EXPIRED_MESSAGE],
    ['completed, a year old', 'completed', 365 * 24 * 60 * MINUTE, 'completed', null],
  ])('a stored session %s loads as expected', async (_label, stored, ago, status, message) => {
    const text = FIXTURE.replace('"status":"running"', `"status":"${stored}"`);
    const { session, prefs } = await load(text, UPDATED + ago);
    expect(session).toMatchObject({ status, errorMessage: message });
    if (status === 'failed') expect(session!.awaitingWalletSignature).toBe(false);
    // Expiry changes just the returned session. The stored text still says running, so the next
    // load works the expiry out again.
    expect(await prefs.getString(SWAP_SESSION_KEY)).toBe(text);
  });

  // Saving idle acts as a removal, so no idle session is ever written by save. The middle step
  // shows that a real session is stored as exactly the fixture's text.
  it('saving the idle session removes the key; clear removes it too', async () => {
    const prefs = new MemoryPreferencesStore({ [SWAP_SESSION_KEY]: FIXTURE });
    const store = new SwapSessionStore(prefs, () => UPDATED);
    await store.save(SwapSession.idle);
    expect(await prefs.getString(SWAP_SESSION_KEY)).toBeNull();
    await store.save(SwapSession.fromJson(JSON.parse(FIXTURE)));
    expect(await prefs.getString(SWAP_SESSION_KEY)).toBe(FIXTURE);
    await store.clear();
    expect(await prefs.getString(SWAP_SESSION_KEY)).toBeNull();
  });
});

// Skipping the inbound leg leaves two signatures instead of three, so the swap becomes 1/2 and the
// final transfer 2/2, and the first two steps start done. The direction decides which home chain
// is named for signing and which for delivery.
describe('swap pipeline steps', () => {
  it.each([
    [
      'orvToUsdc',
      false,
      [
        'Sign on Orvalis (1/3)',
        'Listening for delivery on Osmosis (usually ~10–30 sec)',
        'Sign swap on Osmosis (2/3)',
        'Sign IBC to Noble (3/3)',
        'Funds delivered to your wallet',
      ],
      ['pending', 'pending', 'pending', 'pending', 'pending'],
    ],
    [
      'usdcToOrv',
      true,
      [
        'Skipped — funds already on Osmosis',
        'Ready on Osmosis',
        'Sign swap on Osmosis (1/2)',
        'Sign IBC to Orvalis (2/2)',
        'Funds delivered to your wallet',
      ],
      ['done', 'done', 'pending', 'pending', 'pending'],
    ],
  ] as const)('%s, inbound skipped: %p', (direction, skip, details, statuses) => {
    const steps = buildSwapPipelineSteps(direction, skip);
    expect(steps.map((s) => s.title)).toEqual([
      'IBC transfer',
      'Confirming IBC',
      'Pool swap',
      'Final delivery',
      'Complete',
    ]);
    expect(steps.map((s) => s.detail)).toEqual(details);
    expect(steps.map((s) => s.status)).toEqual(statuses);
    expect(steps.every((s) => s.txHash === null)).toBe(true);
  });

  it('marking a step done finishes the earlier ones with their hashes; active keeps the signature flag', () => {
    const now = LocalDateTime.fromEpochMs(UPDATED);
    // The first step already has a hash, to show that finishing a later step does not erase it.
    const base: SwapSession = {
      ...SwapSession.idle,
      steps: buildSwapPipelineSteps('orvToUsdc', false).map((s, i) => (i === 0 ? { ...s, txHash: 'AB' } : s)),
      status: 'running',
      awaitingWalletSignature: true,
    };
    // Finishing the third step also finishes the second, which had no hash and gets none: "CD"
    // goes to the named step alone. The current step stays at poolSwap, since marking done does
    // not move on to the next one, and the signature flag is cleared.
    const done = markStepDone(base, 'poolSwap', 'CD', now);
    expect(done.steps.map((s) => [s.status, s.txHash])).toEqual([
      ['done', 'AB'],
      ['done', null],
      ['done', 'CD'],
      ['pending', null],
      ['pending', null],
    ]);
    expect(done).toMatchObject({ currentStep: 'poolSwap', awaitingWalletSignature: false, updatedAt: now });
    const again = markStepActive(base, 'ibcInbound', now);
    expect(again.steps[0].status).toBe('active');
    expect(again.awaitingWalletSignature).toBe(true);
    // Going back from done to active keeps the hash "CD", because no new one is given.
    expect(markStepActive(done, 'poolSwap', now).steps[2]).toMatchObject({ status: 'active', txHash: 'CD' });
  });
});
