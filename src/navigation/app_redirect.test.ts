/*
 * Pins the redirect rule and the path clean-up as tables. The rule compares whole strings, so a
 * location must already be in normalized form, which the second table covers.
 */
import { appRedirect } from './app_redirect';
import { normalizeLocation } from './app_routes';

describe('appRedirect', () => {
  // An unknown page counts as one that needs a wallet: disconnected it leads to "/connect-wallet",
  // connected it stays. The only redirect with a wallet is away from the connection page, and its
  // target "/trade" stays put, so redirects can't loop.
  it.each`
    connected | location             | target
    ${false}  | ${'/gate'}           | ${null}
    ${false}  | ${'/onboarding'}     | ${null}
    ${false}  | ${'/connect-wallet'} | ${null}
    ${false}  | ${'/settings'}       | ${null}
    ${false}  | ${'/trade'}          | ${'/connect-wallet'}
    ${false}  | ${'/staking'}        | ${'/connect-wallet'}
    ${false}  | ${'/dapps'}          | ${'/connect-wallet'}
    ${false}  | ${'/profile'}        | ${'/connect-wallet'}
    ${false}  | ${'/wallet'}         | ${'/connect-wallet'}
    ${false}  | ${'/address-book'}   | ${'/connect-wallet'}
    ${false}  | ${'/activities'}     | ${'/connect-wallet'}
    ${false}  | ${'/swap'}           | ${'/connect-wallet'}
    ${false}  | ${'/no-such-page'}   | ${'/connect-wallet'}
    ${true}   | ${'/connect-wallet'} | ${'/trade'}
    ${true}   | ${'/gate'}           | ${null}
    ${true}   | ${'/onboarding'}     | ${null}
    ${true}   | ${'/settings'}       | ${null}
    ${true}   | ${'/trade'}          | ${null}
    ${true}   | ${'/swap'}           | ${null}
    ${true}   | ${'/wallet'}         | ${null}
    ${true}   | ${'/no-such-page'}   | ${null}
  `('connected $connected at $location → $target', ({ connected, location, target }) => {
    expect(appRedirect(connected, location)).toBe(target);
  });
});

describe('normalizeLocation', () => {
  // Empty and root paths open the gate; a trailing slash, query and fragment are dropped, and a
  // missing leading slash is added.
  it.each([
    ['/', '/gate'],
    ['', '/gate'],
    ['/settings/', '/settings'],
    ['/settings?x=1#top', '/settings'],
    ['trade', '/trade'],
  ])('%j reads as %j', (path, location) => {
    expect(normalizeLocation(path)).toBe(location);
  });
});
