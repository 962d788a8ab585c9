/*
 * Checks that a link reaching the app is handed to the kit once, and is remembered and cleared
 * only when the kit accepts it. channelOf stands in for the host side: it serves an initial link,
 * counts clears and lets a test push links onto the stream. The fake kit records what it was
 * given, and a Logger sink collects the printed lines in an array that is renewed before each
 * test.
 */
import { Logger } from '@/data/logger';
import { FakeWalletKit } from '@/data/wallet_connect/wallet_kit_test_support';
import { HostLinkChannelUnavailable, type HostLinkChannel } from './host_link_channel';
import { WalletDeepLinkHandler } from './wallet_deep_link_handler';

const ENVELOPE = 'orvalisquarn://wc?wc_ev=abc&topic=t1';

function channelOf(initial: string | null, opts: { unavailable?: boolean } = {}) {
  let emit: (url: string) => void = () => undefined;
  const state = { clears: 0 };
  const channel: HostLinkChannel = {
    initialLink: async () => initial,
    clearLink: async () => {
      state.clears += 1;
    },
    subscribe: (onLink) => {
      if (opts.unavailable) throw new HostLinkChannelUnavailable('MissingPluginException');
      emit = onLink;
      return () => undefined;
    },
  };
  // The wrapper looks up emit at call time. Returning the variable itself would hand out the no-op
  // it holds before subscribe replaces it.
  return { channel, state, emit: (url: string) => emit(url) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let lines: string[];

beforeEach(() => {
  // The handler keeps its kit, channel and accepted links at module level. Without this reset, an
  // ENVELOPE accepted in one test would be skipped as a duplicate in the next.
  WalletDeepLinkHandler.resetForTests();
  lines = [];
  Logger.setSink((line) => lines.push(line));
});
afterEach(() => Logger.setSink(null));

describe('WalletDeepLinkHandler', () => {
  it('hands a link that comes as the initial link and again on the stream to the kit once', async () => {
    const kit = new FakeWalletKit();
    const host = channelOf(ENVELOPE);
    WalletDeepLinkHandler.init(kit, host.channel);
    // The link is remembered only after the dispatch resolves, so the first delivery has to finish
    // before the second one is emitted.
    await settle();
    host.emit(ENVELOPE);
    await settle();
    expect(kit.dispatched).toEqual([ENVELOPE]);
    expect(host.state.clears).toBe(1);
  });

  it('prints a whole link only through the development-build channel', async () => {
    const plain = jest.spyOn(Logger, 'log');
    const devOnly = jest.spyOn(Logger, 'debugOnly');
    try {
      const kit = new FakeWalletKit();
      kit.acceptLink = () => false;
      const host = channelOf(ENVELOPE);
      WalletDeepLinkHandler.init(kit, host.channel);
      await settle();
      expect(devOnly).toHaveBeenCalledWith('[WalletDeepLink] ', `received: ${ENVELOPE}`);
      // Without this check the next expectation would also pass if nothing had been logged at all.
      expect(plain.mock.calls.length).toBeGreaterThan(0);
      expect(plain.mock.calls.filter((call) => call.join('').includes('wc_ev'))).toEqual([]);
    } finally {
      plain.mockRestore();
      devOnly.mockRestore();
    }
  });

  it('does not remember or clear a link the kit did not take, and logs it', async () => {
    const kit = new FakeWalletKit();
    kit.acceptLink = () => false;
    const host = channelOf(null);
    WalletDeepLinkHandler.init(kit, host.channel);
    host.emit('orvalisquarn://trade');
    host.emit('orvalisquarn://trade');
    await settle();
    // A refused link is not added to the handled set, so the second emit reaches the kit as well.
    expect(kit.dispatched).toEqual(['orvalisquarn://trade', 'orvalisquarn://trade']);
    expect(host.state.clears).toBe(0);
    expect(lines).toContain('[WalletDeepLink] link not handled by WalletConnect');
  });

  it('hands a link again after the kit failed on it', async () => {
    const kit = new FakeWalletKit();
    let calls = 0;
    kit.acceptLink = () => {
      calls += 1;
      // Call 1 throws, so the link stays out of the handled set. Call 2 accepts it, which gives
      // two recorded dispatches.
      if (calls === 1) throw new Error('bad envelope');
      return true;
    };
    const host = channelOf(null);
    WalletDeepLinkHandler.init(kit, host.channel);
    host.emit(ENVELOPE);
    await settle();
    host.emit(ENVELOPE);
    await settle();
    expect(kit.dispatched).toHaveLength(2);
    expect(lines).toContain('[WalletDeepLink] dispatch failed: Error: bad envelope');
  });

  it('carries on without host channels, logging only', async () => {
    const kit = new FakeWalletKit();
    // init catches HostLinkChannelUnavailable and rethrows other errors, so the stub has to throw
    // exactly that class.
    expect(() =>
      WalletDeepLinkHandler.init(kit, channelOf(null, { unavailable: true }).channel),
    ).not.toThrow();
    await settle();
    expect(lines[0]).toMatch(/^\[WalletDeepLink\] native channels unavailable \(full rebuild required\): /);
  });

  it('ignores an empty initial link', async () => {
    const kit = new FakeWalletKit();
    WalletDeepLinkHandler.init(kit, channelOf('').channel);
    await settle();
    expect(kit.dispatched).toEqual([]);
  });
});
