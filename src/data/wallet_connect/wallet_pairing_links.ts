// Links that hand a WalletConnect pairing URI to one of the supported wallet apps.

export type PairingWalletId = 'keplr' | 'leap' | 'cosmostation';

export interface PairingWallet {
  readonly id: PairingWalletId;
  readonly name: string;
  readonly scheme: string;
  readonly path: string;
  /** Keplr and Leap expect the pairing URI percent-encoded; Cosmostation takes it as is. */
  readonly encodeUri: boolean;
  readonly androidPackage: string;
  /** Hosts of the wallet's own https links (universal and app links). */
  readonly universalHosts: readonly string[];
}

export const PAIRING_WALLETS: readonly PairingWallet[] = [
  {
    id: 'keplr',
    name: 'Keplr',
    scheme: 'keplrwallet',
    path: 'wcV2',
    encodeUri: true,
    androidPackage: 'com.chainapsis.keplr',
    universalHosts: ['deeplink.keplr.app'],
  },
  {
    id: 'leap',
    name: 'Leap',
    scheme: 'leapcosmos',
    path: 'wcV2',
    encodeUri: true,
    androidPackage: 'io.leapwallet.cosmos',
    universalHosts: ['leapcosmoswallet.page.link'],
  },
  {
    id: 'cosmostation',
    name: 'Cosmostation',
    scheme: 'cosmostation',
    path: 'wc',
    encodeUri: false,
    androidPackage: 'wannabit.io.cosmostaion',
    universalHosts: ['cosmostation.io'],
  },
];

export const WalletPairingLinks = {
  /**
   * The link that opens `wallet` with the pairing URI. Android browsers do not follow custom schemes from a
   * page reliably, so there the intent form is used; it names the app package and lets the browser offer the
   * store when the wallet is missing.
   */
  linkFor(wallet: PairingWallet, uri: string, options: { androidBrowser?: boolean } = {}): string {
    const query = wallet.encodeUri ? encodeURIComponent(uri) : uri;
    if (options.androidBrowser) {
      return `intent://${wallet.path}?${query}#Intent;package=${wallet.androidPackage};scheme=${wallet.scheme};end;`;
    }
    return `${wallet.scheme}://${wallet.path}?${query}`;
  },

  /**
   * True for a link that opens one of the three wallets: its own scheme, or https on one of its hosts. A
   * wallet's redirect is the peer's to name; anything else (a web page, intent:, tel:) is not opened.
   */
  isWalletRedirect(url: string): boolean {
    const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
    if (!match) return false;
    const scheme = match[1].toLowerCase();
    if (PAIRING_WALLETS.some((wallet) => wallet.scheme === scheme)) return true;
    if (scheme !== 'https') return false;
    let host: string;
    try {
      host = new URL(url.trim()).hostname.toLowerCase();
    } catch {
      return false;
    }
    return PAIRING_WALLETS.some((wallet) => wallet.universalHosts.includes(host));
  },

  /** True for a browser on Android, from its user-agent text. */
  isAndroidBrowser(userAgent: string | null | undefined): boolean {
    return /android/i.test(userAgent ?? '');
  },
};
