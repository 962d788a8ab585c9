/*
 * Follows a send session from its JSON form up to the persisted store. The fixture text and the
 * fixed time T0 are shared: one group turns text into a session and back, the next moves steps
 * between states, and the last puts text under SEND_SESSION_KEY in an in-memory preferences store
 * and loads it at a chosen clock time. Loading gives null for text that can't be read as a session
 * and turns a stale running session into a failed one, so those tests vary the text or the clock.
 */
import { MemoryPreferencesStore, type PreferencesStore } from '@/data/preferences/preferences_store';
import { LocalDateTime } from '@/data/step_session/local_date_time';
import {
  SEND_SESSION_EXPIRED_MESSAGE,
  SEND_SESSION_KEY,
  SendSession,
  SendSessionStore,
  buildSendPipelineSteps,
  markSendStepActive,
  markSendStepDone,
} from './send_session_store';

/**
 * Key order and spacing count here: one test compares the written text character by character, and
 * others edit it by exact substring. The two dates carry three and six fraction digits, so both
 * widths must survive a round trip. The missing network key makes it an older record.
 */
const FIXTURE =
  '{"id":"1772373909123","amountInput":"1.5","symbol":"ORV","recipient":"orva1gqhd5hfxh9jqpeqgt7g3t0afdvkqsjpk64qav6",' +
  '"steps":[{"step":"prepare","title":"Prepare","detail":"Validate amount and recipient","status":"done","txHash":null},' +
  '{"step":"sign","title":"Sign transfer","detail":"Approve ORV send in your wallet","status":"done","txHash":"AB12"},' +
  '{"step":"confirm","title":"Confirm on chain","detail":"Waiting for block confirmation","status":"active","txHash":null},' +
  '{"step":"complete","title":"Complete","detail":"Transfer delivered","status":"pending","txHash":null}],' +
  '"status":"running","currentStep":"confirm","errorMessage":null,"finalTxHash":null,' +
  '"startedAt":"2026-03-01T14:05:09.123","updatedAt":"2026-03-01T14:05:09.123456","awaitingWalletSignature":false}';

const T0 = LocalDateTime.tryParse('2026-03-01T14:05:09.123')!;
const MINUTE = 60_000;

/**
 * A send that has just begun, with `prepare` active and `updatedAt` at T0, from which the expiry
 * tests measure age. Spreading the idle session fills the fields not set here, such as a null
 * network.
 */
function running(): SendSession {
  return markSendStepActive(
    {
      ...SendSession.idle,
      id: '1',
      amountInput: '2',
      symbol: 'ORV',
      recipient: 'orva1x',
      steps: buildSendPipelineSteps('ORV'),
      status: 'running',
      currentStep: 'prepare',
      startedAt: T0,
      updatedAt: T0,
    },
    'prepare',
    T0,
  );
}

describe('send session JSON', () => {
  it('round-trips the stored text exactly, microseconds included', () => {
    const session = SendSession.fromJson(JSON.parse(FIXTURE));
    expect(JSON.stringify(SendSession.toJson(session))).toBe(FIXTURE);
  });

  it('keeps the network a send ran on as a last key, and reads an older record without it as none', () => {
    const old = SendSession.fromJson(JSON.parse(FIXTURE));
    expect(old.network).toBeNull();
    const withNetwork = { ...old, network: 'preprod' as const };
    const text = JSON.stringify(SendSession.toJson(withNetwork));
    // Cutting the closing brace and appending the key shows that the network comes last and that
    // nothing before it changes.
    expect(text).toBe(`${FIXTURE.slice(0, -1)},"network":"preprod"}`);
    expect(SendSession.fromJson(JSON.parse(text)).network).toBe('preprod');
    // A missing network reads as null, but an unknown name throws.
    expect(() => SendSession.fromJson({ ...JSON.parse(FIXTURE), network: 'moon' })).toThrow();
  });

  it('writes the idle session with nulls, epoch dates and no steps', () => {
    const json = SendSession.toJson(SendSession.idle);
    // Object.keys gives insertion order, so this fixes the order in which the keys are written.
    // The network is absent because the idle session has none.
    expect(Object.keys(json)).toEqual([
      'id',
      'amountInput',
      'symbol',
      'recipient',
      'steps',
      'status',
      'currentStep',
      'errorMessage',
      'finalTxHash',
      'startedAt',
      'updatedAt',
      'awaitingWalletSignature',
    ]);
    expect(json).toMatchObject({
      steps: [],
      status: 'idle',
      currentStep: null,
      awaitingWalletSignature: false,
    });
    expect(LocalDateTime.tryParse(json.startedAt as string)!.epochMs).toBe(0);
  });

  it('reads missing fields with their defaults and skips steps that are not objects', () => {
    const now = T0.epochMs;
    // The bare 1 is dropped, while the object is kept with its gaps filled. The unreadable
    // `startedAt` and the missing `updatedAt` both take the clock's time.
    const session = SendSession.fromJson({ steps: [1, { step: 'sign' }], startedAt: 'soon' }, () => now);
    expect(session).toMatchObject({
      id: '',
      status: 'idle',
      currentStep: null,
      awaitingWalletSignature: false,
    });
    expect(session.steps).toEqual([{ step: 'sign', title: '', detail: '', status: 'pending', txHash: null }]);
    expect(session.startedAt.toIso8601String()).toBe('2026-03-01T14:05:09.123');
    expect(session.updatedAt.epochMs).toBe(now);
  });
});

