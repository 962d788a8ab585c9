/*
 * Drives the start-up notifier with a fake kit and stubbed dependencies, through success, each way
 * of failing, and the kit events that follow. Every set-up has its own modal controller and
 * connected notifier, so a kit started in one test is not found by the next. The connected flag
 * and the restore flag live in shared stores, which the tests set themselves where they matter.
 * Results are read from the notifier's phase, those stores and the lists the stubs fill.
 */
import { Logger } from '@/data/logger';
import { FakeWalletKit, sessionOf } from '@/data/wallet_connect/wallet_kit_test_support';
import {
  AppKitInitNotifier,
  MISSING_PROJECT_ID,
  NAVIGATOR_NOT_READY,
  START_TIMED_OUT,
  type AppKitInitDeps,
} from './wallet_appkit_initializer';
import { WalletConnectModal } from './wallet_connect_modal';
import { WalletConnectedNotifier } from './wallet_connected_provider';
import { AppKitModalController } from './wallet_session_provider';
import { walletRestoreStore } from './wallet_restore_state';
import { walletStateStore } from './wallet_state_store';

const ORVA = 'cosmos:orva-testnet-1:orva16ulqlxgmf9sgm65n64ks2e4hyxn0xneg2pgqxm';

/**
 * Overrides are spread last, so passing a key as undefined also removes its stub: `sleep:
 * undefined` brings back the notifier's default sleep.
 */
function setUp(overrides: Partial<AppKitInitDeps> = {}, kit = new FakeWalletKit()) {
  const created: WalletConnectModal[] = [];
  const refreshes: number[] = [];
  const deepLinks: WalletConnectModal[] = [];
  const modals = new AppKitModalController();
  const deps: AppKitInitDeps = {
    hasProjectId: () => true,
    network: () => 'testnet',
    createModal: () => {
      const modal = new WalletConnectModal(kit, { openUrl: async () => undefined, userAgent: () => null });
      created.push(modal);
      return modal;
    },
    hostReady: () => true,
    initDeepLinks: (modal) => deepLinks.push(modal),
    refreshWalletData: () => refreshes.push(1),
    // Resolves at once, so the wait for the host uses up its tries without real time passing.
    sleep: async () => undefined,
    ...overrides,
  };
  const notifier = new AppKitInitNotifier(deps, modals, new WalletConnectedNotifier(modals));
  return { notifier, kit, created, refreshes, deepLinks, modals };
}

beforeEach(() => walletStateStore.setState({ connected: false, address: null }));

