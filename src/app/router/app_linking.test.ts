/*
 * Checks the filter of createAppLinking, which judges a link by its text alone: false keeps it
 * from the router, true lets it through.
 */
import { createAppLinking } from './app_linking';

describe('links the router leaves to the wallet link', () => {
  const filter = createAppLinking().filter!;

  // In the last row, stripping the scheme leaves "?from=keplr": the path before the "?" is empty,
  // so the link counts as a bare return whatever its query says.
  it.each([
    ['the bare return to the app', 'orvalisquarn://'],
    ['the bare return with a slash', 'orvalisquarn:///'],
    ['the universal link root', 'https://orvalisquarn.app/'],
    ['a link-mode envelope', 'https://orvalisquarn.app/wc?wc_ev=AbC&topic=7f3e'],
    ['an envelope on the scheme', 'orvalisquarn://wc?wc_ev=AbC&topic=7f3e'],
    ['a request redirect', 'orvalisquarn://wc?requestId=171&sessionTopic=7f3e'],
    ['a pairing link', 'orvalisquarn://wc?uri=wc%3A7f3e%402%3Frelay-protocol%3Dirn'],
    ['the bare return with only a query', 'orvalisquarn://?from=keplr'],
  ])('%s is not routed', (_name, url) => {
    expect(filter(url)).toBe(false);
  });

  it.each([
    ['a page on the scheme', 'orvalisquarn://trade'],
    ['a nested page', 'orvalisquarn://settings?x=1'],
    ['a page by universal link', 'https://orvalisquarn.app/staking'],
  ])('%s is routed', (_name, url) => {
    expect(filter(url)).toBe(true);
  });
});