describe('send step transitions', () => {
  it('marking sign done after prepare was left active finishes prepare and leaves the rest pending', () => {
    const session = markSendStepDone(markSendStepActive(running(), 'sign', T0), 'sign', {
      txHash: 'H1',
      now: T0,
    });
    expect(session.steps.map((s) => [s.step, s.status, s.txHash])).toEqual([
      ['prepare', 'done', null],
      ['sign', 'done', 'H1'],
      ['confirm', 'pending', null],
      ['complete', 'pending', null],
    ]);
    expect(session.awaitingWalletSignature).toBe(false);
    // Finishing a step does not move the session on to `confirm`; that takes a separate call to
    // mark it active.
    expect(session.currentStep).toBe('sign');
  });

  it('marking sign active raises the signature flag; done without a hash keeps the old one', () => {
    const active = markSendStepActive(running(), 'sign', T0);
    expect(active.awaitingWalletSignature).toBe(true);
    const hashed = markSendStepDone(active, 'sign', { txHash: 'H1', now: T0 });
    expect(markSendStepDone(hashed, 'sign', { now: T0 }).steps[1].txHash).toBe('H1');
  });

  it('copyWith never clears an error, hash or current step', () => {
    const failed = SendSession.copyWith(running(), {
      status: 'failed',
      errorMessage: 'boom',
      finalTxHash: 'H',
      updatedAt: T0,
      awaitingWalletSignature: false,
    });
    // A null counts as "not given", so `copyWith` cannot wipe a field. The current step is still
    // the `prepare` set by running().
    const again = SendSession.copyWith(failed, {
      errorMessage: null,
      finalTxHash: null,
      currentStep: null,
      updatedAt: T0,
      awaitingWalletSignature: false,
    });
    expect(again).toMatchObject({ errorMessage: 'boom', finalTxHash: 'H', currentStep: 'prepare' });
  });
});

