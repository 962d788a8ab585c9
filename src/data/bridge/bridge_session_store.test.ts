/*
 * Checks how a bridge session is stored, moved through its steps and expired on loading. The tests
 * of storage start from one serialised session, either as it stands or with a single piece of text
 * replaced, and those of the store place it under the session key in an in-memory preferences
 * store. The expiry cases also pass in a clock set relative to the session's own `updatedAt`, so
 * its age is exact and independent of the real time.
 */
import { MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { LocalDateTime } from '@/data/step_session/local_date_time';
import {
  BRIDGE_SESSION_EXPIRED_MESSAGE,
  BRIDGE_SESSION_KEY,
  BridgeSession,
  BridgeSessionStore,
  BridgeStepState,
  buildBridgePipelineSteps,
  markBridgeStepActive,
  markBridgeStepDone,
} from './bridge_session_store';

/**
 * Compared as text, so member order and explicit nulls count too. The fraction .000001 in
 * `updatedAt` is finer than a millisecond: an epoch-millisecond value alone could not reproduce
 * it.
 */
const FIXTURE =
  '{"id":"1772373909123","fromChainName":"Orvalis Testnet","toChainName":"Osmosis Testnet",' +
  '"fromChainId":"orva-testnet-1","toChainId":"osmo-test-5","amountInput":"3","symbol":"ORV",' +
  '"steps":[{"step":"prepare","title":"Prepare","detail":"Route Orvalis Testnet → Osmosis Testnet","status":"done","txHash":null},' +
  '{"step":"sign","title":"Sign transfer","detail":"Approve on Orvalis Testnet","status":"done","txHash":"F00D"},' +
  '{"step":"waitingTransit","title":"Confirming IBC","detail":"Listening for delivery on Osmosis Testnet (25s)…","status":"active","txHash":null},' +
  '{"step":"complete","title":"Complete","detail":"Funds delivered to your wallet","status":"pending","txHash":null}],' +
  '"status":"running","currentStep":"waitingTransit","errorMessage":null,"finalTxHash":null,' +
  '"startedAt":"2026-03-01T14:05:09.000","updatedAt":"2026-03-01T14:05:34.000001","awaitingWalletSignature":false}';

const UPDATED = LocalDateTime.tryParse('2026-03-01T14:05:34.000001')!.epochMs;
const MINUTE = 60_000;

describe('bridge session', () => {
  it('round-trips the stored text exactly', () => {
    expect(JSON.stringify(BridgeSession.toJson(BridgeSession.fromJson(JSON.parse(FIXTURE))))).toBe(FIXTURE);
  });

  it('builds the pipeline with the chain names and keeps the signature flag when a copy does not name it', () => {
    const steps = buildBridgePipelineSteps('Orvalis Testnet', 'Noble Testnet');
    expect(steps.map((s) => s.detail)).toEqual([
      'Route Orvalis Testnet → Noble Testnet',
      'Approve on Orvalis Testnet',
      'Listening for delivery on Noble Testnet (usually ~10–30 sec)',
      'Funds delivered to your wallet',
    ]);
    const now = LocalDateTime.fromEpochMs(UPDATED);
    const signing = markBridgeStepActive({ ...BridgeSession.idle, steps, status: 'running' }, 'sign', now);
    expect(BridgeSession.copyWith(signing, { updatedAt: now }).awaitingWalletSignature).toBe(true);
    // Finishing a later step also settles those before it: "sign" was still active here, yet it
    // ends up done along with "waitingTransit", while "complete" stays pending.
    const waiting = markBridgeStepDone(signing, 'waitingTransit', { now });
    expect(waiting.steps.map((s) => s.status)).toEqual(['done', 'done', 'done', 'pending']);
    expect(BridgeStepState.copyWith(steps[2], 'active').detail).toBe(steps[2].detail);
  });

  // The limit lies between 2,759,000 ms and 2,760,000 ms, which fits an age counted in whole
  // minutes that has to exceed 45. Age does not affect a completed session.
  it.each([
    ['running, 45 minutes 59 seconds old', 'running', 45 * MINUTE + 59_000, 'running', null],
    ['running, 46 minutes old', 'running', 46 * MINUTE, 'failed', BRIDGE_SESSION_EXPIRED_MESSAGE],
    ['completed, a year old', 'completed', 365 * 24 * 60 * MINUTE, 'completed', null],
  ])('a stored session %s loads as expected', async (_name, stored, ago, status, message) => {
    // The steps hold "done", "active" and "pending", so the first match of "running" is the
    // session's own status.
    const text = FIXTURE.replace('"status":"running"', `"status":"${stored}"`);
    const prefs = new MemoryPreferencesStore({ [BRIDGE_SESSION_KEY]: text });
    const loaded = await new BridgeSessionStore(prefs, () => UPDATED + ago).load();
    expect(loaded).toMatchObject({ status, errorMessage: message });
    // A session that has not expired must come back unchanged, including `updatedAt`; loading must
    // not refresh its age.
    if (status !== 'failed') expect(JSON.stringify(BridgeSession.toJson(loaded!))).toBe(text);
  });

  it('reads an unknown step member as none', async () => {
    // The pattern matches the step entry and leaves `currentStep` as it was. One unreadable step
    // discards the whole session instead of yielding a shortened list of steps.
    const text = FIXTURE.replace('"step":"waitingTransit"', '"step":"relay"');
    const prefs = new MemoryPreferencesStore({ [BRIDGE_SESSION_KEY]: text });
    expect(await new BridgeSessionStore(prefs).load()).toBeNull();
  });
});
