// Which WalletConnect relay addresses a build may use: the relay carries every signature request, so a
// product build talks to it over TLS only; a relay on this machine (the devnet's) over plain ws:// only in
// development and test builds.

export const RELAY_URL_REFUSED =
  'WC_RELAY_URL must be a wss:// address (a local ws:// relay works in development and test builds only).';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The configuration error for `url`, or null when this build may use it. */
export function relayUrlProblem(url: string, developmentOrTestBuild: boolean): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return RELAY_URL_REFUSED;
  }
  if (parsed.protocol === 'wss:') return null;
  if (parsed.protocol === 'ws:' && developmentOrTestBuild && LOOPBACK_HOSTS.has(parsed.hostname)) return null;
  return RELAY_URL_REFUSED;
}

/**
 * Development (`__DEV__`), Jest (NODE_ENV "test"), and the web builds made against the local network: the
 * browser-test build (EXPO_PUBLIC_QUARN_E2E) and the demo (EXPO_PUBLIC_QUARN_DEVNET), both set by the
 * build scripts, never by a product build.
 */
export function isDevelopmentOrTestBuild(): boolean {
  if (typeof __DEV__ !== 'undefined' && __DEV__) return true;
  if (process.env.NODE_ENV === 'test') return true;
  return process.env.EXPO_PUBLIC_QUARN_E2E === '1' || process.env.EXPO_PUBLIC_QUARN_DEVNET === '1';
}