describe('SendSessionStore', () => {
  // Null leaves the key absent, whereas an empty string is stored under it. The clock stands still
  // at `nowMs`, so a session's age is simply `nowMs` minus its `updatedAt`.
  function storeAt(text: string | null, nowMs = T0.epochMs) {
    const prefs = new MemoryPreferencesStore(text === null ? {} : { [SEND_SESSION_KEY]: text });
    return { prefs, store: new SendSessionStore(prefs, () => nowMs) };
  }

  // Damaged records, absent ones and the idle session all look the same to a caller of load: the
  // errors fromJson throws do not come through. Should an edit stop matching the fixture, the
  // session would load and its row would fail.
  it.each([
    ['no text', null],
    ['empty text', ''],
    ['not JSON', '{"id":'],
    ['a JSON list', '[]'],
    ['the idle session', JSON.stringify(SendSession.toJson(SendSession.idle))],
    ['an unknown status member', FIXTURE.replace('"status":"running"', '"status":"paused"')],
    ['an unknown step member', FIXTURE.replace('"step":"confirm"', '"step":"relay"')],
    ['a step without "step"', FIXTURE.replace('"step":"confirm",', '')],
    ['an unknown current step', FIXTURE.replace('"currentStep":"confirm"', '"currentStep":"x"')],
    ['a number for a text', FIXTURE.replace('"amountInput":"1.5"', '"amountInput":1.5')],
    ['steps that are not a list', FIXTURE.replace(/"steps":\[.*\],"status"/, '"steps":{},"status"')],
    [
      'a text for the flag',
      FIXTURE.replace('"awaitingWalletSignature":false', '"awaitingWalletSignature":"no"'),
    ],
    ['a number for a date', FIXTURE.replace('"startedAt":"2026-03-01T14:05:09.123"', '"startedAt":0')],
    ['a number for a hash', FIXTURE.replace('"finalTxHash":null', '"finalTxHash":7')],
  ])('reads %s as none', async (_name, text) => {
    expect(await storeAt(text).store.load()).toBeNull();
  });

  // The limit is 30 minutes, yet an age of 30 minutes 50 seconds still loads as running; at 31
  // minutes the session has failed.
  it.each([
    [30 * MINUTE + 50_000, 'running', null],
    [31 * MINUTE, 'failed', SEND_SESSION_EXPIRED_MESSAGE],
  ])('a running session updated %d ms ago loads as %s', async (ago, status, message) => {
    const stored = JSON.stringify(SendSession.toJson(running()));
    const { prefs, store } = storeAt(stored, T0.epochMs + ago);
    const loaded = await store.load();
    expect(loaded).toMatchObject({ status, errorMessage: message, awaitingWalletSignature: false });
    // Expiry changes what load returns, not what is stored: the old text stays under the key.
    expect(prefs.values.get(SEND_SESSION_KEY)).toBe(stored);
    if (status === 'failed') expect(loaded!.updatedAt.epochMs).toBe(T0.epochMs + ago);
  });

  // One minute after T0 is well within the limit, so age alone cannot expire these. fromJson
  // replaces an unreadable date with the current time, which would make the session look fresh at
  // every load, and a date a year ahead would give a negative age. The store therefore has to
  // treat both as expired.
  it.each([
    [
      'an unreadable date',
      (json: string) => json.replace('"updatedAt":"2026-03-01T14:05:09.123456"', '"updatedAt":"soon"'),
    ],
    ['no date', (json: string) => json.replace('"updatedAt":"2026-03-01T14:05:09.123456",', '')],
    [
      'a null date',
      (json: string) => json.replace('"updatedAt":"2026-03-01T14:05:09.123456"', '"updatedAt":null'),
    ],
    [
      'a date in the future',
      (json: string) =>
        json.replace('"updatedAt":"2026-03-01T14:05:09.123456"', '"updatedAt":"2027-03-01T14:05:09.123"'),
    ],
  ])('a running session with %s loads as expired, never as running for ever', async (_name, edit) => {
    const loaded = await storeAt(edit(FIXTURE), T0.epochMs + MINUTE).store.load();
    expect(loaded).toMatchObject({ status: 'failed', errorMessage: SEND_SESSION_EXPIRED_MESSAGE });
  });

  // The same unreadable date does no harm here, since a completed session has no wait left to time
  // out.
  it('a completed session with an unreadable date loads as stored', async () => {
    const completed = FIXTURE.replace('"status":"running"', '"status":"completed"').replace(
      '"updatedAt":"2026-03-01T14:05:09.123456"',
      '"updatedAt":"soon"',
    );
    expect(await storeAt(completed).store.load()).toMatchObject({ status: 'completed', errorMessage: null });
  });

  it('saving the idle session removes the key', async () => {
    const { prefs, store } = storeAt(FIXTURE);
    await store.save(SendSession.idle);
    expect(prefs.values.has(SEND_SESSION_KEY)).toBe(false);
    expect(await store.load()).toBeNull();
  });

  it('writes issued without waiting land in the order they were issued', async () => {
    const prefs = new MemoryPreferencesStore();
    // The first write is the slowest. Without a queue they would finish as b (0 ms), c (10 ms), a
    // (30 ms), and the oldest session would be the one left in storage.
    const delays = [30, 0, 10];
    // Object.create keeps the other methods and the backing map reachable through the prototype,
    // so `setString` alone is replaced.
    const slow: PreferencesStore = Object.assign(Object.create(prefs) as PreferencesStore, {
      setString: async (key: string, value: string) => {
        await new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 0));
        await prefs.setString(key, value);
      },
    });
    const store = new SendSessionStore(slow, () => T0.epochMs);
    const writes = ['a', 'b', 'c'].map((id) => store.save({ ...running(), id }));
    await Promise.all(writes);
    expect((await store.load())?.id).toBe('c');
  });

  it('passes a failing write on to the caller and keeps later writes going', async () => {
    const prefs = new MemoryPreferencesStore();
    let fail = true;
    const flaky: PreferencesStore = Object.assign(Object.create(prefs) as PreferencesStore, {
      setString: async (key: string, value: string) => {
        if (fail) {
          // Failing just once lets the second save show that a rejected write does not block the
          // queue behind it.
          fail = false;
          throw new Error('disk full');
        }
        await prefs.setString(key, value);
      },
    });
    const store = new SendSessionStore(flaky, () => T0.epochMs);
    await expect(store.save({ ...running(), id: 'a' })).rejects.toThrow('disk full');
    await store.save({ ...running(), id: 'b' });
    expect((await store.load())?.id).toBe('b');
  });
});
