/*
 * Runs the channel over a mocked expo-linking, giving it each link once as the initial link and
 * once as a running event, and expects the same verdict from both paths.
 */
import * as Linking from 'expo-linking';

import { createExpoHostLinkChannel } from './expo_host_link_channel';

jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(), addEventListener: jest.fn() }));

const PAGE = 'http://127.0.0.1:26680/profile';
const ENVELOPE = 'https://orvalisquarn.app/app?wc_ev=AAEC&topic=abc';
const SCHEME = 'orvalisquarn://wc?requestId=1';

describe('createExpoHostLinkChannel', () => {
  let emit: (url: string) => void = () => undefined;
  beforeEach(() => {
    // Keeps the handler the channel registers, so a test can play an arriving link through emit.
    jest.mocked(Linking.addEventListener).mockImplementation((_type, handler) => {
      emit = (url) => handler({ url } as never);
      return { remove: () => undefined } as never;
    });
  });

  it.each`
    platform     | link        | offered
    ${'web'}     | ${PAGE}     | ${false}
    ${'web'}     | ${ENVELOPE} | ${true}
    ${'android'} | ${SCHEME}   | ${true}
    ${'ios'}     | ${PAGE}     | ${true}
  `('on $platform offers $link: $offered', async ({ platform, link, offered }) => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue(link);
    const channel = createExpoHostLinkChannel(platform);
    // Read before any event arrives: with no remembered link yet, the answer has to come from
    // getInitialURL.
    await expect(channel.initialLink()).resolves.toBe(offered ? link : null);
    const seen: string[] = [];
    channel.subscribe(
      (url) => seen.push(url),
      () => undefined,
    );
    emit(link);
    expect(seen).toEqual(offered ? [link] : []);
  });
});
