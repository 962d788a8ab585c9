/*
 * Compares the links built for the three wallets, as plain scheme and as Android intent, with
 * spelled-out strings, and checks which user agents count as Android. The wallets come from the
 * real table, so a changed scheme, path or package fails here.
 */
import { PAIRING_WALLETS, WalletPairingLinks } from './wallet_pairing_links';

const URI = 'wc:abc@2?relay-protocol=irn&symKey=01';
const ENCODED = encodeURIComponent(URI);
/**
 * The `!` only quiets the compiler: an unknown id gives undefined and fails inside `linkFor`.
 */
const wallet = (id: string) => PAIRING_WALLETS.find((w) => w.id === id)!;

describe('WalletPairingLinks.linkFor', () => {
  it.each([
    ['keplr', false, `keplrwallet://wcV2?${ENCODED}`],
    ['leap', false, `leapcosmos://wcV2?${ENCODED}`],
    ['cosmostation', false, `cosmostation://wc?${URI}`],
    ['keplr', true, `intent://wcV2?${ENCODED}#Intent;package=com.chainapsis.keplr;scheme=keplrwallet;end;`],
    ['leap', true, `intent://wcV2?${ENCODED}#Intent;package=io.leapwallet.cosmos;scheme=leapcosmos;end;`],
    [
      'cosmostation',
      true,
      `intent://wc?${URI}#Intent;package=wannabit.io.cosmostaion;scheme=cosmostation;end;`,
    ],
  ])('%s (Android browser: %s)', (id, androidBrowser, expected) => {
    expect(WalletPairingLinks.linkFor(wallet(id), URI, { androidBrowser })).toBe(expected);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false],
    [null, false],
  ])('isAndroidBrowser(%s)', (ua, expected) => {
    expect(WalletPairingLinks.isAndroidBrowser(ua)).toBe(expected);
  });
});