describe('AppKitInitNotifier', () => {
  it('without a project id fails at once, creates no kit and never runs again', async () => {
    const { notifier, created } = setUp({ hasProjectId: () => false });
    expect(notifier.state.phase).toBe('idle');
    await expect(notifier.ensureInitialized()).resolves.toBeNull();
    // The first run's settled promise is kept when the project id is missing, so this second call
    // awaits it and starts nothing.
    await expect(notifier.ensureInitialized()).resolves.toBeNull();
    expect(notifier.state).toEqual({ phase: 'failed', message: MISSING_PROJECT_ID });
    expect(created).toHaveLength(0);
  });

  it('shares one run between overlapping callers and creates the kit once', async () => {
    const { notifier, created, kit, deepLinks } = setUp();
    // Both calls are made before the first run can finish: the second finds the pending promise
    // and awaits it, hence one modal and one start.
    const [a, b] = await Promise.all([notifier.ensureInitialized(), notifier.ensureInitialized()]);
    expect(a).not.toBeNull();
    expect(a).toBe(b);
    expect(created).toHaveLength(1);
    expect(kit.startCalls).toBe(1);
    expect(deepLinks).toEqual([a]);
    expect(notifier.state).toEqual({ phase: 'ready' });
    // With the modal registered, a later call returns it directly and does not start the kit
    // again.
    await expect(notifier.ensureInitialized()).resolves.toBe(a);
  });

  // The fake holds its session from the outset and emits nothing, so the flag can only come from
  // the synchronisation that follows registering the modal.
  it('reports a session the kit restored while starting as connected, without a connect event', async () => {
    const { notifier } = setUp({}, new FakeWalletKit(sessionOf([ORVA])));
    await notifier.ensureInitialized();
    expect(walletStateStore.getState().connected).toBe(true);
  });

  it.each`
    run                        | overrides                        | kit
    ${'restores a session'}    | ${{}}                            | ${new FakeWalletKit(sessionOf([ORVA]))}
    ${'finds none'}            | ${{}}                            | ${new FakeWalletKit()}
    ${'has no project id'}     | ${{ hasProjectId: () => false }} | ${new FakeWalletKit()}
    ${'finds no host to draw'} | ${{ hostReady: () => false }}    | ${new FakeWalletKit()}
  `(
    'ends the wait for a restore when the first run $run, with the flag already set',
    async ({ overrides, kit }) => {
      walletRestoreStore.setState({ pending: true });
      const seen: boolean[] = [];
      // Records the connected flag at the moment the wait ends. Settling before the flag is
      // synchronised would record false for the restored session, and whoever waited would treat
      // the user as disconnected.
      const stop = walletRestoreStore.subscribe((s) => {
        if (!s.pending) seen.push(walletStateStore.getState().connected);
      });
      const { notifier } = setUp(overrides, kit);
      const run = notifier.ensureInitialized();
      // Without a project id the run fails before its first await, so the wait is already over
      // when the call returns. The other rows leave the override undefined, which makes the
      // expected value true: they are still waiting for the host or the kit.
      expect(walletRestoreStore.getState().pending).toBe(!overrides.hasProjectId);
      await run;
      stop();
      // One entry means the wait ended exactly once; its value must match the kit, true for the
      // restored session and false for the other rows.
      expect(seen).toEqual([kit.isConnected()]);
    },
  );

  it('gives up after 45 s with the time-out text, and a later call starts afresh', async () => {
    jest.useFakeTimers();
    try {
      const kit = new FakeWalletKit();
      // A start that never settles leaves the time limit as the only way out of the race.
      kit.start = () => new Promise(() => undefined);
      const shutdown = jest.spyOn(kit, 'shutdown');
      const { notifier, created } = setUp({ sleep: undefined }, kit);
      const first = notifier.ensureInitialized();
      // One millisecond short of the 45,000 ms limit the run must still be loading; the next
      // single millisecond fires the timer and rejects the race.
      await jest.advanceTimersByTimeAsync(44_999);
      expect(notifier.state.phase).toBe('loading');
      await jest.advanceTimersByTimeAsync(1);
      await expect(first).resolves.toBeNull();
      expect(notifier.state).toEqual({ phase: 'failed', message: START_TIMED_OUT });
      // The abandoned kit is shut down so that its relay socket does not stay open behind the next
      // attempt.
      expect(shutdown).toHaveBeenCalled();

      kit.start = async () => undefined;
      await expect(notifier.ensureInitialized()).resolves.not.toBeNull();
      // The timed-out modal was never registered and the pending run was cleared, so the retry
      // builds a second modal, here around the same fake kit.
      expect(created).toHaveLength(2);
      expect(notifier.state.phase).toBe('ready');
    } finally {
      jest.useRealTimers();
    }
  });

  // Every one of the 80 tries finds no host; with the real 50 ms pause that would be about 4 s.
  // After one last check the run throws, before a modal is made.
  it('fails when the host never mounts', async () => {
    const lines: string[] = [];
    Logger.setSink((line) => lines.push(line));
    // Watches the plain log separately from the sink: one call is expected, its tag and text
    // joined giving the first sink line.
    const plain = jest.spyOn(Logger, 'log');
    const { notifier, created } = setUp({ hostReady: () => false });
    await expect(notifier.ensureInitialized()).resolves.toBeNull();
    Logger.setSink(null);
    // The stack trace goes to development builds only.
    expect(plain.mock.calls.map((call) => call.join(''))).toEqual([lines[0]]);
    plain.mockRestore();
    expect(notifier.state).toEqual({ phase: 'failed', message: NAVIGATOR_NOT_READY });
    expect(created).toHaveLength(0);
    expect(lines[0]).toBe(`[WalletConnect] init failed: Error: ${NAVIGATOR_NOT_READY}`);
  });

  // The first two texts match the network pattern, one by ECONNREFUSED and one by "Loading module
  // … failed"; "Bad relay" matches nothing and is shown as it is.
  it.each([
    [
      'a refused socket',
      new Error('connect ECONNREFUSED 127.0.0.1:9'),
      'No network connection. Check your internet and try again.',
    ],
    [
      'a failed load of the SDK chunk',
      new Error('Loading module http://127.0.0.1:8081/_expo/static/js/web/index-0177.js failed.'),
      'No network connection. Check your internet and try again.',
    ],
    ['anything else', new Error('Bad relay'), 'Bad relay'],
  ])('shows %s in friendly words', async (_label, error, message) => {
    const kit = new FakeWalletKit();
    kit.start = async () => {
      throw error;
    };
    const { notifier } = setUp({}, kit);
    await notifier.ensureInitialized();
    expect(notifier.state).toEqual({ phase: 'failed', message });
  });

  it('follows kit events into the connected flag and refreshes wallet data after each', async () => {
    const { notifier, kit, refreshes } = setUp();
    // The notifier subscribes to the kit only after a successful start, so the events below have
    // to come after this.
    await notifier.ensureInitialized();
    kit.current = sessionOf([ORVA]);
    kit.emit({ type: 'connect', session: kit.current });
    expect(walletStateStore.getState().connected).toBe(true);
    kit.emit({ type: 'update', session: kit.current });
    // Emptied before the event is sent: on a disconnect the notifier reads the flag back from the
    // kit, so a session still present would keep it true.
    kit.current = null;
    kit.emit({ type: 'disconnect', topic: 'topic-1' });
    expect(walletStateStore.getState().connected).toBe(false);
    // Connect, update and disconnect each refresh once; the start-up itself adds none.
    expect(refreshes).toHaveLength(3);
  });
});
