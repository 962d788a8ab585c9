/** Whether a link can carry a WalletConnect link-mode envelope (a "wc_ev" payload for a session topic). */
export function carriesLinkModeEnvelope(url: string): boolean {
  return url.includes('wc_ev') && url.includes('topic');
}
